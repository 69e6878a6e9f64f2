import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Fails unless a person sees the element: inside the viewport, no ancestor transparent or
 * hidden, and not covered (the element at its centre is it or inside it).
 */
export async function expectSeen(locator: Locator): Promise<void> {
  await locator.waitFor();
  const problem = await locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return 'it has no size';
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) {
      return 'it is outside the viewport';
    }
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) === 0) return `${node.tagName}.${node.className} is transparent`;
      if (style.visibility === 'hidden' || style.display === 'none') {
        return `${node.tagName} is hidden`;
      }
    }
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    if (top === null || !(top === element || element.contains(top))) {
      return `it is covered by ${top?.tagName ?? 'nothing'}.${top?.className ?? ''}`;
    }
    return null;
  });
  expect(problem, await locator.evaluate((element) => element.outerHTML.slice(0, 120))).toBeNull();
}
