/** A persistent banner for a change that is not saved yet. */
export function SyncBanner({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="kivo-sync-banner" role="alert">
      <span>{message}</span>
      <button type="button" className="kivo-button" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
