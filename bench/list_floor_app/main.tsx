// The floor for the list bench: the least a windowed list of The Kivo's cards can cost. An
// Ionic page whose content scrolls a virtua list of as many cards as the app is given, each the
// card's markup and styles with nothing behind it (no state, no hooks, icons as fixed SVG), and
// a second page that a tap on a card pushes, titled with the card's title. The entry count
// comes from the address (`/list?count=5000`).

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/global.css';
import '../../src/ui/widgets/kivo_item_card.css';

import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
  useIonRouter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route, useParams } from 'react-router-dom';
import { Virtualizer } from 'virtua';

/**
 * Built once when the module loads, so all the cards share this one element and scrolling a new
 * card in creates no icon objects.
 */
const personIcon = (
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" className="ionicon">
    <path
      d="M344 144c-3.92 52.870-44 96-88 96s-84.15-43.12-88-96c-4-55 35-96 88-96s92 42 88 96"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="ionicon-fill-none ionicon-stroke-width"
    />
  </svg>
);
const shareIcon = (
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" className="ionicon">
    <circle cx="128" cy="256" r="48" className="ionicon-fill-none ionicon-stroke-width" />
    <circle cx="384" cy="112" r="48" className="ionicon-fill-none ionicon-stroke-width" />
    <circle cx="384" cy="400" r="48" className="ionicon-fill-none ionicon-stroke-width" />
  </svg>
);

/**
 * The two values in which cards differ; the rest of a card's text is the same on all of them.
 */
interface Entry {
  id: string;
  title: string;
}

/**
 * Ids and titles follow the scheme the list bench looks for: index 999 gives `bench-999` and
 * `Bench Entry 999`, and index 0 is the odd one out, with no number in its title.
 */
function entries(): Entry[] {
  // Without a count the list has 5,000 entries; a count that is not a number becomes NaN, which
  // `Array.from` turns into an empty list.
  const count = Number(new URLSearchParams(window.location.search).get('count') ?? '5000');
  return Array.from({ length: count }, (_, index) => ({
    id: index === 0 ? 'bench-target' : `bench-${index}`,
    title: index === 0 ? 'Bench Target' : `Bench Entry ${index}`,
  }));
}

/**
 * The title's id gives the article its accessible name, by which the bench finds the card to tap.
 * The click handler sits on the article, so a click on either button bubbles up and opens the page
 * too.
 */
function Card({ entry, onOpen }: { entry: Entry; onOpen: (entry: Entry) => void }) {
  return (
    <article
      aria-labelledby={`title-${entry.id}`}
      className="kivo-card"
      onClick={() => onOpen(entry)}
    >
      <button type="button" className="kivo-card-main">
        <span className="kivo-card-image">
          <span className="kivo-image-placeholder">{entry.title[0]}</span>
        </span>
        <span className="kivo-card-text">
          <span id={`title-${entry.id}`} className="kivo-card-title">
            {entry.title}
          </span>
          <span className="kivo-card-lines">
            <span className="kivo-card-metadata">Show · 2001 · Drama</span>
            <span className="kivo-card-suasors">
              <span className="kivo-icon" aria-hidden="true" style={{ fontSize: 13 }}>
                {personIcon}
              </span>
              <span className="kivo-suasor-text">Friend</span>
            </span>
          </span>
        </span>
      </button>
      <div className="kivo-card-buttons">
        <button type="button" aria-label="Share item" className="kivo-card-button">
          <span className="kivo-icon" aria-hidden="true" style={{ fontSize: 16 }}>
            {shareIcon}
          </span>
        </button>
      </div>
    </article>
  );
}

function Page({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <h1 className="kivo-page-title">{title}</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

/**
 * Draws in two passes: first an empty list div, from which the effect finds the scroll element,
 * then the virtualizer, once that element is known.
 */
function ListPage() {
  // Read once on mount: pushing an item's page drops `count` from the address, and the rows must
  // not change with it.
  const rows = useMemo(() => entries(), []);
  const router = useIonRouter();
  const list = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = list.current?.closest('ion-content') as HTMLIonContentElement | null;
    // Ionic hands out its inner scroll element by a promise; storing it in state, not in a ref,
    // causes the render that mounts the virtualizer.
    void content?.getScrollElement().then(setScroller);
  }, []);
  // Wraps the element as the ref the virtualizer expects, with a stable identity between renders.
  const scrollRef = useMemo(() => ({ current: scroller }), [scroller]);
  const open = (entry: Entry) => router.push(`/item/${entry.id}`);
  // The start margin of 16 matches the list's top padding, which lies between the scroll element's
  // top and the first row; change both together.
  return (
    <Page title="My Kivo">
      <div ref={list} className="kivo-card-list" style={{ padding: '16px 16px 0' }}>
        {scroller && (
          <Virtualizer data={rows} scrollRef={scrollRef} startMargin={16} bufferSize={600}>
            {(entry: Entry) => (
              <div key={entry.id} className="kivo-card-row">
                <Card entry={entry} onOpen={open} />
              </div>
            )}
          </Virtualizer>
        )}
      </div>
    </Page>
  );
}

function ItemPage() {
  const { id = '' } = useParams();
  // `bench-` is six characters long, so `bench-999` gives `999` and the title `Bench Entry 999`,
  // the same as on its card.
  const title = id === 'bench-target' ? 'Bench Target' : `Bench Entry ${id.slice(6)}`;
  return (
    <Page title={title}>
      <div data-testid={`detail-${id}`}>{title}</div>
    </Page>
  );
}

/**
 * The redirect from `/` carries no query, so it ends in the default count.
 */
function ListFloorApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/list" element={<ListPage />} />
          <Route path="/item/:id" element={<ItemPage />} />
          <Route path="/" element={<Navigate replace to="/list" />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

// Has to run before the first Ionic component renders; the fixed mode keeps the styles the same
// whatever platform the browser reports.
setupIonicReact({ mode: 'ios' });
createRoot(document.getElementById('root')!).render(<ListFloorApp />);
