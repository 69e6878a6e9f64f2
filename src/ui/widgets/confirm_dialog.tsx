// A question with "Cancel" and one action, before something that cannot be undone. Back,
// Escape and a tap beside it cancel. It wears the look of the name dialog.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { KivoDialogFrame } from './kivo_dialog_frame';

export interface ConfirmRequest {
  title: string;
  message: string;
  confirmLabel: string;
}

function ConfirmDialog({
  request,
  onClose,
}: {
  request: ConfirmRequest;
  onClose: (confirmed: boolean) => void;
}) {
  const cancel = useCallback(() => onClose(false), [onClose]);
  return (
    <KivoDialogFrame
      role="alertdialog"
      title={request.title}
      text={request.message}
      onCancel={cancel}
    >
      <div className="kivo-dialog-actions">
        <button
          type="button"
          className="kivo-dialog-button kivo-dialog-button--plain"
          autoFocus
          onClick={cancel}
        >
          Cancel
        </button>
        <button type="button" className="kivo-dialog-button" onClick={() => onClose(true)}>
          {request.confirmLabel}
        </button>
      </div>
    </KivoDialogFrame>
  );
}

/** The dialog to render once, and a function that asks and answers whether it was confirmed. */
export function useConfirmDialog(): [ReactNode, (request: ConfirmRequest) => Promise<boolean>] {
  const [open, setOpen] = useState<{ key: number; request: ConfirmRequest } | null>(null);
  const settle = useRef<((confirmed: boolean) => void) | null>(null);
  const close = useCallback((confirmed: boolean) => {
    const resolve = settle.current;
    settle.current = null;
    setOpen(null);
    resolve?.(confirmed);
  }, []);
  useEffect(() => () => settle.current?.(false), []);
  const ask = useCallback(
    (request: ConfirmRequest) =>
      new Promise<boolean>((resolve) => {
        settle.current?.(false);
        settle.current = resolve;
        setOpen((last) => ({ key: (last?.key ?? 0) + 1, request }));
      }),
    [],
  );
  const dialog = open && <ConfirmDialog key={open.key} request={open.request} onClose={close} />;
  return [dialog, ask];
}
