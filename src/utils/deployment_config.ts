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
