// The pill used for tabs and filters.

import { KivoIcon } from './kivo_icon';

export interface KivoFilterChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** Shown before the label, only while selected. */
  icon?: string | null;
}

export function KivoFilterChip({ label, selected, onTap, icon }: KivoFilterChipProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      className={`kivo-filter-chip kivo-hit-area${selected ? ' kivo-filter-chip--selected' : ''}`}
    >
      {selected && icon && <KivoIcon icon={icon} />}
      {label}
    </button>
  );
}
