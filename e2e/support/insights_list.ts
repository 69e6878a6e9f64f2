// A list with something in every figure of the insights screen, and what those figures are.

import type { SeededEntry } from './app';

export const insightsEntries: readonly SeededEntry[] = [
  { id: 'tv-p-1', status: 'planned', suasors: ['Mia'], addedAtIso: '2026-01-05T10:00:00.000' },
  {
    id: 'tv-p-2',
    status: 'planned',
    suasors: ['Mia', 'Leo'],
    addedAtIso: '2026-01-04T10:00:00.000',
  },
  { id: 'm-p-1', status: 'planned', suasors: ['Leo'], addedAtIso: '2026-01-03T10:00:00.000' },
  // The user's own name never counts as a Suasor.
  { id: 'b-p-1', status: 'planned', suasors: ['PaperKite'], addedAtIso: '2026-01-02T10:00:00.000' },
  {
    id: 'tv-doing-1',
    status: 'doing',
    personalRating: 4.5,
    suasors: ['Mia'],
    addedAtIso: '2026-01-06T10:00:00.000',
  },
  {
    id: 'm-c-1',
    status: 'completed',
    personalRating: 5,
    suasors: ['Ana'],
    addedAtIso: '2026-01-07T10:00:00.000',
  },
  {
    id: 'b-c-1',
    status: 'completed',
    personalRating: 2.5,
    suasors: ['Inveni'],
    addedAtIso: '2026-01-01T10:00:00.000',
  },
  // Without an added time: after every timed entry.
  { id: 'r-c-2', status: 'completed', personalRating: 4 },
  { id: 'vg-c-2', status: 'completed', personalRating: 3 },
];

/** The figures of `insightsEntries`. */
export const insightsFigures = {
  average: '3.8',
  topTopic: 'Show/Series',
  bestSuasor: 'Mia',
  savedItems: '9',
  completed: '4',
  planned: '4',
  legend: ['Show/Series (2)', 'Movies (1)', 'Books (1)'],
  leaders: [
    ['Mia', '3 recs'],
    ['Leo', '2 recs'],
    ['Ana', '1 recs'],
  ],
  /** Buckets 1 to 5. */
  ratingBuckets: [0, 0, 2, 1, 2],
  curator: 'Show/Series leads your taste signal across 5 rated items with a 3.8 average.',
  recent: ['Inception', 'Shrinking', 'Severance', 'The Bear', 'Dune: Part Two'],
  /** Newest first, every entry that is not a discovery pick. */
  history: [
    'Inception',
    'Shrinking',
    'Severance',
    'The Bear',
    'Dune: Part Two',
    'Atomic Habits',
    '1984',
    'Hades',
    'Nobu',
  ],
} as const;
