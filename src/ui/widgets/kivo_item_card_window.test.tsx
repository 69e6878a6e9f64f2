import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoCardWindow, wholeListLimit } from './kivo_item_card_window';

// jsdom lays nothing out: the scroll element is a stand-in that reports a phone's viewport, and
// the size observer reports the sizes it is told. (Scrolling is left to the browser tests.)
let observed: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
class StandInResizeObserver {
  private readonly entry: { callback: ResizeObserverCallback; targets: Element[] };
  constructor(callback: ResizeObserverCallback) {
    this.entry = { callback, targets: [] };
    observed.push(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.push(target);
  }
  unobserve() {}
  disconnect() {
    observed = observed.filter((entry) => entry !== this.entry);
  }
}

const viewportHeight = 800;
let scroller: HTMLDivElement;
let scrollTop = 0;

/** Tells every observer the size of what it watches: the viewport, or a row of 100 pixels. */
function reportSizes() {
  for (const { callback, targets } of observed) {
    const entries = targets.map((target) => {
      const height = target === scroller ? viewportHeight : 100;
      const size = [{ blockSize: height, inlineSize: 390 }];
      return {
        target,
        contentRect: { height, width: 390 },
        borderBoxSize: size,
        contentBoxSize: size,
      } as unknown as ResizeObserverEntry;
    });
    callback(entries, {} as ResizeObserver);
  }
}

/** Renders the rows inside a stand-in for IonContent with its scroll element. */
async function renderWindow(count: number) {
  const content = document.createElement('ion-content');
  scroller = document.createElement('div');
  Object.defineProperties(scroller, {
    clientHeight: { get: () => viewportHeight },
    scrollTop: { get: () => scrollTop, set: (value: number) => (scrollTop = value) },
  });
  Object.assign(content, { getScrollElement: async () => scroller });
  scroller.append(content);
  document.body.append(scroller);
  const rows = Array.from({ length: count }, (_, index) => `Entry ${index + 1}`);
  const view = render(
    <KivoCardWindow
      rows={rows}
      rowKey={(row) => row}
      renderRow={(row) => <article aria-label={row}>{row}</article>}
    />,
    { container: content.appendChild(document.createElement('div')) },
  );
  // The scroll element is handed over asynchronously, then the sizes come in.
  await act(async () => {});
  await act(async () => reportSizes());
  return { view, rows };
}

/** The rows in the document, drawn or (not yet measured) still hidden. */
const shownTitles = () =>
  [...document.querySelectorAll('article')].map((element) => element.getAttribute('aria-label'));
const row = (title: string) => document.querySelector(`article[aria-label="${title}"]`);

beforeEach(() => {
  scrollTop = 0;
  vi.stubGlobal('ResizeObserver', StandInResizeObserver);
});
afterEach(() => {
  scroller.remove();
  observed = [];
  vi.unstubAllGlobals();
});

describe('KivoCardWindow', () => {
  it(`draws a list of ${wholeListLimit} rows whole, in order`, async () => {
    const { rows } = await renderWindow(wholeListLimit);
    expect(shownTitles()).toEqual(rows);
  });

  it('draws only the rows near the viewport of a long list, in order from its first', async () => {
    await renderWindow(5000);
    const drawn = shownTitles();
    // A viewport of 800 pixels and some rows beyond it, not the list.
    expect(drawn.length).toBeGreaterThanOrEqual(8);
    expect(drawn.length).toBeLessThan(40);
    expect(drawn).toEqual(drawn.map((_, index) => `Entry ${index + 1}`));
  });

  it('keeps a row drawn by its key when the rows before it go', async () => {
    const { view, rows } = await renderWindow(200);
    const third = row('Entry 3');
    expect(third).not.toBeNull();
    view.rerender(
      <KivoCardWindow
        rows={rows.slice(1)}
        rowKey={(row) => row}
        renderRow={(row) => <article aria-label={row}>{row}</article>}
      />,
    );
    expect(shownTitles()[0]).toBe('Entry 2');
    expect(row('Entry 3')).toBe(third);
  });
});
