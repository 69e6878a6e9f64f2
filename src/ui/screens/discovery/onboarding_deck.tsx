// The deck step of the onboarding: the current card follows the finger, and a swipe far or
// fast enough adds it (left) or rates it five stars (right); a long press rates it otherwise.

import { useDrag } from '@use-gesture/react';
import { playSkipForwardOutline, sparklesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import type { KivoItem } from '../../../models/kivo_models';
import { metadataLineForItem } from '../../../rules/item_display_rules';
import { deckDragOffset, swipeHint, swipeOutcome } from '../../../rules/onboarding_deck';
import { KivoIcon } from '../../widgets/kivo_icon';

const longPressMs = 550;
// Movement beyond this is a drag, not a press.
const pressSlop = 8;

export interface DeckStepProps {
  readonly current: KivoItem | null;
  readonly next: KivoItem | null;
  /** The current card's action is running: the card takes no further input until it ends. */
  readonly pending: boolean;
  /** The card takes the focus when shown: the one before it had it when it was acted on. */
  readonly focusCard: boolean;
  readonly onAdd: () => void;
  readonly onRateFive: () => void;
  readonly onRateCustom: () => void;
  readonly onSkip: () => void;
  readonly onFinish: () => void;
}

export function DeckStep(props: DeckStepProps) {
  const { current, next } = props;
  if (current === null) {
    return (
      <section className="kivo-deck-empty">
        <span className="kivo-deck-empty-mark">
          <KivoIcon icon={sparklesOutline} />
        </span>
        <h2>Your starter deck is clear</h2>
        <p>You can keep discovering fresh picks once you enter the app.</p>
        <button type="button" className="kivo-onboarding-primary" onClick={props.onFinish}>
          Explore The Kivo
        </button>
      </section>
    );
  }
  return (
    <section className="kivo-deck" aria-label="Starter deck">
      <div className="kivo-deck-area">
        {next !== null && <DeckCard item={next} behind />}
        <DraggableCard {...props} item={current} />
      </div>
      <button
        type="button"
        className="kivo-deck-skip"
        disabled={props.pending}
        onClick={props.onSkip}
      >
        <KivoIcon icon={playSkipForwardOutline} />
        Skip
      </button>
    </section>
  );
}

function DraggableCard(props: DeckStepProps & { item: KivoItem }) {
  const { item, pending, focusCard, onAdd, onRateFive, onRateCustom } = props;
  const [drag, setDrag] = useState({ x: 0, y: 0, dragging: false });
  const holder = useRef<HTMLDivElement>(null);
  // Each card is a new element: without this the focus would fall to the page after a key,
  // and the next key would do nothing.
  useEffect(() => {
    if (focusCard) holder.current?.focus({ preventScroll: true });
  }, [focusCard]);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  useEffect(() => cancelPress, []);

  // The drag handler only hears a gesture once the finger has moved, so a press that holds
  // still is timed from the pointer itself.
  const startPress = () => {
    pressed.current = false;
    if (pending) return;
    cancelPress();
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      pressed.current = true;
      setDrag({ x: 0, y: 0, dragging: false });
      onRateCustom();
    }, longPressMs);
  };

  const bind = useDrag(
    ({ last, canceled, initial, xy, velocity: [vx], direction: [dirX] }) => {
      // Counted from where the pointer went down: the library's own movement starts only past
      // its tap threshold, which would leave the card that far behind the finger.
      const dx = xy[0] - initial[0];
      const dy = xy[1] - initial[1];
      if (Math.hypot(dx, dy) > pressSlop) cancelPress();
      if (pressed.current) return;
      if (pending) {
        setDrag({ x: 0, y: 0, dragging: false });
        return;
      }
      if (last || canceled) {
        cancelPress();
        const { x } = deckDragOffset(dx, dy);
        setDrag({ x: 0, y: 0, dragging: false });
        if (canceled) return;
        // The gesture library gives speed in pixels per millisecond, without its sign.
        const outcome = swipeOutcome(x, vx * dirX * 1000);
        if (outcome === 'add') onAdd();
        else if (outcome === 'rate') onRateFive();
        return;
      }
      setDrag({ ...deckDragOffset(dx, dy), dragging: true });
    },
    { filterTaps: true, pointer: { capture: true } },
  );
  const gestures = bind();

  const onKeyDown = (event: KeyboardEvent) => {
    if (pending) {
      if (['ArrowLeft', 'ArrowRight', 'Enter', ' '].includes(event.key)) event.preventDefault();
      return;
    }
    if (event.key === 'ArrowLeft') onAdd();
    else if (event.key === 'ArrowRight') onRateFive();
    else if (event.key === 'Enter' || event.key === ' ') onRateCustom();
    else return;
    event.preventDefault();
  };

  const hint = swipeHint(drag.x);
  const style: CSSProperties = {
    transform: `translate(${drag.x}px, ${drag.y}px) rotate(${drag.x / 3600}turn)`,
    transition: drag.dragging ? 'none' : undefined,
  };
  return (
    <div
      {...gestures}
      ref={holder}
      onPointerDown={(event) => {
        startPress();
        gestures.onPointerDown?.(event);
      }}
      onPointerUp={(event) => {
        cancelPress();
        gestures.onPointerUp?.(event);
      }}
      onPointerCancel={(event) => {
        cancelPress();
        gestures.onPointerCancel?.(event);
      }}
      className="kivo-deck-card-holder"
      style={style}
      tabIndex={0}
      role="group"
      aria-roledescription="card"
      aria-label={item.title}
      aria-describedby="kivo-deck-keys"
      aria-busy={pending || undefined}
      onKeyDown={onKeyDown}
    >
      <DeckCard item={item} />
      {hint !== null && (
        <div
          className={`kivo-swipe-intent kivo-swipe-intent--${hint.outcome}`}
          style={{ '--kivo-intent-opacity': hint.opacity } as CSSProperties}
          aria-hidden="true"
        >
          <span>{hint.label.toUpperCase()}</span>
        </div>
      )}
      <span id="kivo-deck-keys" className="kivo-visually-hidden">
        Left arrow adds it to your Kivo, right arrow rates it 5 stars, Enter rates it otherwise.
      </span>
    </div>
  );
}

function DeckCard({ item, behind = false }: { item: KivoItem; behind?: boolean }) {
  const [failed, setFailed] = useState(false);
  return (
    <article
      className={`kivo-deck-card${behind ? ' kivo-deck-card--behind' : ''}`}
      aria-hidden={behind || undefined}
    >
      {item.imageUrl !== '' && !failed && (
        <img src={item.imageUrl} alt="" draggable={false} onError={() => setFailed(true)} />
      )}
      <div className="kivo-deck-card-text">
        <span className="kivo-deck-card-pill">{item.subcategory.toUpperCase()}</span>
        <h2>{item.title}</h2>
        <p>{metadataLineForItem(item).toUpperCase()}</p>
      </div>
    </article>
  );
}
