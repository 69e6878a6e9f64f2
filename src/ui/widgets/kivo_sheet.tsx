// A bottom sheet: Ionic's sheet modal with the app's padding and top edge, closed by the
// browser's Back as well as by a swipe or a tap outside.

import { IonContent } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { useBackDismiss } from './back_dismiss';
import './kivo_sheet.css';
import { IonModal } from './deferred_ionic';

export interface KivoSheetProps {
  isOpen: boolean;
  /** Heights the sheet can rest at, as fractions of the screen. */
  breakpoints: number[];
  initialBreakpoint: number;
  /** Called once the sheet is gone, however it was closed. */
  onDidDismiss: () => void;
  /** Called once the sheet is fully shown (to focus a field, say). */
  onDidPresent?: () => void;
  /** The sheet's accessible name. */
  label?: string;
  /** The content lays itself out, unscrolled (for a sheet that is one short form). */
  plain?: boolean;
  children: ReactNode;
}

export function KivoSheet({
  isOpen,
  breakpoints,
  initialBreakpoint,
  onDidDismiss,
  onDidPresent,
  label,
  plain = false,
  children,
}: KivoSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  useBackDismiss(isOpen, () => void modal.current?.dismiss());
  return (
    <IonModal
      ref={modal}
      className="kivo-sheet"
      isOpen={isOpen}
      breakpoints={breakpoints}
      initialBreakpoint={initialBreakpoint}
      handle
      onDidDismiss={onDidDismiss}
      {...(onDidPresent ? { onDidPresent } : {})}
      {...(label !== undefined ? { 'aria-label': label } : {})}
    >
      {plain ? (
        children
      ) : (
        <IonContent className="kivo-sheet-content">
          <div className="kivo-sheet-body">{children}</div>
        </IonContent>
      )}
    </IonModal>
  );
}
