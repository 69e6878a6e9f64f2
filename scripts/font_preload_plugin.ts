import type { HtmlTagDescriptor, Plugin } from 'vite';

/** Manrope's bundled file of one weight, as @fontsource names it before Vite adds the hash. */
const manropeFilePattern = /(?:^|\/)manrope-latin-(\d+)-normal-[\w-]+\.woff2$/;

/**
 * Preload tags for the Manrope files of `weights`, found among the build's `fileNames`. The
 * stylesheet names them only once the entry script has run and the first text is laid out, so
 * without a preload the text is drawn in the fallback face and swapped a moment later. Throws
 * when a weight has no file, so a renamed package cannot drop the preload unnoticed.
 */
export function manropePreloadTags(
  fileNames: readonly string[],
  weights: readonly number[],
  base: string,
): HtmlTagDescriptor[] {
  const byWeight = new Map<number, string>();
  for (const fileName of fileNames) {
    const weight = manropeFilePattern.exec(fileName)?.[1];
    if (weight !== undefined) byWeight.set(Number(weight), fileName);
  }
  return weights.map((weight) => {
    const fileName = byWeight.get(weight);
    if (fileName === undefined) {
      throw new Error(`The build has no Manrope ${weight} font file to preload.`);
    }
    return {
      tag: 'link',
      // Fonts are fetched in CORS mode, so a preload without crossorigin would be fetched twice.
      attrs: {
        rel: 'preload',
        href: `${base}${fileName}`,
        as: 'font',
        type: 'font/woff2',
        crossorigin: 'anonymous',
      },
      injectTo: 'head',
    };
  });
}

/** Adds preloads of the Manrope weights the first screen draws with to the built index.html. */
export function fontPreloadPlugin(weights: readonly number[]): Plugin {
  let base = '/';
  return {
    name: 'kivo-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        manropePreloadTags(Object.keys(context.bundle ?? {}), weights, base),
    },
  };
}
