// The bottom sheet of everything one Suasor has recommended, newest first. It follows the
// session state while open, so an entry changed elsewhere shows as it is now.

import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useId, useMemo } from 'react';
import type { KivoItem } from '../../../models/kivo_models';
import { metadataLineForItem } from '../../../rules/item_display_rules';
import { formatSuasorSheetDate, suasorSheetEntries } from '../../../rules/suasor_sheet_rules';
import { useKivoState } from '../../../state/use_kivo_state';
import { KivoSheet } from '../../widgets/kivo_sheet';
import { useContactNameLookup } from '../../widgets/suasor_labels_hook';

function SheetEntries({ label, onOpen }: { label: string; onOpen: (item: KivoItem) => void }) {
  const { items, uid, consor } = useKivoState();
  const contactNameFor = useContactNameLookup(items);
  const entries = useMemo(
    () => suasorSheetEntries(items, label, { uid, consor, contactNameFor }),
    [items, label, uid, consor, contactNameFor],
  );
  return (
    <ul className="kivo-suasor-sheet-list">
      {entries.map(({ item, recommendedAt }) => {
        const metadata = metadataLineForItem(item);
        return (
          <li key={item.id}>
            <button type="button" className="kivo-suasor-sheet-row" onClick={() => onOpen(item)}>
              <span className="kivo-suasor-sheet-text">
                <strong>{item.title}</strong>
                {metadata !== '' && <small>{metadata}</small>}
              </span>
              {recommendedAt !== null && (
                <span className="kivo-suasor-sheet-date">
                  {formatSuasorSheetDate(recommendedAt)}
                </span>
              )}
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export interface SuasorSheetProps {
  /** The label tapped on the Suasor line. */
  readonly label: string;
  /** False while the sheet slides away; it keeps its rows meanwhile. */
  readonly open: boolean;
  readonly onOpenItem: (item: KivoItem) => void;
  /** Once the sheet is gone, however it was closed. */
  readonly onGone: () => void;
}

export function SuasorSheet({ label, open, onOpenItem, onGone }: SuasorSheetProps) {
  const headingId = useId();
  return (
    <KivoSheet
      isOpen={open}
      breakpoints={[0, 0.6, 1]}
      initialBreakpoint={0.6}
      onDidDismiss={onGone}
      label={label}
    >
      <section aria-labelledby={headingId} className="kivo-suasor-sheet">
        <h2 id={headingId}>{label}</h2>
        <p className="kivo-suasor-sheet-line">Everything this Suasor has recommended.</p>
        <SheetEntries label={label} onOpen={onOpenItem} />
      </section>
    </KivoSheet>
  );
}
