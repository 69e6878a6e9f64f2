// What a deployment to a real Firebase project needs before anything runs: the project, and a web
// build configured for that same project. Pure, so the decisions are tested without firebase.

import { appLinkRoutes } from '../src/router/app_link_path';

/** Everything a deployment puts on the project. */
export const deployTargets = 'hosting,firestore:rules,firestore:indexes,functions';

/** The web app's settings the build must carry for the hosted app to reach its backend. */
export const requiredWebSettings = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_APP_ID',
] as const;

/** Where the functions run: their default, as nothing in them names another. */
export const functionsRegion = 'us-central1';

// Google Cloud's rule for project ids: 6 to 30 lowercase letters, digits and hyphens.
const projectIdPattern = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

export type DeployPlan =
  | {
      readonly ok: true;
      readonly project: string;
      /** Settings added to the web build's environment. */
      readonly buildEnv: Readonly<Record<string, string>>;
      readonly firebaseArgs: readonly string[];
    }
  | { readonly ok: false; readonly problem: string };

/**
 * The deployment for `env` (the process environment) and `webEnv` (the settings the production
 * build reads). Problems name settings, never their values: those may be keys.
 */
export function deployPlan(
  env: Readonly<Record<string, string | undefined>>,
  webEnv: Readonly<Record<string, string | undefined>>,
): DeployPlan {
  const project = env.KIVO_FIREBASE_PROJECT?.trim() ?? '';
  if (project === '') {
    return {
      ok: false,
      problem:
        'Set KIVO_FIREBASE_PROJECT to the id of the Firebase project to deploy to, for example: KIVO_FIREBASE_PROJECT=my-project npm run deploy',
    };
  }
  if (/^demo-/i.test(project)) {
    return {
      ok: false,
      problem: `"${project}" is a demo- project, which exists only in the emulators; name a real Firebase project in KIVO_FIREBASE_PROJECT.`,
    };
  }
  if (!projectIdPattern.test(project)) {
    return {
      ok: false,
      problem: `"${project}" is not a Firebase project id (6 to 30 lowercase letters, digits and hyphens).`,
    };
  }
  const missing = requiredWebSettings.filter((name) => !webEnv[name]?.trim());
  if (missing.length > 0) {
    return {
      ok: false,
      problem: `The web build has no ${missing.join(', ')}: set them in .env.production.local (see "Deploying to Firebase" in the README).`,
    };
  }
  const builtFor = webEnv.VITE_FIREBASE_PROJECT_ID?.trim();
  if (builtFor !== project) {
    return {
      ok: false,
      problem: `The web build is configured for the project "${builtFor}", not "${project}": the hosted app would use another backend.`,
    };
  }
  if (webEnv.VITE_FIREBASE_EMULATOR_HOST?.trim()) {
    return {
      ok: false,
      problem:
        'The web build would connect to local emulators (VITE_FIREBASE_EMULATOR_HOST is set, for example in .env.local); remove it for a deployment.',
    };
  }
  // The app's own default is the production project's functions host: another project's build
  // would show photos from there.
  const buildEnv: Record<string, string> = webEnv.VITE_KIVO_FUNCTIONS_BASE_URL?.trim()
    ? {}
    : { VITE_KIVO_FUNCTIONS_BASE_URL: `https://${functionsRegion}-${project}.cloudfunctions.net` };
  return {
    ok: true,
    project,
    buildEnv,
    firebaseArgs: ['deploy', '--only', deployTargets, '--project', project, '--non-interactive'],
  };
}

/** Where the association files go in the web build; Hosting serves them under /.well-known. */
export const appLinkFilePaths = {
  android: 'app-links/assetlinks.json',
  apple: 'app-links/apple-app-site-association',
} as const;

export type AppLinkFiles =
  | {
      readonly ok: true;
      readonly files: readonly { readonly path: string; readonly content: string }[];
      /** What the deployment leaves out, for the person deploying. */
      readonly notes: readonly string[];
    }
  | { readonly ok: false; readonly problem: string };

const fingerprintPattern = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const appleTeamPattern = /^[A-Z0-9]{10}$/;

/**
 * The files by which the link host vouches for the phone apps, so that a tapped link opens the
 * app instead of the browser: Android's Digital Asset Links (the signing certificates'
 * fingerprints) and Apple's app-site association (the team id).
 */
export function appLinkFiles(
  env: Readonly<Record<string, string | undefined>>,
  appId: string,
): AppLinkFiles {
  const files: { path: string; content: string }[] = [];
  const notes: string[] = [];
  const fingerprints = (env.KIVO_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .filter((value) => value !== '');
  const malformed = fingerprints.findIndex((value) => !fingerprintPattern.test(value));
  if (malformed >= 0) {
    return {
      ok: false,
      problem: `KIVO_ANDROID_CERT_SHA256 holds something other than SHA-256 fingerprints (entry ${malformed + 1}); give each as 32 pairs of hex digits joined by colons, several separated by commas.`,
    };
  }
  if (fingerprints.length > 0) {
    const statement = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: appId,
          sha256_cert_fingerprints: fingerprints,
        },
      },
    ];
    files.push({ path: appLinkFilePaths.android, content: JSON.stringify(statement, null, 2) });
  } else {
    notes.push('KIVO_ANDROID_CERT_SHA256 is not set: on Android, links open in the browser.');
  }
  const team = env.KIVO_APPLE_TEAM_ID?.trim() ?? '';
  if (team !== '' && !appleTeamPattern.test(team)) {
    return {
      ok: false,
      problem:
        'KIVO_APPLE_TEAM_ID is not an Apple team id (10 capital letters and digits, as the developer account shows it).',
    };
  }
  if (team !== '') {
    const association = {
      applinks: {
        details: [
          {
            appIDs: [`${team}.${appId}`],
            components: appLinkRoutes.map((route) => ({ '/': route })),
          },
        ],
      },
    };
    files.push({ path: appLinkFilePaths.apple, content: JSON.stringify(association, null, 2) });
  } else {
    notes.push('KIVO_APPLE_TEAM_ID is not set: on iPhones, links open in the browser.');
  }
  return { ok: true, files, notes };
}
