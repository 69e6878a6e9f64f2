// The frame of the app's small dialogs: a layer over the page, a titled card with its text,
// and the caller's fields and buttons. Back, Escape and a tap beside it cancel.

import { useId, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackDismiss } from './back_dismiss';
import './kivo_dialog.css';

export function KivoDialogFrame({
  role = 'dialog',
  title,
  text,
  onCancel,
  onSubmit,
  children,
}: {
  role?: 'dialog' | 'alertdialog';
  title: string;
  text: string;
  onCancel: () => void;
  /** Given for a dialog with fields: the card is then a form that Enter submits. */
  onSubmit?: () => void;
  children: ReactNode;
}) {
  const titleId = useId();
  const textId = useId();
  useBackDismiss(true, onCancel);
  const card = {
    role,
    'aria-modal': true,
    'aria-labelledby': titleId,
    'aria-describedby': textId,
    className: 'kivo-dialog',
    onClick: (event: { stopPropagation(): void }) => event.stopPropagation(),
  } as const;
  const content = (
    <>
      <h2 id={titleId}>{title}</h2>
      <p id={textId} className="kivo-dialog-body">
        {text}
      </p>
      {children}
    </>
  );
  return createPortal(
    <div
      className="kivo-dialog-layer"
      onClick={onCancel}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onCancel();
      }}
    >
      {onSubmit === undefined ? (
        <div {...card}>{content}</div>
      ) : (
        <form
          {...card}
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          {content}
        </form>
      )}
    </div>,
    document.body,
  );
}
