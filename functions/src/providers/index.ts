// Outside catalog providers behind one interface. The keyless ones (iTunes, Open Library) are
// on in every deployment, the keyed ones (Google Places, TMDB, RAWG) when their key is set in
// the functions' environment. Each provider's base address can be set too (a stand-in on this
// machine under the emulators); one that is neither https nor loopback leaves it out.

import { logger } from 'firebase-functions';
import type { CatalogProvider, Fetch } from './catalog_provider';
import { defaultGooglePlacesBaseUrl, GooglePlacesProvider } from './google_places';
import { defaultItunesBaseUrl, ItunesProvider } from './itunes';
import { defaultOpenLibraryBaseUrl, OpenLibraryProvider } from './open_library';
import { defaultRawgBaseUrl, RawgProvider } from './rawg';
import { providerBaseUrl } from './reply_reading';
import { defaultTmdbBaseUrl, TmdbProvider } from './tmdb';

export type { CatalogProvider, Fetch, ProviderRequest } from './catalog_provider';
export { GooglePlacesProvider } from './google_places';
export { ItunesProvider } from './itunes';
export { OpenLibraryProvider } from './open_library';
export { RawgProvider } from './rawg';
export { TmdbProvider } from './tmdb';

type Environment = Record<string, string | undefined>;

// The providers are read again for every search: each refused setting is logged once.
const reported = new Set<string>();

/** The base address a setting names, else null (said once in the log). */
function baseUrlFrom(env: Environment, variable: string, fallback: string, provider: string) {
  const baseUrl = providerBaseUrl(env[variable], fallback);
  if (baseUrl === null && !reported.has(variable)) {
    reported.add(variable);
    logger.warn(
      `Catalog providers: ${variable} is neither an https address nor one on this machine's ` +
        `loopback host; searches go without ${provider}.`,
    );
  }
  return baseUrl;
}

/**
 * A provider key from the environment, or null. A deployment declares every key as a secret,
 * and a secret cannot be empty: "none" stands for a key the deployment does not have.
 */
export function providerKey(env: Environment, variable: string): string | null {
  const key = env[variable]?.trim() ?? '';
  return key === '' || key.toLowerCase() === 'none' ? null : key;
}

/** The providers the environment switches on. */
export function configuredProviders(
  env: Environment,
  fetch: Fetch,
  photoBaseUrl: string,
): CatalogProvider[] {
  const providers: CatalogProvider[] = [];
  const base = (variable: string, fallback: string, provider: string) =>
    baseUrlFrom(env, variable, fallback, provider);
  const placesKey = providerKey(env, 'KIVO_GOOGLE_PLACES_API_KEY');
  if (placesKey) {
    const baseUrl = base('KIVO_GOOGLE_PLACES_BASE_URL', defaultGooglePlacesBaseUrl, 'Places');
    if (baseUrl !== null) {
      providers.push(new GooglePlacesProvider({ apiKey: placesKey, fetch, photoBaseUrl, baseUrl }));
    }
  }
  const itunes = base('KIVO_ITUNES_BASE_URL', defaultItunesBaseUrl, 'iTunes');
  if (itunes !== null) providers.push(new ItunesProvider({ fetch, baseUrl: itunes }));
  const tmdbKey = providerKey(env, 'KIVO_TMDB_API_KEY');
  if (tmdbKey) {
    const baseUrl = base('KIVO_TMDB_BASE_URL', defaultTmdbBaseUrl, 'TMDB');
    if (baseUrl !== null) providers.push(new TmdbProvider({ apiKey: tmdbKey, fetch, baseUrl }));
  }
  const openLibrary = base('KIVO_OPEN_LIBRARY_BASE_URL', defaultOpenLibraryBaseUrl, 'Open Library');
  if (openLibrary !== null)
    providers.push(new OpenLibraryProvider({ fetch, baseUrl: openLibrary }));
  const rawgKey = providerKey(env, 'KIVO_RAWG_API_KEY');
  if (rawgKey) {
    const baseUrl = base('KIVO_RAWG_BASE_URL', defaultRawgBaseUrl, 'RAWG');
    if (baseUrl !== null) providers.push(new RawgProvider({ apiKey: rawgKey, fetch, baseUrl }));
  }
  return providers;
}
