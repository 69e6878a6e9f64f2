// The list screen's bottom sheets: searching the tab, and putting its entries in order.

import { IonButton, IonLabel, type ItemReorderEventDetail } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';
import { unsetSortOrder, type KivoItem } from '../../../models/kivo_models';
import { matchesItemQuery } from '../../../rules/list_search';
import {
  IonItem,
  IonList,
  IonReorder,
  IonReorderGroup,
  IonSearchbar,
} from '../../widgets/deferred_ionic';
import { EmptyState } from '../../widgets/empty_state';
import { KivoItemCard } from '../../widgets/kivo_item_card';
import { KivoSheet } from '../../widgets/kivo_sheet';
import { useSuasorCardTexts } from '../../widgets/suasor_labels_hook';

const searchResultLimit = 20;

/** The first 20 entries of the tab that match the sheet's own text. */
export function searchSheetResults(tabItems: readonly KivoItem[], text: string): KivoItem[] {
  const results: KivoItem[] = [];
  for (const item of tabItems) {
    if (results.length === searchResultLimit) break;
    if (matchesItemQuery(item, text)) results.push(item);
  }
  return results;
}

export function SearchSheet({
  isOpen,
  subtitle,
  tabItems,
  onOpenItem,
  onShare,
  onDismiss,
}: {
  isOpen: boolean;
  subtitle: string;
  tabItems: readonly KivoItem[];
  onOpenItem: (item: KivoItem) => void;
  onShare: (item: KivoItem) => void;
  onDismiss: () => void;
}) {
  const [text, setText] = useState('');
  const field = useRef<HTMLIonSearchbarElement>(null);
  const results = useMemo(() => searchSheetResults(tabItems, text), [tabItems, text]);
  const suasorTexts = useSuasorCardTexts(results);
  return (
    <KivoSheet
      isOpen={isOpen}
      breakpoints={[0, 0.9, 1]}
      initialBreakpoint={0.9}
      onDidPresent={() => void field.current?.setFocus()}
      onDidDismiss={() => {
        setText('');
        onDismiss();
      }}
      label="Search"
    >
      <h2 className="kivo-sheet-heading">Search</h2>
      <p className="kivo-sheet-subtitle">{subtitle}</p>
      <IonSearchbar
        ref={field}
        className="kivo-sheet-searchbar"
        value={text}
        placeholder="Search titles, descriptions, notes, and tags"
        debounce={0}
        onIonInput={(event) => setText(event.detail.value ?? '')}
      />
      <div className="kivo-sheet-results">
        {results.length === 0 ? (
          <EmptyState title="No matches" message="Try another title or keyword." />
        ) : (
          results.map((item) => (
            <KivoItemCard
              key={item.id}
              item={item}
              onTap={onOpenItem}
              onShare={item.status === 'discovery' ? null : onShare}
              suasorTexts={suasorTexts(item)}
            />
          ))
        )}
      </div>
    </KivoSheet>
  );
}

/** The tab's entries by manual position; entries without one come last. */
export function reorderSheetEntries(tabItems: readonly KivoItem[]): KivoItem[] {
  return [...tabItems].sort(
    (a, b) => (a.sortOrder ?? unsetSortOrder) - (b.sortOrder ?? unsetSortOrder),
  );
}

/** Moves the entry at `from` so that it ends at `to` (positions after the move). */
export function movedEntry<T>(entries: readonly T[], from: number, to: number): T[] {
  const next = [...entries];
  const [moved] = next.splice(from, 1);
  if (moved !== undefined) next.splice(to, 0, moved);
  return next;
}

export function ReorderSheet({
  tabItems,
  onSave,
  onDismiss,
}: {
  tabItems: readonly KivoItem[];
  onSave: (ids: string[]) => Promise<void>;
  onDismiss: () => void;
}) {
  const [entries, setEntries] = useState(() => reorderSheetEntries(tabItems));
  const [saving, setSaving] = useState(false);
  const reorder = (event: CustomEvent<ItemReorderEventDetail>) => {
    setEntries((current) => movedEntry(current, event.detail.from, event.detail.to));
    event.detail.complete(false);
  };
  return (
    <KivoSheet
      isOpen
      breakpoints={[0, 0.75]}
      initialBreakpoint={0.75}
      onDidDismiss={onDismiss}
      label="Reorder items"
    >
      <p className="kivo-sheet-subtitle">Drag to reorder your items</p>
      <IonList className="kivo-sheet-list">
        <IonReorderGroup disabled={false} onIonItemReorder={reorder}>
          {entries.map((item) => (
            <IonItem key={item.id} data-testid={`reorder-${item.id}`}>
              <IonLabel>{item.title}</IonLabel>
              <IonReorder slot="end" />
            </IonItem>
          ))}
        </IonReorderGroup>
      </IonList>
      <IonButton
        expand="block"
        disabled={saving}
        onClick={() => {
          setSaving(true);
          void onSave(entries.map((item) => item.id)).finally(() => setSaving(false));
        }}
      >
        Save order
      </IonButton>
    </KivoSheet>
  );
}
