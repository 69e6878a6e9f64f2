/*
 * Checks the page's offset for given holder sizes: 0 without height, otherwise bottom plus 8
 * rounded up, so 48.2 gives 56.2 and then 57.
 */
import { describe, expect, it } from 'vitest';
import { bannerSpace } from './banner_space';

describe('bannerSpace', () => {
  it.each([
    ['no banner up', { height: 0, bottom: 8 }, 0],
    ['one banner under the top inset', { height: 62, bottom: 70 }, 78],
    ['a bottom between pixels', { height: 40.2, bottom: 48.2 }, 57],
    ['a holder not laid out', { height: 0, bottom: 0 }, 0],
  ])('with %s starts the page at %j', (_case, holder, space) => {
    expect(bannerSpace(holder)).toBe(space);
  });
});
