// The export files of other list apps the import tests read: small, in each service's published
// column layout, some titles in the bundled catalog and some not.

import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ImportFile } from '../data/csv_reading';

// A path, not a URL object: under jsdom the global URL is the browser's, which fs refuses.
const fixturesFolder = resolve(dirname(fileURLToPath(import.meta.url)), 'fixtures');

export const importFixtureNames = {
  goodreads: 'goodreads_library_export.csv',
  watched: 'letterboxd_watched.csv',
  ratings: 'letterboxd_ratings.csv',
  watchlist: 'letterboxd_watchlist.csv',
} as const;

export function importFixturePath(name: keyof typeof importFixtureNames): string {
  return resolve(fixturesFolder, importFixtureNames[name]);
}

/** The file as the user picks it: Letterboxd's under the names its export gives them. */
export function importFixture(name: keyof typeof importFixtureNames): ImportFile {
  return {
    name: importFixtureNames[name].replace(/^letterboxd_/, ''),
    text: readFileSync(importFixturePath(name), 'utf8'),
  };
}
