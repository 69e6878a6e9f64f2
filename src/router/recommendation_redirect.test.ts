import { describe, expect, it } from 'vitest';
import { _recommendationRedirect } from './recommendation_redirect';

describe('_recommendationRedirect', () => {
  it.each([
    ['?item=abc&utm=x', '', '/item/abc?utm=x'],
    ['?item_id=a%2Fb', '', '/item/a%2Fb'],
    ['?item=%20abc%20&item_id=zzz&suasorName=Mia%20R', '', '/item/abc?suasorName=Mia+R'],
    ['?consor_invite=%2012%20', '', '/consor/12'],
    ['?consorInvite=7&item=abc', '', '/consor/7'],
    ['', '#/consor/99', '/consor/99'],
    ['?a=1', '#/item/xyz', '/item/xyz?a=1'],
    ['', '#/item/xyz', '/item/xyz'],
    ['', '', '/list'],
    ['?item=%20%20', '#/elsewhere', '/list'],
  ])('search %j with fragment %j leads to %s', (search, hash, path) => {
    expect(_recommendationRedirect(search, hash)).toBe(path);
  });
});
