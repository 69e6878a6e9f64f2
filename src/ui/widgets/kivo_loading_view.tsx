import { IonSpinner } from '@ionic/react';

/** A centred spinner in the accent colour. */
export function KivoLoadingView() {
  return (
    <div className="kivo-loading-view" role="status" aria-label="Loading">
      <IonSpinner className="kivo-loading-spinner" />
    </div>
  );
}
