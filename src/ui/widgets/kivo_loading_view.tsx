import { IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';

const accent = { '--color': 'var(--kivo-accent)' } as CSSProperties;

/** A centred spinner in the accent colour. */
export function KivoLoadingView() {
  return (
    <div className="kivo-loading-view" role="status" aria-label="Loading">
      <IonSpinner color="primary" style={accent} />
    </div>
  );
}
