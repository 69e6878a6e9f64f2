import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

export interface KivoPageProps {
  title: ReactNode;
  /** Shown before the title, e.g. a back or close button. */
  leading?: ReactNode;
  /** Buttons at the end of the title bar. */
  actions?: ReactNode;
  centerTitle?: boolean;
  /** Body padding in pixels on the top and both sides; the bottom has none. */
  padding?: number;
  /** Content that does not scroll with the body (a pull-to-refresh control, say). */
  fixed?: ReactNode;
  children?: ReactNode;
}

/**
 * A page with a title bar and a body centred in a column of at most 640 px (1040 px on
 * windows 1024 px wide or more).
 */
export function KivoPage(props: KivoPageProps) {
  return (
    <IonPage>
      <KivoPageContent {...props} />
    </IonPage>
  );
}

/** The title bar and body of `KivoPage`, for a screen that keeps its own `IonPage`. */
export function KivoPageContent({
  title,
  leading,
  actions,
  centerTitle = false,
  padding = 16,
  fixed,
  children,
}: KivoPageProps) {
  const bodyStyle: CSSProperties = { padding: `${padding}px ${padding}px 0` };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {leading !== undefined && <IonButtons slot="start">{leading}</IonButtons>}
          <IonTitle className={centerTitle ? undefined : 'kivo-page-title--start'}>
            <h1 className="kivo-page-title">{title}</h1>
          </IonTitle>
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {fixed}
        <div className="kivo-page-body" style={bodyStyle}>
          {children}
        </div>
      </IonContent>
    </>
  );
}
