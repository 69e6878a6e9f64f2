import type { Plugin } from 'vite';

// `@ionic/react` defines each overlay's element when its own module is evaluated, so every
// overlay the app wraps anywhere is bundled into the first chunk and defined before the first
// screen is drawn. For the elements listed here the app defines them itself, in the lazily
// loaded module of the screens that draw them (src/ui/widgets/deferred_ionic.ts); this drops
// the wrapper module's eager import of their code and leaves it a define that does nothing.

const ionicReactModule = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

function eagerDefinitionImport(tagName: string): RegExp {
  return new RegExp(
    String.raw`import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic/core/components/${tagName}\.js';`,
  );
}

/**
 * `@ionic/react`'s module text with the eager definitions of `tagNames` replaced by no-ops.
 * Throws when one is not found in the expected form, so an upgrade that changes the module
 * cannot quietly bring the code back into the first chunk or leave an element undefined.
 */
export function withoutEagerDefinitions(code: string, tagNames: readonly string[]): string {
  let result = code;
  for (const tagName of tagNames) {
    const pattern = eagerDefinitionImport(tagName);
    const match = pattern.exec(result);
    if (match === null) {
      throw new Error(`@ionic/react no longer imports ${tagName}'s definition on its own line.`);
    }
    const noOp = `const ${match[1]} = () => {}; // ${tagName}: defined by the app`;
    // A function, so that the `$` in the wrapper's names is not read as a group reference.
    result = result.replace(pattern, () => noOp);
  }
  return result;
}

export function ionicDeferredDefinitionsPlugin(tagNames: readonly string[]): Plugin {
  return {
    name: 'kivo-ionic-deferred-definitions',
    api: { tagNames },
    enforce: 'pre',
    transform(code, id) {
      if (!ionicReactModule.test(id.split('?')[0] ?? id)) return null;
      return { code: withoutEagerDefinitions(code, tagNames), map: null };
    },
  };
}
