// What an address that leads nowhere shows: a plain notice and the way back to the list.

import { IonButton } from '@ionic/react';
import { listPath } from '../../router/route_paths';
import { EmptyState } from '../widgets/empty_state';
import { SimplePage } from './simple_page';

export function NotFoundScreen() {
  return (
    <SimplePage title="Not found">
      <div className="kivo-not-found" data-testid="page-not-found">
        <EmptyState
          title="Page not found"
          message="This address does not lead to a page of The Kivo."
        />
        <IonButton routerLink={listPath} routerDirection="root">
          Back to My Kivo
        </IonButton>
      </div>
    </SimplePage>
  );
}
