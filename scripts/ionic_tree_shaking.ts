import type { BuildEnvironmentOptions } from 'vite';

// Ionic's per-component modules declare no `sideEffects`, so the bundler keeps every one that
// `@ionic/react` imports, drawn or not (about 90 components). Each module's only effect is to
// build its element class; registration happens when a React wrapper is created. Treating them
// as free of side effects lets the build drop the components that the app never uses.
const ionicComponentModule = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

/** The tree-shaking settings shared by the app and the benchmark's bare Ionic floor. */
export const ionicTreeShaking: NonNullable<BuildEnvironmentOptions['rolldownOptions']> = {
  treeshake: {
    moduleSideEffects: (id: string) => (ionicComponentModule.test(id) ? false : undefined),
  },
};
