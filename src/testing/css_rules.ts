// The declarations a stylesheet of ours gives a selector, for tests of looks that live in CSS
// (the DOM test environment applies no stylesheets).

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Property → value of the first rule whose selector list holds `selector` exactly, in a
 * stylesheet named from the project's root.
 */
export function cssDeclarations(stylesheet: string, selector: string): Map<string, string> {
  const css = readFileSync(resolve(stylesheet), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  const rule = [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].find((match) =>
    match[1]!.split(',').some((part) => part.trim() === selector),
  );
  if (!rule) throw new Error(`No rule for ${selector} in ${stylesheet}`);
  return new Map(
    [...rule[2]!.matchAll(/([\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]),
  );
}

export const controlsStylesheet = 'src/theme/controls.css';
