import type { CSSProperties } from 'react';

// Dimmed only as far as small text stays readable (4.5:1) on both palettes.
const labelStyle: CSSProperties = { letterSpacing: '1.8px', opacity: 0.9 };

/** A small heading over a group of content, in capitals. */
export function KivoSectionLabel({ children, id }: { children: string; id?: string }) {
  return (
    <h3 id={id} className="kivo-section-label" style={labelStyle}>
      {children.toUpperCase()}
    </h3>
  );
}
