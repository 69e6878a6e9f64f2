// The first start: the welcome shown before the shell.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useKivoController } from '../../state/use_kivo_state';
import { useFailureNotice } from '../widgets/failure_notice';

export function OnboardingScreen() {
  const controller = useKivoController();
  const noticeOnFailure = useFailureNotice();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <section className="kivo-centered">
          <h1>Welcome to The Kivo</h1>
          <p>Keep every recommendation in one list, with the people who made it.</p>
          <IonButton onClick={() => noticeOnFailure(controller.completeOnboarding())}>
            Start my Kivo
          </IonButton>
        </section>
      </IonContent>
    </IonPage>
  );
}
