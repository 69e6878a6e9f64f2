// Values fixed at build time. Each can be set through a `VITE_KIVO_*` variable of the build;
// the defaults are the production deployment's.

function configured(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

const env: Record<string, string | undefined> =
  typeof import.meta !== 'undefined' && import.meta.env ? import.meta.env : {};

/** HTTPS base address of the cloud functions (no trailing slash). */
export const functionsBaseUrl: string = configured(
  env.VITE_KIVO_FUNCTIONS_BASE_URL,
  'https://us-central1-the-kivo-app.cloudfunctions.net',
).replace(/\/+$/, '');

/** The e-mail address of the built-in default preferences. */
export const defaultPreferencesEmail: string = configured(
  env.VITE_KIVO_DEFAULT_EMAIL,
  'paperkite@thekivo.app',
);

const defaultWebHost = 'thekivo.app';

/** A host as links use it: no scheme, no trailing slash; blank gives the app's own host. */
export function bareHost(value: string | null | undefined): string {
  const host = (value ?? '')
    .trim()
    .replace(/^https?:\/\//i, '')
    .replace(/\/+$/, '');
  return host !== '' ? host : defaultWebHost;
}

/** The web host of shared links. */
export const webHost: string = bareHost(env.VITE_KIVO_WEB_HOST);

/** The secure origin of the app's own web site: the video player's "origin". */
export const webOrigin: string = `https://${webHost}`;

/** Base address of the map search that "Directions" opens. */
export const mapsBaseUrl: string = configured(
  env.VITE_KIVO_MAPS_BASE_URL,
  'https://www.google.com',
).replace(/\/+$/, '');

/** Host names the preview theater tells addresses apart by. */
export const previewHosts = {
  youtube: 'youtube.com',
  youtubeShort: 'youtu.be',
  youtubeEmbed: 'www.youtube-nocookie.com',
  audio: ['audio-ssl.itunes.apple.com', 'mzstatic.com', 'listennotes.com'],
} as const;

/** The app's web site, home of the help, terms and privacy pages (no trailing slash). */
export const supportSiteUrl: string = configured(
  env.VITE_KIVO_SUPPORT_SITE_URL,
  `https://${defaultWebHost}`,
).replace(/\/+$/, '');
