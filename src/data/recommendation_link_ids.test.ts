/*
 * Checks that recommendationLinkId in the app and in the backend derive the same id from the same
 * parts, also for accented letters, slashes, 300 emoji and empty strings.
 */
import { describe, expect, it } from 'vitest';
import { recommendationLinkId } from '../../functions/src/link_ids';
import { recommendationLinkId as appLinkId } from './recommendations';

describe('recommendation link ids', () => {
  it.each<[string, string, string]>([
    ['ana', 'bo', 'cat-tv-002'],
    ['uid-with-ünïcode', 'bo', 'a/b c'],
    ['ana', 'bo', '🎬'.repeat(300)],
    ['', '', ''],
  ])('are the same in the app and the backend for %j, %j, %j', (sender, recipient, item) => {
    expect(recommendationLinkId(sender, recipient, item)).toBe(appLinkId(sender, recipient, item));
  });
});
