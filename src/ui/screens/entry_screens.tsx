// The roots shown before the shell: signing in, linking a phone number, and the first start.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { useKivoController } from '../../state/use_kivo_state';
import { useFailureNotice } from '../widgets/failure_notice';

// Only builds against the local emulators carry it; production builds drop the module.
const EmulatorSignIn = import.meta.env.VITE_FIREBASE_EMULATOR_HOST
  ? lazy(async () => ({ default: (await import('../widgets/emulator_sign_in')).EmulatorSignIn }))
  : null;

export function AuthScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <section className="kivo-centered">
          <h1>The Kivo</h1>
          <p>Social recommendations built around trusted people.</p>
          {EmulatorSignIn && (
            <Suspense fallback={null}>
              <EmulatorSignIn />
            </Suspense>
          )}
        </section>
      </IonContent>
    </IonPage>
  );
}

export function PhoneLinkScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <section className="kivo-centered">
          <h1>Verify your phone</h1>
          <p>Your account needs a verified phone number before your Kivo can load.</p>
        </section>
      </IonContent>
    </IonPage>
  );
}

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
