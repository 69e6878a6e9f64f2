// A short menu that opens at the control that asked for it: the detail screen's status
// choices and its overflow menu. Back closes it.

import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useRef, type MouseEvent } from 'react';
import { useBackDismiss } from '../../widgets/back_dismiss';
import { IonPopover } from '../../widgets/deferred_ionic';

export interface DetailMenuChoice {
  readonly value: string;
  readonly label: string;
  /** Marks the current choice of a set (the status). */
  readonly checked?: boolean;
  readonly danger?: boolean;
}

export interface DetailMenuProps {
  /** The tap that opened the menu, which places it; null while closed. */
  readonly openedBy: MouseEvent | null;
  readonly label: string;
  readonly choices: readonly DetailMenuChoice[];
  readonly onChoose: (value: string) => void;
  readonly onClose: () => void;
}

export function DetailMenu({ openedBy, label, choices, onChoose, onClose }: DetailMenuProps) {
  const popover = useRef<HTMLIonPopoverElement>(null);
  const open = openedBy !== null;
  useBackDismiss(open, () => void popover.current?.dismiss());
  const choose = (value: string) => {
    void popover.current?.dismiss();
    onChoose(value);
  };
  return (
    <IonPopover
      ref={popover}
      className="kivo-detail-menu"
      // The popover marks itself modal; only a dialog may be, so it is one, named as its menu.
      role="dialog"
      aria-label={label}
      isOpen={open}
      event={openedBy?.nativeEvent}
      reference="event"
      side="bottom"
      alignment="start"
      onDidDismiss={onClose}
    >
      <div role="menu" aria-label={label} className="kivo-detail-menu-list">
        {choices.map((choice) => (
          <button
            key={choice.value}
            type="button"
            role={choice.checked === undefined ? 'menuitem' : 'menuitemradio'}
            aria-checked={choice.checked}
            className={choice.danger ? 'kivo-detail-menu-item is-danger' : 'kivo-detail-menu-item'}
            onClick={() => choose(choice.value)}
          >
            <span>{choice.label}</span>
            {choice.checked && <IonIcon icon={checkmark} aria-hidden="true" />}
          </button>
        ))}
      </div>
    </IonPopover>
  );
}
