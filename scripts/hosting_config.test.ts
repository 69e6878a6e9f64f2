/*
 * Checks firebase.json without serving anything: the file is parsed once when the module loads,
 * and the tests share the result. Small helpers imitate how Hosting matches globs, picks a rewrite
 * and applies headers, and tables of sample addresses state the answer expected from them. Other
 * tests compare the configuration with what it must agree with: the schema in firebase-tools, the
 * source of the functions, the pattern for hashed file names and the files under assets.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appLinkFilePaths } from './deploy_plan';
import { hashedFileName } from './service_worker_options';

interface Rewrite {
  source: string;
  destination?: string;
  function?: { functionId: string };
}
/**
 * A rule selects addresses by a glob in source or by a regular expression in regex;
 * cacheControlFor goes by regex when it is present.
 */
interface HeaderRule {
  source?: string;
  regex?: string;
  headers: { key: string; value: string }[];
}

const root = path.resolve(import.meta.dirname, '..');
const config = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
  hosting: { public: string; ignore: string[]; rewrites: Rewrite[]; headers: HeaderRule[] };
};
const hosting = config.hosting;

/** Hosting's glob: "**" crosses folders, "*" stays inside one. */
function globMatches(glob: string, address: string): boolean {
  const pattern = glob
    .split('**')
    .map((part) =>
      part
        .split('*')
        .map((text) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^/]*'),
    )
    .join('.*');
  return new RegExp(`^${pattern}$`).test(address);
}

/** The first rewrite that answers an address no file has, as Hosting picks it. */
function rewriteFor(address: string): string | null {
  // Order in firebase.json matters: a broad rule placed above a narrower one would answer for it
  // here too.
  const rule = hosting.rewrites.find((rewrite) => globMatches(rewrite.source, address));
  if (rule === undefined) return null;
  return rule.function !== undefined ? `function:${rule.function.functionId}` : rule.destination!;
}

/**
 * Collects the value from every matching rule, not just the first, so overlapping rules show up as
 * two entries. An empty array means that no rule sets the header.
 */
function cacheControlFor(address: string): string[] {
  return hosting.headers
    .filter((rule) =>
      rule.regex !== undefined
        ? new RegExp(rule.regex).test(address)
        : globMatches(rule.source!, address),
    )
    .flatMap((rule) => rule.headers.filter((header) => header.key === 'Cache-Control'))
    .map((header) => header.value);
}

describe('web hosting', () => {
  it('is a configuration firebase-tools accepts', () => {
    const { getValidator } = createRequire(import.meta.url)(
      'firebase-tools/lib/firebaseConfigValidate.js',
    ) as {
      getValidator: () => ((value: unknown) => boolean) & { errors?: unknown };
    };
    const validate = getValidator();
    const valid = validate(config);
    // Compared before the verdict, so that a failure prints the validator's own messages rather
    // than just false.
    expect(validate.errors ?? []).toEqual([]);
    expect(valid).toBe(true);
  });

  it('serves the web build', () => {
    expect(hosting.public).toBe('dist');
  });

  // A null answer means that no rewrite applies: a missing script under /assets must not be
  // answered with the HTML of index.html.
  it.each([
    ['/', '/index.html'],
    ['/reco', '/index.html'],
    ['/portal', '/index.html'],
    ['/item/cat-001', '/index.html'],
    ['/consor/inv123', '/index.html'],
    ['/shared/abc', '/index.html'],
    ['/list', '/index.html'],
    ['/list/item/cat-001', '/index.html'],
    ['/community/item/x', '/index.html'],
    ['/insights', '/index.html'],
    ['/profile', '/index.html'],
    ['/history/item/x', '/index.html'],
    ['/placePhoto', 'function:placePhoto'],
    ['/.well-known/assetlinks.json', `/${appLinkFilePaths.android}`],
    ['/.well-known/apple-app-site-association', `/${appLinkFilePaths.apple}`],
    ['/assets/missing-abcdefgh.js', null],
    ['/robots.txt', null],
  ])('answers %s with %s', (address, answer) => {
    expect(rewriteFor(address)).toBe(answer);
  });

  it('sends /placePhoto to a function the functions export over HTTP', () => {
    const source = readFileSync(path.join(root, 'functions/src/index.ts'), 'utf8');
    const target = hosting.rewrites.find((rewrite) => rewrite.source === '/placePhoto');
    // Should the rewrite be gone or name no function, the pattern would look for "export const
    // undefined", so the test fails instead of passing on nothing.
    expect(source).toMatch(
      new RegExp(`export const ${target?.function?.functionId} = onRequest\\(`),
    );
  });

  it.each([
    ['/assets/index-Bx9_k2Qa.js', 'immutable'],
    ['/assets/profile_screen-Ab12Cd34.css', 'immutable'],
    ['/workbox-8578c412.js', 'immutable'],
    ['/index.html', 'no-cache'],
    ['/404.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/app.webmanifest', 'no-cache'],
    ['/reco', 'no-cache'],
    ['/shared/abc', 'no-cache'],
    ['/list/item/cat-001', 'no-cache'],
    ['/assets/catalog/catalog_seed.json', 'default'],
    ['/assets/branding/logo.png', 'default'],
  ])('caches %s as %s', (address, kind) => {
    const values = cacheControlFor(address);
    if (kind === 'default') expect(values).toEqual([]);
    else {
      // Exactly one value is allowed, so an address caught by both a long-lived rule and a
      // no-cache rule fails even if one of them is right.
      expect(values).toHaveLength(1);
      expect(values[0]).toContain(kind);
    }
  });

  it('serves the app-link association files as JSON, which the phones insist on', () => {
    for (const address of [
      '/.well-known/assetlinks.json',
      '/.well-known/apple-app-site-association',
    ]) {
      const types = hosting.headers
        .filter((rule) => rule.source !== undefined && globMatches(rule.source, address))
        .flatMap((rule) => rule.headers.filter((header) => header.key === 'Content-Type'));
      expect(
        types.map((header) => header.value),
        address,
      ).toEqual(['application/json']);
    }
    // Hosting skips dot folders, so the files live elsewhere in the build and are rewritten to.
    expect(hosting.ignore).toContain('**/.*');
    // Matches a dot that opens any path segment: "a/.b/c.json" would be refused, "a/b.json"
    // passes.
    for (const file of Object.values(appLinkFilePaths)) expect(file).not.toMatch(/(^|\/)\./);
  });

  it('keeps long-lived only the names the build hashes', () => {
    // Takes the first rule written as a regex. The loop states no verdict of its own: for each
    // sample name the rule and hashedFileName must agree, so changing one pattern without the
    // other can fail here.
    const immutable = hosting.headers.find((rule) => rule.regex !== undefined);
    for (const name of ['index-Bx9_k2Qa.js', 'web-12345678.js', 'catalog_seed.json']) {
      expect(new RegExp(immutable!.regex!).test(`/assets/${name}`)).toBe(hashedFileName.test(name));
    }
  });

  it('lets no bundled file, whose name stays when it changes, be kept long', () => {
    const bundled = readdirSync(path.join(root, 'assets'), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => `/${path.relative(root, path.join(entry.parentPath, entry.name))}`);
    // Guards the loop below, which would pass without checking anything if the listing were empty.
    expect(bundled).toContain('/assets/branding/logo-mark.png');
    for (const address of bundled) {
      // With no matching rule the join gives an empty string, which passes; two values are joined
      // and searched together.
      expect(cacheControlFor(address).join(), address).not.toContain('immutable');
    }
  });
});
