// Whether every control a person can tap is big enough for a finger: a 44 × 44 square centred
// on the control must land on it, whatever draws its hit area (its own box, padding, or an
// overlay pseudo-element), and not on a neighbour.

import type { Page } from 'playwright-core';

/** The least hit area a control may have, in CSS pixels, each way. */
export const fingerSize = 44;

/**
 * The controls on screen whose hit area is smaller than `fingerSize` either way, each described
 * with its name and which probe missed it. Controls that are not on screen, not on top at their
 * centre, or disabled are left out; a probe beyond the edge of the window counts as a hit (the
 * edge stops the finger), and so does one on the bars around a scrolling page the control sits in
 * (it is only scrolled under them).
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((size) => {
    const controls = [
      'button',
      'a[href]',
      'select',
      'input[type="checkbox"]',
      'input[type="radio"]',
      'input[type="range"]',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="menuitem"]',
      '[role="menuitemradio"]',
      '[role="option"]',
      'ion-button',
      'ion-back-button',
      'ion-tab-button',
      'ion-toggle',
      'ion-checkbox',
      'ion-item[button]',
      'ion-item[href]',
    ].join(',');
    const parentOf = (node: Node): Node | null => {
      if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
      return node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
    };
    const within = (inner: Node | null, outer: Node) => {
      for (let node = inner; node !== null; node = parentOf(node)) if (node === outer) return true;
      return false;
    };
    const hitAt = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (inner === null || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const isShown = (element: Element) => {
      for (let node: Node | null = element; node !== null; node = parentOf(node)) {
        if (!(node instanceof Element)) continue;
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        if (Number(style.opacity) < 0.5) return false;
      }
      return true;
    };
    const describe = (element: Element) => {
      const name =
        element.getAttribute('aria-label') ??
        element.getAttribute('title') ??
        (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `<${element.tagName.toLowerCase()} class="${element.getAttribute('class') ?? ''}"> "${name}"`;
    };

    const found: string[] = [];
    const seen = new Set<Element>();
    for (const element of document.querySelectorAll(controls)) {
      if (seen.has(element)) continue;
      seen.add(element);
      if (element.matches(':disabled, [aria-disabled="true"], [disabled]')) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1 || !isShown(element)) continue;
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      if (cx < 0 || cy < 0 || cx > window.innerWidth || cy > window.innerHeight) continue;
      if (!within(hitAt(cx, cy), element)) continue;
      // A pixel short of each edge: hit testing rounds the point to whole pixels.
      const reach = size / 2 - 1;
      const probes: [string, number, number][] = [
        ['left', cx - reach, cy],
        ['right', cx + reach, cy],
        ['top', cx, cy - reach],
        ['bottom', cx, cy + reach],
      ];
      // A control in a scrolling page may be partly scrolled under the bars around it.
      const page = element.closest('ion-content');
      const misses = probes.filter(([, x, y]) => {
        if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
        const hit = hitAt(x, y);
        if (page !== null && !within(hit, page)) return false;
        return !within(hit, element);
      });
      if (misses.length > 0) {
        const where = misses
          .map(([side, x, y]) => {
            const hit = hitAt(x, y);
            return `${side} → ${hit === null ? 'nothing' : describe(hit)}`;
          })
          .join('; ');
        found.push(
          `${describe(element)} ${Math.round(rect.width)}×${Math.round(rect.height)}: ${where}`,
        );
      }
    }
    return found;
  }, fingerSize);
}
