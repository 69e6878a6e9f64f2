// The category sheet: which categories are active and in which order. Nothing is saved until
// "Save Preferences"; closing the sheet otherwise drops the changes.

import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useState } from 'react';
import { categoryDefinitionFor } from '../../../models/kivo_models';
import { KivoSheet } from '../../widgets/kivo_sheet';
import {
  canMoveCategory,
  initialCategoryOrder,
  moveCategory,
  savedCategories,
  toggleCategory,
  type CategoryOrder,
} from './category_order';

export interface CategorySheetProps {
  isOpen: boolean;
  enabledCategories: readonly string[];
  onSave: (enabledCategories: string[]) => void;
  onDismiss: () => void;
}

export function CategorySheet(props: CategorySheetProps) {
  return (
    <KivoSheet
      isOpen={props.isOpen}
      breakpoints={[0, 0.88]}
      initialBreakpoint={0.88}
      onDidDismiss={props.onDismiss}
      label="Choose Your Categories"
    >
      {/* Drawn afresh at each opening, from the preferences as they are then. */}
      {props.isOpen && (
        <CategorySheetBody enabledCategories={props.enabledCategories} onSave={props.onSave} />
      )}
    </KivoSheet>
  );
}

function CategorySheetBody({
  enabledCategories,
  onSave,
}: Pick<CategorySheetProps, 'enabledCategories' | 'onSave'>) {
  const [sheet, setSheet] = useState<CategoryOrder>(() => initialCategoryOrder(enabledCategories));
  return (
    <div className="kivo-category-sheet">
      <h2 className="kivo-sheet-heading">Choose Your Categories</h2>
      <p className="kivo-sheet-subtitle">
        Keep active categories checked, then move them into the order you want.
      </p>
      <ul className="kivo-category-rows">
        {sheet.order.map((id, index) => {
          const label = categoryDefinitionFor(id)?.label ?? id;
          const active = !sheet.inactive.has(id);
          return (
            <li
              key={id}
              className={`kivo-category-row${active ? '' : ' kivo-category-row--inactive'}`}
            >
              <label className="kivo-category-check">
                <input
                  type="checkbox"
                  checked={active}
                  onChange={() => setSheet((now) => toggleCategory(now, id))}
                />
                <span>{label}</span>
              </label>
              <button
                type="button"
                className="kivo-category-move"
                aria-label={`Move ${label} up`}
                disabled={!canMoveCategory(sheet, index, -1)}
                onClick={() => setSheet((now) => moveCategory(now, index, -1))}
              >
                <IonIcon icon={chevronUp} aria-hidden="true" />
              </button>
              <button
                type="button"
                className="kivo-category-move"
                aria-label={`Move ${label} down`}
                disabled={!canMoveCategory(sheet, index, 1)}
                onClick={() => setSheet((now) => moveCategory(now, index, 1))}
              >
                <IonIcon icon={chevronDown} aria-hidden="true" />
              </button>
            </li>
          );
        })}
      </ul>
      <button
        type="button"
        className="kivo-profile-primary"
        onClick={() => onSave(savedCategories(sheet))}
      >
        Save Preferences
      </button>
    </div>
  );
}
