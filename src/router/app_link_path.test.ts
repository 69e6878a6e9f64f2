import { describe, expect, it } from 'vitest';
import { appLinkPath } from './app_link_path';
import { linkTarget } from './route_paths';

const host = 'thekivo.app';

describe('the links the app opens', () => {
  it.each([
    // A shared recommendation, as the share sheet writes it.
    [
      'https://thekivo.app/reco?item_id=m-p-2&suasor_id=%2B15551234567&suasorPhone=%2B15551234567&suasorName=Ana+Lima',
      '/reco?item_id=m-p-2&suasor_id=%2B15551234567&suasorPhone=%2B15551234567&suasorName=Ana+Lima',
      '/list/item/m-p-2?suasor_id=%2B15551234567&suasorPhone=%2B15551234567&suasorName=Ana+Lima',
    ],
    ['https://thekivo.app/reco?item=abc&utm=x', '/reco?item=abc&utm=x', '/list/item/abc?utm=x'],
    ['https://thekivo.app/reco?a=1#/item/xyz', '/reco?a=1#/item/xyz', '/list/item/xyz?a=1'],
    [
      'https://thekivo.app/portal?consor_invite=%2012%20',
      '/portal?consor_invite=%2012%20',
      '/consor/12',
    ],
    ['https://thekivo.app/portal#/consor/inv-9', '/portal#/consor/inv-9', '/consor/inv-9'],
    ['https://thekivo.app/portal', '/portal', '/list'],
    [
      'https://thekivo.app/item/tv-p-1?suasorName=Mia%20R',
      '/item/tv-p-1?suasorName=Mia%20R',
      '/list/item/tv-p-1?suasorName=Mia%20R',
    ],
    ['https://thekivo.app/item/tv-p-1/', '/item/tv-p-1', '/list/item/tv-p-1'],
    // An imported entry's id may hold a slash; encoded, it stays that entry's page.
    [
      'https://thekivo.app/item/letterboxd-film%2Fpast-lives',
      '/item/letterboxd-film%2Fpast-lives',
      '/list/item/letterboxd-film%2Fpast-lives',
    ],
    ['https://thekivo.app/consor/inv-1', '/consor/inv-1', '/consor/inv-1'],
    [
      'https://thekivo.app/shared/u42?tab=planned',
      '/shared/u42?tab=planned',
      '/shared/u42?tab=planned',
    ],
    ['https://www.thekivo.app/item/m-p-2', '/item/m-p-2', '/list/item/m-p-2'],
    ['HTTPS://WWW.TheKivo.APP/consor/inv-1', '/consor/inv-1', '/consor/inv-1'],
    ['https://thekivo.app:443/shared/u42', '/shared/u42', '/shared/u42'],
    ['  https://thekivo.app/item/m-p-2\n', '/item/m-p-2', '/list/item/m-p-2'],
    ['https://thekivo.app', '/', '/list'],
    ['https://thekivo.app/', '/', '/list'],
  ])('%s opens %s, which shows %s', (address, path, shown) => {
    const opened = appLinkPath(address, host);
    expect(opened).toBe(path);
    expect(linkTarget(opened!)).toBe(shown);
  });

  it.each([
    // Not the app's host.
    'https://thekivo.app.example.com/item/m-p-2',
    'https://example.com/item/m-p-2?next=https://thekivo.app/item/m-p-2',
    'https://notthekivo.app/reco?item=m-p-2',
    'https://m.thekivo.app/reco?item=m-p-2',
    'https://www.www.thekivo.app/item/m-p-2',
    'https://thekivo.app:8443/item/m-p-2',
    'https://ana@thekivo.app/item/m-p-2',
    // Not a secure web link.
    'http://thekivo.app/item/m-p-2',
    'javascript:alert(document.cookie)//thekivo.app/item/m-p-2',
    'thekivo://item/m-p-2',
    'intent://thekivo.app/item/m-p-2#Intent;scheme=https;end',
    'file:///item/m-p-2',
    // Not one of the link routes.
    'https://thekivo.app/profile',
    'https://thekivo.app/list',
    'https://thekivo.app/history',
    'https://thekivo.app/Item/m-p-2',
    'https://thekivo.app/item',
    'https://thekivo.app/item/',
    'https://thekivo.app/item/m-p-2/notes',
    'https://thekivo.app/recommendations?item=m-p-2',
    // Paths that would step out of their route.
    'https://thekivo.app/item/../profile',
    'https://thekivo.app/item/%2e%2e/profile',
    'https://thekivo.app/item/..%2Fprofile',
    'https://thekivo.app/consor/%2E%2E%5Cprofile',
    'https://thekivo.app/shared/%E0%A4%A',
    'https://thekivo.app/reco?item=..',
    'https://thekivo.app/reco?consor_invite=../profile',
    'https://thekivo.app/reco#/consor/../profile',
    'https://thekivo.app/portal#/consor/..\\profile',
    'https://thekivo.app/reco#/item/..%2F..%2Fprofile',
    'https://thekivo.app/reco#/consor/inv-1/../../profile',
    // Nothing usable.
    '',
    '   ',
    'thekivo.app/item/m-p-2',
  ])('ignores %j', (address) => {
    expect(appLinkPath(address, host)).toBeNull();
  });

  it('takes the link host the build was given', () => {
    expect(appLinkPath('https://links.example.org/item/m-p-2', 'Links.Example.org')).toBe(
      '/item/m-p-2',
    );
    expect(appLinkPath('https://thekivo.app/item/m-p-2', 'links.example.org')).toBeNull();
  });
});
