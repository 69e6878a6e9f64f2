// The onboarding deck's rules: which cards it deals, how far and how fast a swipe must go to
// count, and the tiles of the category step.

import type { KivoItem } from '../models/kivo_models';
import { ratingOf } from './ordering';
import { compareCharCodes } from './payload';

export const deckRules = {
  categoriesNeeded: 2,
  resultsPerCategory: 12,
  deckTarget: 24,
  experiencesTarget: 5,
  commitDistance: 96,
  commitSpeed: 520,
  maxDragX: 210,
  maxDragY: 18,
  verticalFollow: 0.18,
  hintBeyond: 12,
  customRatingStart: 4.5,
} as const;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The card's offset for a finger that moved (dx, dy) since the drag began. */
export function deckDragOffset(dx: number, dy: number): { x: number; y: number } {
  return {
    x: clamp(dx, -deckRules.maxDragX, deckRules.maxDragX),
    y: clamp(dy * deckRules.verticalFollow, -deckRules.maxDragY, deckRules.maxDragY),
  };
}

export type SwipeOutcome = 'add' | 'rate' | null;

/** What a released drag does: `x` the offset, `speed` the horizontal speed in px per second. */
export function swipeOutcome(x: number, speed: number): SwipeOutcome {
  if (x <= -deckRules.commitDistance || speed <= -deckRules.commitSpeed) return 'add';
  if (x >= deckRules.commitDistance || speed >= deckRules.commitSpeed) return 'rate';
  return null;
}

export interface SwipeHint {
  readonly outcome: 'add' | 'rate';
  readonly label: string;
  /** The tint's opacity, 0.18 to 0.78. */
  readonly opacity: number;
}

export function swipeHint(x: number): SwipeHint | null {
  if (Math.abs(x) <= deckRules.hintBeyond) return null;
  const intensity = clamp(Math.abs(x) / deckRules.commitDistance, 0, 1);
  const opacity = Math.min(0.78, 0.18 + 0.58 * intensity);
  return x < 0
    ? { outcome: 'add', label: 'Add to Wishlist', opacity }
    : { outcome: 'rate', label: 'Love It / Rate 5 Stars', opacity };
}

/**
 * The deck: each chosen category's discovery picks, best rated first, dealt one per category
 * per round until the deck holds 24 (checked before each round, so the last round completes).
 */
export function _compileDeckItems(
  items: readonly KivoItem[],
  categoryIds: readonly string[],
): KivoItem[] {
  const piles = categoryIds.map((categoryId) =>
    items
      .filter((item) => item.categoryId === categoryId && item.status === 'discovery')
      .sort(
        (a, b) =>
          ratingOf(b.globalRating) - ratingOf(a.globalRating) || compareCharCodes(a.title, b.title),
      ),
  );
  const deck: KivoItem[] = [];
  let round = 0;
  let took = true;
  while (deck.length < deckRules.deckTarget && took) {
    took = false;
    for (const pile of piles) {
      const card = pile[round];
      if (card !== undefined) {
        deck.push(card);
        took = true;
      }
    }
    round += 1;
  }
  return deck;
}

const tileNames: Readonly<Record<string, string>> = {
  'show-series': 'Shows',
  'attractions-venues': 'Attractions',
};

export function _categoryTileName(category: { id: string; label: string }): string {
  return tileNames[category.id] ?? category.label;
}

/** Adds the id at the end, or takes it out when it is there. */
export function _toggleCategory(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((entry) => entry !== id) : [...chosen, id];
}
