import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';

/** Shown by places searches while the device is offline. */
export function PlacesOfflineBanner() {
  return (
    <div className="kivo-places-offline-banner" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>Internet connection required for live Places search</span>
    </div>
  );
}
