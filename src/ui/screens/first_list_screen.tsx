import { useMemo, useState } from 'react';
import { categoryDefinitions, type KivoItem, type KivoItemStatus } from '../../models/kivo_models';
import { useKivoController, useKivoState } from '../../state/use_kivo_state';
import { ItemRow } from '../widgets/item_row';

const statusSections: { status: KivoItemStatus; title: string }[] = [
  { status: 'planned', title: 'Planned' },
  { status: 'doing', title: 'Doing' },
  { status: 'completed', title: 'Completed' },
  { status: 'discovery', title: 'Discover' },
];

/** The list of one category, grouped by status, with every edit at hand. */
export function FirstListScreen() {
  const state = useKivoState();
  const controller = useKivoController();
  const categories = useMemo(
    () =>
      state.preferences.enabledCategories
        .map((id) => categoryDefinitions.find((category) => category.id === id))
        .filter((category) => category !== undefined),
    [state.preferences.enabledCategories],
  );
  const [chosenCategory, setChosenCategory] = useState<string | null>(null);
  const categoryId = chosenCategory ?? categories[0]?.id ?? 'show-series';

  const sections = useMemo(() => {
    const byStatus = new Map<KivoItemStatus, KivoItem[]>();
    for (const item of state.items) {
      if (item.categoryId !== categoryId) continue;
      const list = byStatus.get(item.status) ?? [];
      list.push(item);
      byStatus.set(item.status, list);
    }
    return statusSections.map((section) => ({
      ...section,
      items: byStatus.get(section.status) ?? [],
    }));
  }, [state.items, categoryId]);

  return (
    <div className="kivo-page">
      <label className="kivo-field">
        <span>Category</span>
        <select value={categoryId} onChange={(event) => setChosenCategory(event.target.value)}>
          {categories.map((category) => (
            <option key={category.id} value={category.id}>
              {category.label}
            </option>
          ))}
        </select>
      </label>
      {sections.map((section) => (
        <section key={section.status} aria-labelledby={`section-${section.status}`}>
          <h2 id={`section-${section.status}`} className="kivo-section-title">
            {section.title} <span className="kivo-count">{section.items.length}</span>
          </h2>
          {section.items.length === 0 ? (
            <p className="kivo-empty">Nothing here yet.</p>
          ) : (
            <ul className="kivo-list">
              {section.items.map((item) => (
                <ItemRow key={item.id} item={item} controller={controller} />
              ))}
            </ul>
          )}
        </section>
      ))}
    </div>
  );
}
