import { KivoIcon } from './kivo_icon';
import type { MouseEvent } from 'react';

export interface MiniActionButtonProps {
  /** An ionicons icon. */
  icon: string;
  /** The button's accessible name; there is no visible text. */
  label: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  /** Diameter in pixels. */
  size?: number;
  disabled?: boolean;
}

/** A small round icon button for overlays on cards and images. */
export function _MiniActionButton({
  icon,
  label,
  onClick,
  size = 34,
  disabled = false,
}: MiniActionButtonProps) {
  return (
    <button
      type="button"
      className="kivo-mini-action-button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      style={{ width: size, height: size, fontSize: Math.round(size * 0.5) }}
    >
      <KivoIcon icon={icon} />
    </button>
  );
}
