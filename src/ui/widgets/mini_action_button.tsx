import type { CSSProperties, MouseEvent } from 'react';
import { KivoIcon } from './kivo_icon';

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
      className="kivo-mini-action-button kivo-hit-area"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      style={{ '--kivo-button-size': `${size}px` } as CSSProperties}
    >
      <KivoIcon icon={icon} />
    </button>
  );
}
