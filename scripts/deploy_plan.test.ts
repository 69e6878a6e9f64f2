import { describe, expect, it } from 'vitest';
import { deployPlan } from './deploy_plan';

const webFor = (project: string) => ({
  VITE_FIREBASE_API_KEY: 'AIzaSyExampleKeyThatMustNeverBePrinted',
  VITE_FIREBASE_PROJECT_ID: project,
  VITE_FIREBASE_APP_ID: '1:1234567890:web:abcdef',
});

describe('deployPlan', () => {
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
    if (plan.ok) return;
    expect(plan.problem).toMatch(problem);
    expect(plan.problem).not.toContain(webFor('').VITE_FIREBASE_API_KEY);
  });

  it('deploys hosting, rules, indexes and functions of a real project', () => {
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
    expect(plan.ok && plan.buildEnv).toEqual({});
  });
});
