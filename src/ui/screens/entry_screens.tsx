// The roots shown before the shell: signing in and linking a phone number.

import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense } from 'react';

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
