// What a person sees, not what the DOM holds: Playwright's own visibility check passes for an
// element at opacity 0, off screen or under another layer. These checks wait until the element
// is inside the viewport, fully opaque up its whole ancestry, and on top at its centre.

import type { Locator, Page } from 'playwright-core';

export interface SeenOptions {
  /** How long to wait for it to become seen (ms). */
  timeout?: number;
  /** Scroll it into view first, as a person would scroll to it. */
  scroll?: boolean;
}

/** Why the element is not seen, or null when a person sees it. */
async function unseenReason(locator: Locator): Promise<string | null> {
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) return 'it has no size';
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) {
      return `its centre (${Math.round(x)}, ${Math.round(y)}) is outside the viewport`;
    }
    // The parent as drawn: a slotted node sits in its slot, a shadow root in its host.
    const parentOf = (node: Node): Node | null => {
      if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
      return node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
    };
    const describe = (node: Element) =>
      `<${node.tagName.toLowerCase()} class="${node.getAttribute('class') ?? ''}">`;
    for (let node: Node | null = element; node !== null; node = parentOf(node)) {
      if (!(node instanceof Element)) continue;
      const style = getComputedStyle(node);
      if (Number(style.opacity) < 0.98) {
        return `${describe(node)} has opacity ${style.opacity}`;
      }
      if (style.visibility === 'hidden' || style.display === 'none') {
        return `${describe(node)} is hidden`;
      }
    }
    // The topmost element at the centre, looked up through open shadow roots. Hit testing skips
    // what lets taps through, so for the look-up the element and its ancestry take taps.
    const passThrough: HTMLElement[] = [];
    for (let node: Node | null = element; node !== null; node = parentOf(node)) {
      if (node instanceof HTMLElement && getComputedStyle(node).pointerEvents === 'none') {
        passThrough.push(node);
      }
    }
    const saved = passThrough.map((node) => node.style.pointerEvents);
    for (const node of passThrough) node.style.pointerEvents = 'auto';
    let hit: Element | null = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (inner === null || inner === hit) break;
      hit = inner;
    }
    passThrough.forEach((node, index) => (node.style.pointerEvents = saved[index]!));
    if (hit === null) return 'nothing is drawn at its centre';
    const within = (inner: Node, outer: Node) => {
      for (let node: Node | null = inner; node !== null; node = parentOf(node)) {
        if (node === outer) return true;
      }
      return false;
    };
    // The element itself, a part of it, or (for an element that lets taps through) its own
    // container: anything else is drawn on top of it.
    if (within(hit, element) || within(element, hit)) return null;
    return `it is covered by ${describe(hit)}`;
  });
}

/** Waits until a person sees the (first) element, and fails with the reason when they do not. */
export async function expectSeen(locator: Locator, options: SeenOptions = {}): Promise<void> {
  const timeout = options.timeout ?? 5000;
  // Of several matches (a page kept hidden in a tab's stack, say), the one on screen counts.
  const target = locator.filter({ visible: true }).first();
  await target.waitFor({ state: 'attached', timeout }).catch(() => {
    throw new Error(`${String(locator)} is not seen: no match is displayed`);
  });
  if (options.scroll === true) await target.scrollIntoViewIfNeeded({ timeout });
  const deadline = Date.now() + timeout;
  let reason: string | null = 'not checked';
  while (Date.now() < deadline) {
    reason = await unseenReason(target).catch((error: unknown) => String(error));
    if (reason === null) return;
    await target.page().waitForTimeout(50);
  }
  throw new Error(`${String(target)} is not seen: ${reason}`);
}

/** Waits until a person no longer sees the element (gone, hidden, transparent or covered). */
export async function expectNotSeen(locator: Locator, options: SeenOptions = {}): Promise<void> {
  const timeout = options.timeout ?? 5000;
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    const target = locator.filter({ visible: true }).first();
    if ((await target.count()) === 0) return;
    const reason = await unseenReason(target).catch(() => 'detached');
    if (reason !== null) return;
    await target.page().waitForTimeout(50);
  }
  throw new Error(`${String(locator)} is still seen`);
}

/**
 * Waits until the address has come to rest at `path` (pathname and query) and stays there: an
 * address the app only passes through on its way elsewhere does not count.
 */
export async function expectSettledAt(page: Page, path: string, quietMs = 800): Promise<void> {
  const deadline = Date.now() + 8000;
  let since = Date.now();
  let last = '';
  while (Date.now() < deadline) {
    const url = new URL(page.url());
    const current = `${url.pathname}${url.search}`;
    if (current !== last) {
      last = current;
      since = Date.now();
    } else if (current === path && Date.now() - since >= quietMs) {
      return;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`the address settled at ${last}, not at ${path}`);
}

/** The element's box once it has stopped moving (a sheet or drawer sliding in, say). */
export async function settledBox(locator: Locator) {
  let last = await locator.boundingBox();
  for (let attempt = 0; attempt < 40; attempt += 1) {
    await locator.page().waitForTimeout(80);
    const next = await locator.boundingBox();
    if (next !== null && last !== null && JSON.stringify(next) === JSON.stringify(last)) {
      return next;
    }
    last = next;
  }
  throw new Error(`${String(locator)} keeps moving`);
}

/** The page a person sees in the shell's outlet: the one that is not hidden. */
export function shownPage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}
