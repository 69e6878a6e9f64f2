// The build drops @ionic/react's eager definitions of the later screens' elements; the app's
// own module must then define every one of them.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withoutEagerDefinitions } from './ionic_deferred_definitions';
import viteConfig from '../vite.config';

const ionicReactText = readFileSync(
  createRequire(import.meta.url).resolve('@ionic/react/dist/index.js'),
  'utf8',
);
const deferredModuleText = readFileSync(
  new URL('../src/ui/widgets/deferred_ionic.ts', import.meta.url),
  'utf8',
);

/** The tags the app's build defers, read from the plugin as vite.config.ts sets it up. */
function deferredTags(): string[] {
  const config = viteConfig as { plugins?: unknown[] };
  const plugin = (config.plugins ?? [])
    .flat()
    .find(
      (entry): entry is { name: string; api: { tagNames: string[] } } =>
        typeof entry === 'object' &&
        entry !== null &&
        (entry as { name?: unknown }).name === 'kivo-ionic-deferred-definitions',
    );
  if (!plugin) throw new Error('The build has no deferred-definitions plugin.');
  return plugin.api.tagNames;
}

describe('deferred Ionic definitions', () => {
  const tags = deferredTags();

  it('removes each deferred element code from the wrapper module and keeps the others', () => {
    expect(tags.length).toBeGreaterThan(0);
    const result = withoutEagerDefinitions(ionicReactText, tags);
    for (const tag of tags) {
      const name = new RegExp(
        String.raw`import \{ defineCustomElement as (\S+) \} from '@ionic/core/components/${tag}\.js'`,
      ).exec(ionicReactText)?.[1];
      expect(name).toBeDefined();
      expect(result).not.toContain(`'@ionic/core/components/${tag}.js'`);
      // The wrappers still call it, so it must still be declared under its own name.
      expect(result).toContain(`const ${name} = () => {};`);
    }
    // The first screen's elements are still defined by the wrappers.
    expect(result).toContain("'@ionic/core/components/ion-tab-bar.js'");
    expect(result).toContain("'@ionic/core/components/ion-toast.js'");
  });

  it('refuses an element the wrapper module does not import in the expected form', () => {
    expect(() => withoutEagerDefinitions(ionicReactText, ['ion-no-such-thing'])).toThrow(
      /ion-no-such-thing/,
    );
  });

  it('has the app define every element the build leaves undefined', () => {
    for (const tag of tags) {
      expect(deferredModuleText).toContain(`'@ionic/core/components/${tag}.js'`);
    }
  });
});
