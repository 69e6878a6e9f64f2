/*
 * Holds the service worker's address and file name patterns to tables of examples, and checks the
 * run-time caching rule built from one of them. The patterns carry no `g` flag, so testing one
 * repeatedly leaves no state behind and the rows do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import {
  hashedFileName,
  navigationDenylist,
  photoUrlPattern,
  serviceWorkerOptions,
} from './service_worker_options';

describe('photos kept at run time', () => {
  it.each([
    ['https://images.unsplash.com/photo-1522202176988?w=1200&q=80', true],
    ['http://images.unsplash.com/photo-1522202176988?w=1200', false],
    ['https://images.unsplash.com.evil.example/photo.jpg', false],
    ['https://firestore.googleapis.com/google.firestore.v1.Firestore/Listen/channel?VER=8', false],
    ['https://identitytoolkit.googleapis.com/v1/accounts:lookup?key=abc', false],
    ['https://places.googleapis.com/v1/places/abc/photos/def/media?key=abc', false],
    ['https://us-central1-kivo.cloudfunctions.net/placePhoto?placeId=abc', false],
    ['https://us-central1-kivo.cloudfunctions.net/searchCatalog', false],
    ['http://127.0.0.1:5001/demo-kivo/us-central1/placePhoto?placeId=abc', false],
    ['https://apis.google.com/js/api.js?onload=x', false],
  ])('%s: %s', (url, cached) => {
    // The pattern wants https and a slash right after the host: in
    // `images.unsplash.com.evil.example` a dot follows instead, so it does not match.
    expect(photoUrlPattern.test(url)).toBe(cached);
  });

  it('is the only address the worker caches at run time, and with a cap', () => {
    const caching = serviceWorkerOptions().workbox?.runtimeCaching ?? [];
    expect(caching).toHaveLength(1);
    expect(caching[0]?.urlPattern).toBe(photoUrlPattern);
    expect(caching[0]?.handler).toBe('StaleWhileRevalidate');
    // 500 is a ceiling, not the setting: the present limit of 300 passes, and a missing one fails.
    expect(caching[0]?.options?.expiration?.maxEntries).toBeLessThanOrEqual(500);
  });
});

describe('page loads answered with the app offline', () => {
  it.each([
    ['/', true],
    ['/list', true],
    ['/list/item/cat-tv-002', true],
    ['/list/item/place.with.dots', true],
    ['/item/cat-tv-002?suasorPhone=%2B15551234567', true],
    ['/reco?item_id=cat-tv-002&suasor_id=u1', true],
    ['/consor/invite-1', true],
    ['/shared/abc', true],
    ['/history', true],
    ['/__/auth/handler?apiKey=abc&authType=signInViaPopup', false],
    ['/__/firebase/init.json', false],
    ['/assets/catalog/catalog_seed.json', false],
    ['/sw.js', false],
    ['/robots.txt', false],
  ])('%s: %s', (path, served) => {
    // The list names what is refused, so a served path must match none of it. `/robots.txt` is a
    // dotted name at the top and matches; `/list/item/place.with.dots` has further slashes and
    // does not.
    expect(navigationDenylist.some((pattern) => pattern.test(path))).toBe(!served);
  });
});

describe('files kept by name alone', () => {
  it.each([
    ['assets/index-BOG02mZp.js', true],
    ['assets/p-S-gGoI4A-CKOvEIjr.js', true],
    ['assets/manrope-latin-400-normal-PaqtzbVb.woff2', true],
    ['assets/catalog/catalog_seed.json', false],
    ['assets/catalog/seed_items.json', false],
    ['assets/branding/logo-mark.png', false],
    ['assets/app.webmanifest', false],
    ['index.html', false],
  ])('%s: %s', (file, hashed) => {
    // Exactly eight characters must stand between a hyphen and the extension: `-BOG02mZp.js` fits,
    // while `-mark.png` has only four.
    expect(hashedFileName.test(file)).toBe(hashed);
  });
});
