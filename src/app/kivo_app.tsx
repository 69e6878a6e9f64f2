import { IonApp, IonContent } from '@ionic/react';
import { FirstListScreen } from '../ui/screens/first_list_screen';
import { useKivoController, useKivoState } from '../state/use_kivo_state';

/** The root: the loading view, the load-error view, or the list. */
export function KivoApp() {
  const state = useKivoState();
  const controller = useKivoController();

  let body;
  if (state.authError !== null) {
    body = (
      <section className="kivo-centered" role="alert">
        <h1>The Kivo</h1>
        <p>{state.authError}</p>
        <button type="button" className="kivo-button" onClick={() => void controller.load()}>
          Retry
        </button>
      </section>
    );
  } else if (state.isLoading && state.items.length === 0) {
    body = (
      <section className="kivo-centered" aria-busy="true">
        <p>Loading your Kivo…</p>
      </section>
    );
  } else {
    body = <FirstListScreen />;
  }

  return (
    <IonApp>
      <IonContent>{body}</IonContent>
    </IonApp>
  );
}
