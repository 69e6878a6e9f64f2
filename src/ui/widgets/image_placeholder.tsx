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
function placeholderInitial(title: string): string {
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
      className="kivo-image-placeholder"
      style={
        {
          '--kivo-placeholder-size': `${size}px`,
          '--kivo-placeholder-radius': `${borderRadius}px`,
          ...style,
        } as CSSProperties
      }
    >
      {placeholderInitial(title)}
    </div>
  );
}

export { _ImagePlaceholder as ImagePlaceholder };
