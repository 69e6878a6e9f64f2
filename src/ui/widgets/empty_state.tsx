import { IonIcon } from '@ionic/react';
import { hourglassOutline } from 'ionicons/icons';

/** What a screen shows where there is nothing to list or load. */
export function EmptyState({ title, message }: { title: string; message: string }) {
  return (
    <div className="kivo-empty-state">
      <IonIcon className="kivo-empty-state-icon" icon={hourglassOutline} aria-hidden="true" />
      <h2 className="kivo-empty-state-title">{title}</h2>
      <p className="kivo-empty-state-message">{message}</p>
    </div>
  );
}
