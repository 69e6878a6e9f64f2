import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// ---- the layers --------------------------------------------------------------------------------
// ui → state → data → models; rules and utils are used by all and use none of them. Each layer's
// list below is complete for that layer: ESLint keeps only the last setting of a rule for a file,
// so a layer never relies on another block adding to it.

const restrict = (group, message, allowTypeImports = false) => ({
  group,
  message,
  allowTypeImports,
});

const layer = {
  ui: ['**/ui/**', '**/app/**', '**/router/**', '**/theme/**'],
  state: ['**/state/**'],
  data: ['**/data/**'],
  platform: ['**/platform/**'],
  ads: ['**/ads/**'],
  notifications: ['**/notifications/**'],
  rules: ['**/rules/**'],
  models: ['**/models/**'],
  utils: ['**/utils/**'],
};

const firebase = restrict(['firebase', 'firebase/*'], 'Only the cloud adapter talks to Firebase.');
const capacitor = restrict(
  ['@capacitor/*', '!@capacitor/core', '@capacitor-community/*', '@capacitor-firebase/*'],
  'Reach device services through their adapters in src/platform.',
);
const react = restrict(
  ['react', 'react-dom', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*', 'jotai', 'jotai/*'],
  'Keep this layer free of React.',
);
const above = (name, ...groups) =>
  restrict(
    groups.flatMap((group) => layer[group]),
    `The ${name} layer does not reach up into ${groups.join(', ')}.`,
  );
const sideways = (name, ...groups) =>
  restrict(
    groups.flatMap((group) => layer[group]),
    `The ${name} layer leaves ${groups.join(', ')} to the layers that own them.`,
  );

/** files → the full list of what they may not import. */
const layerRules = [
  {
    name: 'ui',
    files: ['src/ui/**', 'src/app/**', 'src/router/**', 'src/theme/**'],
    patterns: [
      firebase,
      capacitor,
      restrict(layer.data, 'Screens call controller operations, never the repository.'),
      // Types of device services may be named; their adapters come from the state cells.
      restrict(layer.platform, 'Adapters come from the state cells, not from screens.', true),
      restrict(layer.notifications, 'Notifications reach screens through the controller.'),
    ],
  },
  {
    name: 'state',
    files: ['src/state/**'],
    patterns: [firebase, capacitor, above('state', 'ui')],
  },
  {
    name: 'data',
    files: ['src/data/**'],
    ignores: ['src/data/cloud/firebase_*.ts'],
    patterns: [firebase, capacitor, react, above('data', 'ui', 'state', 'ads', 'notifications')],
  },
  {
    name: 'the Firebase adapter',
    files: ['src/data/cloud/firebase_*.ts'],
    patterns: [capacitor, react, above('data', 'ui', 'state', 'ads', 'notifications')],
  },
  {
    name: 'platform',
    files: ['src/platform/**'],
    patterns: [
      firebase,
      react,
      above('platform', 'ui', 'state', 'data', 'ads', 'notifications'),
      sideways('platform', 'rules'),
    ],
  },
  {
    name: 'notifications',
    files: ['src/notifications/**'],
    patterns: [firebase, capacitor, react, above('notifications', 'ui', 'state', 'data')],
  },
  {
    name: 'ads',
    files: ['src/ads/**'],
    ignores: ['src/ads/capacitor_ad_service.ts'],
    patterns: [firebase, capacitor, above('ads', 'ui', 'state', 'data', 'notifications')],
  },
  {
    name: 'the AdMob adapter',
    files: ['src/ads/capacitor_ad_service.ts'],
    patterns: [firebase, react, above('ads', 'ui', 'state', 'data', 'notifications')],
  },
  {
    name: 'rules',
    files: ['src/rules/**'],
    patterns: [
      firebase,
      capacitor,
      react,
      above('rules', 'ui', 'state', 'data', 'platform', 'ads', 'notifications'),
    ],
  },
  {
    name: 'models',
    files: ['src/models/**'],
    patterns: [
      firebase,
      capacitor,
      react,
      above('models', 'ui', 'state', 'data', 'platform', 'ads', 'notifications', 'rules'),
    ],
  },
  {
    name: 'utils',
    files: ['src/utils/**'],
    patterns: [
      firebase,
      capacitor,
      react,
      above('utils', 'ui', 'state', 'data', 'platform', 'ads', 'notifications', 'rules'),
    ],
  },
];

/** Drawn only by later screens; see src/ui/widgets/deferred_ionic.ts. */
const deferredIonicComponents = [
  'IonBackButton',
  'IonItem',
  'IonList',
  'IonModal',
  'IonPopover',
  'IonReorder',
  'IonReorderGroup',
  'IonSearchbar',
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-emulators',
      'node_modules',
      'coverage',
      'functions/lib',
      'android',
      'ios',
      'scripts/native_node',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  ...layerRules.map(({ files, ignores, patterns }) => ({
    files,
    ...(ignores ? { ignores } : {}),
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  })),
  {
    // Later screens' Ionic components come through their own lazily loaded module, so that
    // the first chunk carries only what the first screen draws.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/widgets/deferred_ionic.ts', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: deferredIonicComponents,
              message: 'Import it from src/ui/widgets/deferred_ionic.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests and the test kit wire layers together on purpose.
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
);
