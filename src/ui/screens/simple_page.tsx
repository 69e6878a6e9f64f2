import type { ReactNode } from 'react';
import { KivoPage } from '../widgets/kivo_page';
import { IonBackButton } from '../widgets/deferred_ionic';

/** A titled page with a back button when it was pushed over another page. */
export function SimplePage({
  title,
  backHref,
  children,
}: {
  title: string;
  backHref?: string;
  children: ReactNode;
}) {
  return (
    <KivoPage
      title={title}
      leading={
        backHref === undefined ? undefined : <IonBackButton defaultHref={backHref} text="Back" />
      }
    >
      {children}
    </KivoPage>
  );
}
