// An ionicons icon drawn as inline SVG. `ion-icon` is a web component with its own shadow root
// that parses its SVG after it is attached, and Ionic shows a page only once every such element
// in it is ready; so the list's cards and small controls draw the same SVG directly, styled as
// ion-icon styles it.

import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';

// The form in which the ionicons package exports every icon.
const inlineSvgPrefix = 'data:image/svg+xml;utf8,';
const markupByIcon = new Map<string, string | null>();

/** The SVG markup of an ionicons icon; null for any other kind of address. */
export function inlineIconMarkup(icon: string): string | null {
  let markup = markupByIcon.get(icon);
  if (markup === undefined) {
    const svg = icon.startsWith(inlineSvgPrefix) ? icon.slice(inlineSvgPrefix.length) : '';
    markup = /^<svg[\s>]/.test(svg) && !/<script|\son\w+=/i.test(svg) ? svg : null;
    markupByIcon.set(icon, markup);
  }
  return markup;
}

export function KivoIcon({ icon, style }: { icon: string; style?: CSSProperties }) {
  const markup = inlineIconMarkup(icon);
  if (markup === null) return <IonIcon icon={icon} aria-hidden="true" style={style} />;
  return (
    <span
      className="kivo-icon"
      aria-hidden="true"
      style={style}
      // The package's own icon constants: fixed markup, checked above.
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
