// The app's twelve categories as the search service knows them: which are places, and the
// query the app sends when the user typed nothing (it asks for the category's best entries).

export interface SearchCategory {
  readonly id: string;
  readonly isPhysical: boolean;
  readonly defaultQuery: string;
}

export const searchCategories: readonly SearchCategory[] = [
  { id: 'show-series', isPhysical: false, defaultQuery: 'popular tv shows' },
  { id: 'movies', isPhysical: false, defaultQuery: 'new movies' },
  { id: 'books', isPhysical: false, defaultQuery: 'new books' },
  { id: 'audiobooks', isPhysical: false, defaultQuery: 'new audiobooks' },
  { id: 'albums', isPhysical: false, defaultQuery: 'new albums 2026' },
  { id: 'podcasts', isPhysical: false, defaultQuery: 'new podcasts' },
  { id: 'video-games', isPhysical: false, defaultQuery: 'new video games' },
  { id: 'restaurants', isPhysical: true, defaultQuery: 'restaurants' },
  { id: 'bars', isPhysical: true, defaultQuery: 'bars' },
  { id: 'attractions-venues', isPhysical: true, defaultQuery: 'attractions venues' },
  { id: 'stays', isPhysical: true, defaultQuery: 'hotels lodging' },
  { id: 'destinations', isPhysical: true, defaultQuery: 'travel destinations' },
];

const byId = new Map(searchCategories.map((category) => [category.id, category]));

export function searchCategory(id: string): SearchCategory | null {
  return byId.get(id) ?? null;
}

/** How a `KivoItem` map writes the status of a pick not yet taken in. */
export const discoveryStatusKey = 'discover';
