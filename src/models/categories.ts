// The categories an entry belongs to, with their labels and tabs, and the ones a list shows.

export interface CategoryDefinition {
  /**
   * Entries point here through their `categoryId`; the match is exact.
   */
  readonly id: string;
  readonly label: string;
  readonly singularLabel: string;
  readonly tabs: readonly string[];
  readonly isPhysical: boolean;
}

/**
 * `doing` and `done` fill the second and fourth positions: `mediaTabs('reading', 'read')` gives
 * the-kivo, reading, discover, read, rating, all.
 */
const mediaTabs = (doing: string, done: string) =>
  ['the-kivo', doing, 'discover', done, 'rating', 'all'] as const;
/**
 * Places have no tab for something under way, so `rating` takes the second position and five tabs
 * remain.
 */
const placeTabs = ['the-kivo', 'rating', 'discover', 'been', 'all'] as const;

/**
 * Rows are positional, so their order must match the destructuring in `map`. `Object.freeze` is
 * shallow, hence the separate freezes of the outer array, each definition and its own copy of the
 * tabs.
 */
export const categoryDefinitions: readonly CategoryDefinition[] = Object.freeze(
  (
    [
      ['show-series', 'Show/Series', 'TV Show', mediaTabs('watching', 'watched'), false],
      ['movies', 'Movies', 'Movie', mediaTabs('watching', 'watched'), false],
      ['books', 'Books', 'Book', mediaTabs('reading', 'read'), false],
      ['audiobooks', 'Audiobooks', 'Audiobook', mediaTabs('listening', 'listened'), false],
      ['albums', 'Albums', 'Album', mediaTabs('listening', 'listened'), false],
      ['podcasts', 'Podcasts', 'Podcast', mediaTabs('listening', 'listened'), false],
      ['video-games', 'Video Games', 'Video Game', mediaTabs('playing', 'played'), false],
      ['restaurants', 'Restaurants', 'Restaurant', placeTabs, true],
      ['bars', 'Bars', 'Bar', placeTabs, true],
      ['attractions-venues', 'Attractions/Venues', 'Attractions/Venue', placeTabs, true],
      ['stays', 'Stays', 'Stay', placeTabs, true],
      ['destinations', 'Destinations', 'Destination', placeTabs, true],
    ] as const
  ).map(([id, label, singularLabel, tabs, isPhysical]) =>
    Object.freeze({ id, label, singularLabel, tabs: Object.freeze([...tabs]), isPhysical }),
  ),
);

export const allCategoryIds: readonly string[] = Object.freeze(
  categoryDefinitions.map((category) => category.id),
);

const categoryById = new Map(categoryDefinitions.map((category) => [category.id, category]));

/**
 * An unknown id gives null instead of the map's undefined.
 */
export function categoryDefinitionFor(categoryId: string): CategoryDefinition | null {
  return categoryById.get(categoryId) ?? null;
}

/**
 * The categories the list shows: the known enabled ones in the user's order, then every
 * category that holds an entry on the list although the user switched it off.
 */
export function resolvedEnabledCategories(
  enabled: readonly string[],
  items: readonly { readonly status: string; readonly categoryId: string }[],
): string[] {
  // A Set keeps first occurrences in order: books, unknown, books becomes just books.
  const known = [...new Set(enabled.filter((id) => categoryById.has(id)))];
  const enabledSet = new Set(enabled);
  // Entries still in `discovery` do not bring a switched-off category back.
  const active = new Set(
    items.filter((item) => item.status !== 'discovery').map((item) => item.categoryId),
  );
  // Filtering the full id list puts the additions in table order and leaves out category ids the
  // table lacks.
  return [...known, ...allCategoryIds.filter((id) => active.has(id) && !enabledSet.has(id))];
}
