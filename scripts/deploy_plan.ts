// What a deployment to a real Firebase project needs before anything runs: the project, and a web
// build configured for that same project. Pure, so the decisions are tested without firebase.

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
