import { describe, expect, it } from 'vitest';
import { manropePreloadTags } from './font_preload_plugin';

const bundle = [
  'assets/index-ee60GnhO.js',
  'assets/index-CYnm5Ul4.css',
  'assets/manrope-latin-400-normal-PaqtzbVb.woff2',
  'assets/manrope-latin-400-normal-8tf8FM3T.woff',
  'assets/manrope-latin-500-normal-BYYD-dBL.woff2',
  'assets/manrope-latin-600-normal-4f0koTD-.woff2',
  'assets/manrope-latin-700-normal-BZp_XxE4.woff2',
  'assets/manrope-latin-800-normal-BfWYOv1c.woff2',
  'assets/manrope-latin-ext-800-normal-Qx1_aB2c.woff2',
];

describe('manropePreloadTags', () => {
  it('preloads the woff2 file of each asked weight only, in CORS mode, under the base', () => {
    const tags = manropePreloadTags(bundle, [400, 800], '/app/');
    expect(tags).toEqual([
      {
        tag: 'link',
        attrs: {
          rel: 'preload',
          href: '/app/assets/manrope-latin-400-normal-PaqtzbVb.woff2',
          as: 'font',
          type: 'font/woff2',
          crossorigin: 'anonymous',
        },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: {
          rel: 'preload',
          href: '/app/assets/manrope-latin-800-normal-BfWYOv1c.woff2',
          as: 'font',
          type: 'font/woff2',
          crossorigin: 'anonymous',
        },
        injectTo: 'head',
      },
    ]);
  });

  it.each([
    ['a weight the build does not hold', bundle, 300],
    [
      'only the woff fallback of the weight',
      ['assets/manrope-latin-400-normal-8tf8FM3T.woff'],
      400,
    ],
    ['an empty bundle (development)', [], 500],
  ])('fails the build on %s', (_case, fileNames, weight) => {
    expect(() => manropePreloadTags(fileNames, [weight], '/')).toThrow(
      `The build has no Manrope ${weight} font file to preload.`,
    );
  });
});
