import { describe, expect, it } from 'vitest';
import { historyPath, insightsPath, isTabRoot, itemPath, itemPathOver } from './route_paths';

describe('entry paths', () => {
  it.each([
    [insightsPath, 'm-c-1', '/insights/item/m-c-1'],
    [historyPath, 'b-p-1', '/history/item/b-p-1'],
    [historyPath, 'a b/c', '/history/item/a%20b%2Fc'],
  ])('over %s, entry %s opens at %s', (base, id, path) => {
    expect(itemPathOver(base, id)).toBe(path);
  });

  it('puts a list entry on the list tab, with its query', () => {
    expect(itemPath('tv-p-1', '?suasorName=Mia')).toBe('/list/item/tv-p-1?suasorName=Mia');
  });

  it('treats the history as a page pushed over a tab, not a tab root', () => {
    expect(isTabRoot(historyPath)).toBe(false);
    expect(isTabRoot(insightsPath)).toBe(true);
  });
});
