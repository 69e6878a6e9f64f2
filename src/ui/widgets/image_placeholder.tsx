// The tile that stands in for a picture that is missing, still loading or failed to load.

import type { CSSProperties } from 'react';

export interface ImagePlaceholderProps {
  /** The entry's title; its first character is shown. */
  title: string;
  /** Side length in pixels. */
  size?: number;
  borderRadius?: number;
  style?: CSSProperties;
}

/** The first character of the title, upper-cased; empty for an empty title. */
export function placeholderInitial(title: string): string {
  const first = Array.from(title.trim())[0] ?? '';
  return first.toUpperCase();
}

export function _ImagePlaceholder({
  title,
  size = 56,
  borderRadius = 12,
  style,
}: ImagePlaceholderProps) {
  return (
    <div
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background:
          'linear-gradient(135deg, var(--kivo-raised-surface, #252529), var(--kivo-surface, #1c1c1e))',
        color: 'var(--kivo-muted, #9196a2)',
        fontSize: Math.round(size * 0.4),
        fontWeight: 800,
        ...style,
      }}
    >
      {placeholderInitial(title)}
    </div>
  );
}

export { _ImagePlaceholder as ImagePlaceholder };
