import type { CSSProperties } from 'react';

const kivoLogoMarkUrl = `${import.meta.env.BASE_URL}assets/branding/logo-mark.png`;

export interface KivoLogoMarkProps {
  /** Side of the square in pixels. */
  size: number;
  /** Space between the square's edge and the image, in pixels. */
  padding?: number;
  /** Sets the mark on a rounded surface card with an outline. */
  card?: boolean;
  alt?: string;
}

export function KivoLogoMark({
  size,
  padding = 0,
  card = false,
  alt = 'The Kivo',
}: KivoLogoMarkProps) {
  const style: CSSProperties = {
    width: size,
    height: size,
    padding,
    // Keeps the card's corners in proportion at any size.
    borderRadius: card ? Math.round(size * 0.28) : undefined,
  };
  return (
    <div className={card ? 'kivo-logo-mark kivo-logo-mark--card' : 'kivo-logo-mark'} style={style}>
      <img src={kivoLogoMarkUrl} alt={alt} draggable={false} />
    </div>
  );
}
