import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { FirstListScreen } from './first_list_screen';

/** The "My Kivo" tab. */
export function ListTabScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>My Kivo</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <FirstListScreen />
      </IonContent>
    </IonPage>
  );
}
