/*
 * Builds the site once with its real configuration into a temporary folder, then checks what came
 * out. The first suite reads the built index.html as text and looks up the files it names; the
 * second runs its head script in a jsdom page. Both depend on the folder and text that beforeAll
 * stores. The last two suites call the plugin's helpers directly on small hand-made data.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { categoryDefinitions } from '../src/models/kivo_models';
import { _categoryTileName } from '../src/rules/onboarding_deck';
import { WelcomeMarkup } from '../src/ui/screens/discovery/onboarding_welcome';
import { chunkFilesBeyondEntry, firstScreenMarkers, scriptJson } from './first_screen_plugin';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * The intersection adds the page's own globals, such as its Event class and eval, to the plain
 * Window type.
 */
type PageWindow = Window & typeof globalThis;
// The test environment's own DOM, which comes without type declarations.
const { JSDOM } = (await import('jsdom' as string)) as {
  JSDOM: new (html: string, options: Record<string, unknown>) => { window: PageWindow };
};

/**
 * Both are set in beforeAll, so they may be read inside tests but not while the suites are being
 * collected.
 */
let outDir: string;
let html: string;

// One build for the file: the real configuration, in preview mode.
beforeAll(async () => {
  // A fresh folder for each run keeps the build away from any other output.
  outDir = mkdtempSync(join(tmpdir(), 'kivo-first-screen-'));
  // A backend setting in the shell would turn the build away from preview mode.
  const saved = Object.entries(process.env).filter(([key]) => key.startsWith('VITE_FIREBASE_'));
  // The values were copied above, so the finally block can restore them even when the build fails.
  for (const [key] of saved) delete process.env[key];
  try {
    await build({
      root: repoRoot,
      configFile: join(repoRoot, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    for (const [key, value] of saved) process.env[key] = value;
  }
  html = readFileSync(join(outDir, 'index.html'), 'utf8');
}, 120_000);

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
});

describe('the built index.html', () => {
  it('holds the welcome as the onboarding draws it, with its texts', () => {
    // Rendered here from the component itself and compared as one string, so any difference in
    // markup fails, down to a space.
    const welcome = renderToStaticMarkup(createElement(WelcomeMarkup));
    expect(html).toContain(
      `<div id="kivo-welcome" class="kivo-welcome" aria-hidden="true" inert>${welcome}</div>`,
    );
    // The texts are written as they stand in HTML, hence &amp;. The angle brackets around each
    // make it the whole text between two tags.
    for (const text of [
      'LIGHTNING KIVO ONBOARDING',
      'Select Your Passions',
      'Choose at least 2 categories',
      'Continue',
      '0/5 EXPERIENCES',
      'Skip Onboarding &amp; Explore',
      ...categoryDefinitions.map(_categoryTileName),
    ]) {
      expect(html).toContain(`>${text}<`);
    }
  });

  it('fills in every piece, and asks for chunks that the build wrote', () => {
    for (const marker of Object.values(firstScreenMarkers)) expect(html).not.toContain(marker);
    // The pattern stops at the first closing brace, so it fits only while this object holds no
    // nested one. If nothing matches, 'null' is parsed and the next line throws.
    const settings = /"preloads":(\{[^}]*\})/.exec(html)?.[1];
    const preloads = JSON.parse(settings ?? 'null') as { welcome: string[]; list: string[] };
    expect(preloads.welcome[0]).toMatch(/^\/assets\/onboarding_screen-[\w-]+\.js$/);
    expect(preloads.list[0]).toMatch(/^\/assets\/kivo_shell-[\w-]+\.js$/);
    // The names start with a slash; join still places them under outDir, where resolve would go to
    // the file system root.
    for (const file of [...preloads.welcome, ...preloads.list]) {
      expect(existsSync(join(outDir, file))).toBe(true);
    }
    // The boot script starts the app: no tag in the page asks for its script or data.
    expect(html).not.toMatch(/<script type="module"|rel="modulepreload"|as="fetch"/);
    const start = JSON.parse(/"start":(\{[^}]*\})/.exec(html)?.[1] ?? 'null') as {
      script: string;
      modulepreloads: string[];
      fetches: string[];
    };
    expect(start.script).toMatch(/^\/assets\/index-[\w-]+\.js$/);
    expect(start.fetches).toEqual([
      '/assets/catalog/catalog_seed.json',
      '/assets/catalog/seed_items.json',
    ]);
    for (const file of [start.script, ...start.modulepreloads, ...start.fetches]) {
      expect(existsSync(join(outDir, file))).toBe(true);
    }
    expect([...preloads.welcome, ...preloads.list]).not.toContain(start.script);
    // The fonts of the first paint are still asked for by the page itself.
    expect(html).toMatch(
      /<link rel="preload" href="\/assets\/manrope-latin-800-normal-[\w-]+\.woff2"/,
    );
  });
});

describe('the built boot script', () => {
  /** Runs the head's script as index.html holds it, in a fresh page at /list. */
  function runHeadScript(breakPage?: (window: PageWindow) => void) {
    // The lazy match ends at the first closing script tag.
    const script = /<script>(var kivoFirstScreen[\s\S]*?)<\/script>/.exec(html)?.[1];
    expect(script).toBeDefined();
    // With 'outside-only' the window gets a working eval, but scripts in the page's markup do not
    // run.
    const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', {
      url: 'http://127.0.0.1/list',
      runScripts: 'outside-only',
    });
    // Must come before the eval, so that the script meets the page already broken.
    breakPage?.(dom.window);
    dom.window.eval(script!);
    return dom.window;
  }

  const entryScript = (window: PageWindow) =>
    window.document.head.querySelector('script[type="module"]')?.getAttribute('src');

  it('draws the welcome for a first visit, and then starts the app', async () => {
    const window = runHeadScript();
    expect([...window.document.documentElement.classList]).toEqual([
      'kivo-dark',
      'kivo-boot-welcome',
    ]);
    // Built from the page's own Event class, because jsdom refuses an event object made by another
    // realm. The app may start some time after it, hence the polling.
    window.document.dispatchEvent(new window.Event('DOMContentLoaded'));
    await expect.poll(() => entryScript(window), { timeout: 5000 }).toMatch(/^\/assets\/index-/);
  });

  it('starts the app at once when drawing the first screen fails', () => {
    const window = runHeadScript((page) => {
      // Defined on the element itself, this getter hides the inherited classList, so the first
      // touch of it throws.
      Object.defineProperty(page.document.documentElement, 'classList', {
        get() {
          throw new Error('This page refuses its classes.');
        },
      });
    });
    // Checked without an event or a wait: the script tag must be there as soon as the eval
    // returns. An error escaping the script would fail the test earlier.
    expect(entryScript(window)).toMatch(/^\/assets\/index-/);
  });
});

describe('chunkFilesBeyondEntry', () => {
  const chunk = (fileName: string, imports: string[], fields: Partial<Rollup.OutputChunk> = {}) =>
    [
      fileName,
      { type: 'chunk', fileName, imports, isEntry: false, facadeModuleId: null, ...fields },
    ] as const;
  // The shell and the page import each other, so a walk that did not remember visited chunks would
  // not end. The entry and the shell share react.js.
  const bundle = Object.fromEntries([
    chunk('assets/index.js', ['assets/react.js'], {
      isEntry: true,
      facadeModuleId: '/src/main.tsx',
    }),
    chunk('assets/react.js', []),
    chunk('assets/shell.js', ['assets/react.js', 'assets/page.js'], {
      facadeModuleId: '/src/app/kivo_shell.tsx',
    }),
    chunk('assets/page.js', ['assets/icons.js', 'assets/shell.js']),
    chunk('assets/icons.js', []),
  ]) as unknown as Rollup.OutputBundle;

  it('lists the chunk and what it imports, less what the entry loads, each once', () => {
    // From shell.js the walk meets react.js, left out because the entry loads it, then page.js,
    // and through it icons.js and shell.js again, which is not repeated. The base '/app/' is put
    // before each name.
    expect(chunkFilesBeyondEntry(bundle, '/src/app/kivo_shell.tsx', '/app/')).toEqual([
      '/app/assets/shell.js',
      '/app/assets/page.js',
      '/app/assets/icons.js',
    ]);
  });

  it('fails a build whose chunk for the screen is gone', () => {
    // The error has to name the module, so that a moved or renamed screen is easy to trace.
    expect(() => chunkFilesBeyondEntry(bundle, '/src/ui/gone.tsx', '/')).toThrow(/gone\.tsx/);
  });
});

describe('scriptJson', () => {
  it('cannot close the script element it is written into', () => {
    const text = scriptJson({ svg: '</script><script>alert(1)</script>', line: '\u2028' });
    expect(text).not.toMatch(/<\/?script/i);
    // The escaping must be undone by JSON.parse: the value comes back unchanged, including the
    // line separator U+2028.
    expect(JSON.parse(text)).toEqual({ svg: '</script><script>alert(1)</script>', line: '\u2028' });
  });
});
