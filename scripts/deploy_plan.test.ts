/*
 * Checks the decisions made before a deployment, using plain objects in place of the process
 * environment and the build's settings. The first group covers which project may be deployed to
 * and with what arguments; the second covers the files that tie web links to the phone apps. Both
 * functions return either a result or a problem text, so refusals are matched by their wording,
 * which also tells which check refused.
 */
import { describe, expect, it } from 'vitest';
import { appLinkFiles, deployPlan } from './deploy_plan';

/**
 * Holds every required web setting, so a row built from it fails only for the reason it names. The
 * key is a recognisable text that the refusal test searches for in the problem.
 */
const webFor = (project: string) => ({
  VITE_FIREBASE_API_KEY: 'AIzaSyExampleKeyThatMustNeverBePrinted',
  VITE_FIREBASE_PROJECT_ID: project,
  VITE_FIREBASE_APP_ID: '1:1234567890:web:abcdef',
});

describe('deployPlan', () => {
  // The rows follow the order of the checks, and each has to pass those before its own.
  // "Demo-kivo" would also fail the lowercase id pattern, so its expected message shows that the
  // demo check runs first and ignores case.
  it.each([
    ['missing', {}, webFor('kivo-prod'), /Set KIVO_FIREBASE_PROJECT/],
    ['blank', { KIVO_FIREBASE_PROJECT: '  ' }, webFor('kivo-prod'), /Set KIVO_FIREBASE_PROJECT/],
    ['demo-', { KIVO_FIREBASE_PROJECT: 'demo-kivo' }, webFor('demo-kivo'), /demo- project/],
    ['Demo-', { KIVO_FIREBASE_PROJECT: 'Demo-kivo' }, webFor('Demo-kivo'), /demo- project/],
    ['not an id', { KIVO_FIREBASE_PROJECT: 'kivo prod; rm' }, webFor('x'), /not a Firebase/],
    [
      'web build without settings',
      { KIVO_FIREBASE_PROJECT: 'kivo-prod' },
      { VITE_FIREBASE_PROJECT_ID: 'kivo-prod' },
      /no VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID/,
    ],
    [
      'web build for another project',
      { KIVO_FIREBASE_PROJECT: 'kivo-prod' },
      webFor('kivo-staging'),
      /configured for the project "kivo-staging"/,
    ],
    [
      'web build on the emulators',
      { KIVO_FIREBASE_PROJECT: 'kivo-prod' },
      { ...webFor('kivo-prod'), VITE_FIREBASE_EMULATOR_HOST: '127.0.0.1' },
      /emulators/,
    ],
  ])('refuses %s, naming no secret', (_case, env, web, problem) => {
    const plan = deployPlan(env, web);
    expect(plan.ok).toBe(false);
    // Narrows the type so that problem can be read; a plan that was accepted has already failed
    // the line above.
    if (plan.ok) return;
    expect(plan.problem).toMatch(problem);
    expect(plan.problem).not.toContain(webFor('').VITE_FIREBASE_API_KEY);
  });

  it('deploys hosting, rules, indexes and functions of a real project', () => {
    // The spaces around the id must be gone before it is compared with the build's project and put
    // into the address and arguments.
    expect(deployPlan({ KIVO_FIREBASE_PROJECT: ' kivo-prod ' }, webFor('kivo-prod'))).toEqual({
      ok: true,
      project: 'kivo-prod',
      buildEnv: {
        VITE_KIVO_FUNCTIONS_BASE_URL: 'https://us-central1-kivo-prod.cloudfunctions.net',
      },
      firebaseArgs: [
        'deploy',
        '--only',
        'hosting,firestore:rules,firestore:indexes,functions',
        '--project',
        'kivo-prod',
        '--non-interactive',
      ],
    });
  });

  it('keeps a functions address the build names itself', () => {
    const web = { ...webFor('kivo-prod'), VITE_KIVO_FUNCTIONS_BASE_URL: 'https://fn.example.com' };
    const plan = deployPlan({ KIVO_FIREBASE_PROJECT: 'kivo-prod' }, web);
    // The deploy script lays buildEnv over the process environment, so an entry here would replace
    // the chosen address. A refused plan yields false, which does not equal the empty object.
    expect(plan.ok && plan.buildEnv).toEqual({});
  });
});

describe('appLinkFiles', () => {
  // Values run from 16 (hex 10) to 31 * 7 + 16 = 233 (hex E9), so each gives exactly two digits
  // and the result has the 32 pairs of a SHA-256 fingerprint.
  const fingerprint = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).slice(-2))
    .join(':')
    .toUpperCase();

  it('vouches for the Android app by its certificates and the iOS app by its team', () => {
    // The first entry is lower case and padded, to show that entries are trimmed and upper-cased.
    // The second starts with AB instead of 10, so the two stay distinct and their order can be
    // checked.
    const links = appLinkFiles(
      {
        KIVO_ANDROID_CERT_SHA256: ` ${fingerprint.toLowerCase()} , ${fingerprint.replace(/^../, 'AB')}`,
        KIVO_APPLE_TEAM_ID: 'A1B2C3D4E5',
      },
      'app.thekivo',
    );
    expect(links).toMatchObject({ ok: true, notes: [] });
    if (!links.ok) return;
    // Parsing the content and looking it up by path keeps indentation and file order out of the
    // comparison.
    const byPath = new Map(links.files.map((file) => [file.path, JSON.parse(file.content)]));
    expect(byPath.get('app-links/assetlinks.json')).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.thekivo',
          sha256_cert_fingerprints: [fingerprint, fingerprint.replace(/^../, 'AB')],
        },
      },
    ]);
    // The components come from the router's appLinkRoutes, in that order, so a change to those
    // routes has to be repeated here.
    expect(byPath.get('app-links/apple-app-site-association')).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['A1B2C3D4E5.app.thekivo'],
            components: [
              { '/': '/reco' },
              { '/': '/portal' },
              { '/': '/item/*' },
              { '/': '/consor/*' },
              { '/': '/shared/*' },
            ],
          },
        ],
      },
    });
  });

  it('deploys without them, saying where links will open', () => {
    const links = appLinkFiles({}, 'app.thekivo');
    expect(links).toEqual({
      ok: true,
      files: [],
      notes: [expect.stringMatching(/Android, links open/), expect.stringMatching(/iPhones/)],
    });
  });

  // The first 59 characters are 20 pairs with their 19 colons, the length of a SHA-1 fingerprint.
  // Entries are counted from 1 in the message. Team ids, unlike fingerprints, are not upper-cased,
  // so a lower-case one is refused.
  it.each([
    ['a SHA-1 fingerprint', { KIVO_ANDROID_CERT_SHA256: fingerprint.slice(0, 59) }, /entry 1/],
    [
      'a second entry that is no fingerprint',
      { KIVO_ANDROID_CERT_SHA256: `${fingerprint},"}]` },
      /entry 2/,
    ],
    ['a team id with markup', { KIVO_APPLE_TEAM_ID: 'A1B2"<x>' }, /not an Apple team id/],
    ['a lower-case team id', { KIVO_APPLE_TEAM_ID: 'a1b2c3d4e5' }, /not an Apple team id/],
  ])('refuses %s instead of publishing it', (_case, env, problem) => {
    const links = appLinkFiles(env, 'app.thekivo');
    expect(links.ok).toBe(false);
    if (!links.ok) expect(links.problem).toMatch(problem);
  });
});
