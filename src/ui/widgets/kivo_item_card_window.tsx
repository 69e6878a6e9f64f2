// A long column of rows (entry cards, with whatever goes between them) of which only those near
// the viewport are in the document: the page's own scroll content (IonContent's scroll element)
// scrolls it, and the rows above and below the window are stood in for by their measured (or,
// before they were ever drawn, estimated) heights. A short list is drawn whole.

import { Virtualizer } from 'virtua';
import { quietPageHeaderRule } from '../../ads/quiet_page_header';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';

/**
 * Lists up to this many rows are drawn whole. A person scrolls through that many cards in a few
 * flicks, so they cost little to keep (60 cards are some 2,000 elements), and everything a
 * short list holds stays in the document for find-in-page and for tests that scroll a card
 * into view; a longer list is windowed.
 */
export const wholeListLimit = 60;

/** Pixels drawn beyond each edge of the viewport, so a flick does not show blank space. */
const bufferPixels = 600;

/** About the height of one card with the space below it, for rows not yet measured. */
const estimatedRowPixels = 90;

export interface CardWindowProps<T> {
  rows: readonly T[];
  /** Keys the row's element; the same entry keeps its key wherever it moves. */
  rowKey: (row: T, index: number) => string;
  renderRow: (row: T, index: number) => ReactElement;
  className?: string;
}

/** The scroll element of the IonContent around `element`, once the content is ready. */
function useIonScrollElement(container: RefObject<HTMLElement | null>, active: boolean) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!active) return;
    const content = container.current?.closest('ion-content') as HTMLIonContentElement | null;
    if (!content) return;
    let current = true;
    void content.getScrollElement().then(
      (element) => {
        if (current) setScroller(element);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [container, active]);
  return scroller;
}

/**
 * The distance from the top of the scroll content to the top of `container`: what the controls
 * above the list take. Followed while anything around the list changes size.
 */
function useOffsetInScroller(
  container: RefObject<HTMLElement | null>,
  scroller: HTMLElement | null,
): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = container.current;
    if (!scroller || !element) return;
    const measure = () => {
      // A hidden page (a pushed page over the list) has no layout to measure.
      if (scroller.clientHeight === 0) return;
      const top =
        element.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      setOffset((previous) => (Math.abs(previous - top) < 0.5 ? previous : top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    // The list's parent grows when anything above the list does.
    if (element.parentElement) observer.observe(element.parentElement);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [container, scroller]);
  return offset;
}

export function KivoCardWindow<T>({ rows, rowKey, renderRow, className }: CardWindowProps<T>) {
  const windowed = rows.length > wholeListLimit;
  const container = useRef<HTMLDivElement | null>(null);
  const scroller = useIonScrollElement(container, windowed);
  const offset = useOffsetInScroller(container, scroller);
  const scrollRef = useMemo(() => ({ current: scroller }), [scroller]);
  // Rows come and go as the list scrolls: each should restyle itself, not the page.
  useEffect(() => {
    if (windowed) quietPageHeaderRule();
  }, [windowed]);

  if (!windowed || scroller === null) {
    // Until the scroll element is known, a long list draws a screenful of its first rows.
    const drawn = windowed ? rows.slice(0, firstScreenRows) : rows;
    return (
      <div ref={container} className={className}>
        {drawn.map((row, index) => (
          <div key={rowKey(row, index)} className="kivo-card-row">
            {renderRow(row, index)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div ref={container} className={className}>
      <Virtualizer
        data={rows}
        scrollRef={scrollRef}
        startMargin={offset}
        bufferSize={bufferPixels}
        itemSize={estimatedRowPixels}
        // The rows drawn until now stay shown in the flow while the window measures them; rows
        // not yet measured would otherwise be hidden for a frame.
        ssrCount={firstScreenRows}
      >
        {(row: T, index: number) => (
          <div key={rowKey(row, index)} className="kivo-card-row">
            {renderRow(row, index)}
          </div>
        )}
      </Virtualizer>
    </div>
  );
}

/** Rows drawn by a long list before its scroll element is known: about a phone's screenful. */
const firstScreenRows = 10;
