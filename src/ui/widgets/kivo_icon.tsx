// An ionicons icon drawn as inline SVG. `ion-icon` is a web component with its own shadow root
// that parses its SVG after it is attached, and Ionic shows a page only once every such element
// in it is ready; so the list's cards and small controls draw the same SVG directly, styled as
// ion-icon styles it. Each icon's markup is read once into React elements, which every later
// use of that icon shares: drawing an icon parses no HTML.

import { IonIcon } from '@ionic/react';
import { createElement, type CSSProperties, type ReactElement } from 'react';

// The form in which the ionicons package exports every icon.
const inlineSvgPrefix = 'data:image/svg+xml;utf8,';
const markupByIcon = new Map<string, string | null>();
const drawingByIcon = new Map<string, ReactElement | null>();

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

interface SvgNode {
  tag: string;
  attributes: Record<string, string>;
  children: SvgNode[];
}

const tagPattern = /<\s*(\/)?\s*([\w:-]+)((?:\s+[\w:-]+\s*=\s*(?:'[^']*'|"[^"]*"))*)\s*(\/)?\s*>/g;
const attributePattern = /([\w:-]+)\s*=\s*(?:'([^']*)'|"([^"]*)")/g;

/**
 * The element tree of the icons' markup: elements with quoted attributes, nothing else (the
 * package's icons hold no text). Null when the markup is not such a tree.
 */
function parseSvg(markup: string): SvgNode | null {
  const root: SvgNode = { tag: '', attributes: {}, children: [] };
  const open: SvgNode[] = [root];
  let end = 0;
  for (const match of markup.matchAll(tagPattern)) {
    if (markup.slice(end, match.index).trim() !== '') return null;
    end = match.index + match[0].length;
    const [, closing, tag = '', attributeText = '', selfClosing] = match;
    const parent = open[open.length - 1]!;
    if (closing) {
      if (parent.tag !== tag || open.length === 1) return null;
      open.pop();
      continue;
    }
    const attributes: Record<string, string> = {};
    for (const [, name = '', single, double] of attributeText.matchAll(attributePattern)) {
      attributes[name] = single ?? double ?? '';
    }
    const node: SvgNode = { tag, attributes, children: [] };
    parent.children.push(node);
    if (!selfClosing) open.push(node);
  }
  if (markup.slice(end).trim() !== '' || open.length !== 1 || root.children.length !== 1) {
    return null;
  }
  return root.children[0]!;
}

/** An SVG attribute's name as React spells it: `class`, `stroke-width`, `xlink:href`. */
function reactName(name: string): string {
  if (name === 'class') return 'className';
  if (/^(data|aria)-/.test(name)) return name;
  return name.replace(/[-:]([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

function toElement(node: SvgNode, key?: number): ReactElement {
  const props: Record<string, unknown> = { key };
  for (const [name, value] of Object.entries(node.attributes)) props[reactName(name)] = value;
  return createElement(
    node.tag,
    props,
    ...node.children.map((child, index) => toElement(child, index)),
  );
}

/** The icon's SVG as React elements, made once per icon; null for any other kind of address. */
function iconDrawing(icon: string): ReactElement | null {
  let drawing = drawingByIcon.get(icon);
  if (drawing === undefined) {
    const markup = inlineIconMarkup(icon);
    const tree = markup === null ? null : parseSvg(markup);
    drawing = tree === null ? null : toElement(tree);
    drawingByIcon.set(icon, drawing);
  }
  return drawing;
}

export function KivoIcon({ icon, style }: { icon: string; style?: CSSProperties }) {
  const drawing = iconDrawing(icon);
  if (drawing === null) return <IonIcon icon={icon} aria-hidden="true" style={style} />;
  return (
    <span className="kivo-icon" aria-hidden="true" style={style}>
      {drawing}
    </span>
  );
}
