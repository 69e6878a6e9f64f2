import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'dist-emulators', 'node_modules', 'coverage', 'functions/lib'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Only the cloud adapter talks to the Firebase SDK, and only platform adapters to Capacitor.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/data/cloud/**', 'src/platform/**', 'src/ads/**', 'src/notifications/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase', 'firebase/*'],
              message: 'Reach the cloud through src/data/cloud.',
            },
            {
              group: ['@capacitor/*', '!@capacitor/core'],
              message: 'Use the adapters in src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // The pure rules and helpers use no app layer and no React.
    files: ['src/rules/**', 'src/utils/**', 'src/models/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', '@ionic/*', 'jotai', 'jotai/*'],
              message: 'Keep this layer free of React.',
            },
            {
              group: ['**/state/*', '**/ui/*', '**/data/*', '**/app/*'],
              message: 'Layers point one way.',
            },
          ],
        },
      ],
    },
  },
);
