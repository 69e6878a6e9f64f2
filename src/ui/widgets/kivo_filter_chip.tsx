// The pill used for tabs and filters.

import { KivoIcon } from './kivo_icon';

export interface KivoFilterChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** Shown before the label, only while selected. */
  icon?: string | null;
}

const accent = 'var(--ion-color-primary, #facc15)';

export function KivoFilterChip({ label, selected, onTap, icon }: KivoFilterChipProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        flex: 'none',
        minHeight: 30,
        padding: '5px 12px',
        borderRadius: 15,
        border: `1px solid ${selected ? accent : 'var(--kivo-outline, #2a2a2d)'}`,
        background: selected ? accent : 'transparent',
        color: selected ? '#000' : 'var(--kivo-muted, #9196a2)',
        font: 'inherit',
        fontSize: 13,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        transition: 'background-color 180ms, border-color 180ms, color 180ms',
      }}
    >
      {selected && icon && <KivoIcon icon={icon} style={{ fontSize: 14 }} />}
      {label}
    </button>
  );
}
