/** A persistent banner with one action: a change not saved yet, or a backend not reached. */
export function SyncBanner({
  message,
  onRetry,
  actionLabel = 'Retry',
}: {
  message: string;
  onRetry: () => void;
  actionLabel?: string;
}) {
  return (
    <div className="kivo-sync-banner" role="alert">
      <span>{message}</span>
      <button type="button" className="kivo-button" onClick={onRetry}>
        {actionLabel}
      </button>
    </div>
  );
}

/** What the app says when its configured backend would not start. */
export const cloudUnavailableMessage =
  'The Kivo could not connect to its servers. You are in preview mode: your changes stay on this device.';
