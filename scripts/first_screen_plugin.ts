// Writes the first screen into the built index.html, so that the first paint does not wait for
// the app's script: the welcome a first visit sees, rendered from the onboarding's own
// components with react-dom/server, and the boot script that draws a returning user's list from
// the first-screen snapshot (src/app/first_screen_boot.ts, its functions' text inlined). The
// boot script also asks at once for the chunks of the screen it chose, which the entry would
// otherwise ask for only after it has run.

import { createElement, type ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { runnerImport, type Plugin, type Rollup } from 'vite';
import {
  addCircleOutline,
  checkmark,
  chevronDownOutline,
  personOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { configuredFirebaseOptions } from '../src/data/cloud/firebase_options.ts';
import type * as BootModule from '../src/app/first_screen_boot.ts';
import type {
  FirstScreenIcons,
  FirstScreenSettings,
  FirstScreenStart,
} from '../src/app/first_screen_boot.ts';

/** Where index.html takes the pieces; each must be there exactly once. */
export const firstScreenMarkers = {
  boot: '<!-- first screen: boot script -->',
  welcome: '<!-- first screen: welcome -->',
  cards: '<!-- first screen: list cards -->',
} as const;

export interface FirstScreenSources {
  /** The module whose `WelcomeMarkup` draws the welcome. */
  readonly welcomeModule: string;
  readonly bootModule: string;
  /** The module whose `inlineIconMarkup` turns an icon constant into SVG markup. */
  readonly iconModule: string;
  /** The modules each first screen's chunk starts from (dynamic imports of the entry). */
  readonly welcomeChunkModule: string;
  readonly listChunkModule: string;
  readonly storageKey: string;
}

/** `value` as script text that cannot end the <script> element it sits in. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function functionSource(fn: (...args: never[]) => unknown): string {
  const source = fn.toString();
  if (/<\/script|<!--/i.test(source)) {
    throw new Error(`${fn.name} cannot be inlined into index.html as it stands.`);
  }
  return source;
}

/** The JS files a chunk needs beyond those the entry loads anyway, the chunk's own first. */
export function chunkFilesBeyondEntry(
  bundle: Rollup.OutputBundle,
  moduleId: string,
  base: string,
): string[] {
  const chunks = Object.values(bundle).filter(
    (output): output is Rollup.OutputChunk => output.type === 'chunk',
  );
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: Rollup.OutputChunk) => {
    const files: string[] = [];
    const visit = (chunk: Rollup.OutputChunk) => {
      if (files.includes(chunk.fileName)) return;
      files.push(chunk.fileName);
      for (const file of chunk.imports) {
        const next = byFile.get(file);
        if (next !== undefined) visit(next);
      }
    };
    visit(start);
    return files;
  };
  const entry = chunks.find((chunk) => chunk.isEntry);
  const start = chunks.find((chunk) => chunk.facadeModuleId === moduleId);
  if (entry === undefined || start === undefined) {
    throw new Error(`The build has no chunk of its own for ${moduleId}.`);
  }
  const loaded = new Set(closure(entry));
  return closure(start)
    .filter((file) => !loaded.has(file))
    .map((file) => `${base}${file}`);
}

/**
 * Takes the tags that start the app out of `html` (the entry script, its module preloads, the
 * data preloads), for the boot script to add once the first screen is on screen.
 */
export function takeStartTags(html: string): { html: string; start: FirstScreenStart } {
  const scripts: string[] = [];
  const modulepreloads: string[] = [];
  const fetches: string[] = [];
  const out = html
    .replace(
      /[ \t]*<script type="module" crossorigin src="([^"]+)"><\/script>\n?/g,
      (_tag, src: string) => {
        scripts.push(src);
        return '';
      },
    )
    .replace(
      /[ \t]*<link rel="modulepreload" crossorigin href="([^"]+)">\n?/g,
      (_tag, href: string) => {
        modulepreloads.push(href);
        return '';
      },
    )
    .replace(
      /[ \t]*<link rel="preload" href="([^"]+)" as="fetch" crossorigin="anonymous">\n?/g,
      (_tag, href: string) => {
        fetches.push(href);
        return '';
      },
    );
  const [script, ...others] = scripts;
  if (script === undefined || others.length > 0) {
    throw new Error('index.html must load exactly one module script, the entry.');
  }
  return { html: out, start: { script, modulepreloads, fetches } };
}

function replaceOnce(html: string, marker: string, text: string): string {
  const at = html.indexOf(marker);
  if (at < 0 || html.indexOf(marker, at + marker.length) >= 0) {
    throw new Error(`index.html must hold ${marker} exactly once.`);
  }
  return html.slice(0, at) + text + html.slice(at + marker.length);
}

export function firstScreenPlugin(sources: FirstScreenSources): Plugin {
  let base = '/';
  let root = process.cwd();
  let backend = false;
  const load = async <T>(module: string) =>
    (await runnerImport<T>(module, { root, configFile: false, logLevel: 'error' })).module;
  return {
    name: 'kivo-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
      backend = configuredFirebaseOptions(config.env) !== null;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return html;
        const [welcome, boot, icon] = await Promise.all([
          load<{ WelcomeMarkup: ComponentType }>(sources.welcomeModule),
          load<typeof BootModule>(sources.bootModule),
          load<{ inlineIconMarkup: (icon: string) => string | null }>(sources.iconModule),
        ]);
        const svg = (constant: string) => {
          const markup = icon.inlineIconMarkup(constant);
          if (markup === null) throw new Error('An icon of the first cards has no SVG markup.');
          return markup;
        };
        const icons: FirstScreenIcons = {
          chevron: svg(chevronDownOutline),
          check: svg(checkmark),
          person: svg(personOutline),
          share: svg(shareSocialOutline),
          add: svg(addCircleOutline),
        };
        const taken = takeStartTags(html);
        const settings: FirstScreenSettings = {
          storageKey: sources.storageKey,
          backend,
          preloads: {
            welcome: chunkFilesBeyondEntry(bundle, sources.welcomeChunkModule, base),
            list: chunkFilesBeyondEntry(bundle, sources.listChunkModule, base),
          },
          start: taken.start,
        };
        const storage =
          '(function () { try { return window.localStorage; } catch (e) { return null; } })()';
        let out = replaceOnce(
          taken.html,
          firstScreenMarkers.boot,
          // Whatever goes wrong in the drawing, the app still starts (a module runs only once,
          // should it have been asked for already).
          `<script>var kivoFirstScreen = null; (function (settings) { try { kivoFirstScreen = (${functionSource(boot.startFirstScreen)})(document, ${storage}, settings, ${functionSource(boot.readFirstScreenSnapshot)}); } catch (error) { var script = document.createElement('script'); script.type = 'module'; script.crossOrigin = 'anonymous'; script.src = settings.start.script; document.head.appendChild(script); } })(${scriptJson(settings)});</script>`,
        );
        out = replaceOnce(
          out,
          firstScreenMarkers.welcome,
          `<div id="kivo-welcome" class="kivo-welcome" aria-hidden="true" inert>${renderToStaticMarkup(createElement(welcome.WelcomeMarkup))}</div>`,
        );
        out = replaceOnce(
          out,
          firstScreenMarkers.cards,
          `<script>if (kivoFirstScreen) (${functionSource(boot.drawFirstScreenCards)})(document.getElementById('kivo-boot-page'), kivoFirstScreen, ${scriptJson(icons)});</script>`,
        );
        return out;
      },
    },
  };
}
