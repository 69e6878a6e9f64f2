import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { defaultPreferences } from '../models/kivo_models';
import { KivoAuthException } from '../models/kivo_auth_exception';
import {
  describeWithEmulators,
  emulatorProjectId,
  functionsEmulator,
  openEmulatorCloud,
  signInWithPhone,
} from '../testing/emulator';
import { FileAssetReader } from '../testing/file_asset_reader';
import { FlakyKeyValueStore } from '../testing/kit';
import { CloudFunctionError } from './cloud/cloud_port';
import type { FirebaseCloud } from './cloud/firebase_cloud';
import { KivoRepository, catalogSearchFailedMessage } from './kivo_repository';

let device: FirebaseCloud;
let stranger: FirebaseCloud;

const functionsHost = () =>
  `http://${functionsEmulator.host}:${functionsEmulator.port}/${emulatorProjectId}/us-central1`;

describeWithEmulators('the catalog search service on the emulators', () => {
  let repository: KivoRepository;

  beforeAll(async () => {
    device = await openEmulatorCloud();
    stranger = await openEmulatorCloud();
    await signInWithPhone(device);
    repository = new KivoRepository({
      store: new FlakyKeyValueStore(),
      firebaseEnabled: true,
      cloud: device,
      assets: new FileAssetReader(),
    });
    await repository.initialize();
  });

  afterAll(async () => {
    await device?.close();
    await stranger?.close();
  });

  it('finds a book by its author in the seeded catalog, as a discovery pick', async () => {
    const items = await repository.searchCatalog(
      'books',
      20,
      defaultPreferences,
      'Gabrielle Zevin',
    );
    expect(items.map((item) => item.title)).toEqual(['Tomorrow, and Tomorrow, and Tomorrow']);
    expect(items[0]).toMatchObject({ id: 'cat-book-001', status: 'discovery' });
  });

  it('finds places near a ZIP code, nearest first, with their distances', async () => {
    const nearFortWorth = defaultPreferences.copyWith({ zipCode: '76140', localDistance: 50 });
    const items = await repository.searchCatalog('restaurants', 20, nearFortWorth, 'restaurants');
    expect(items.map((item) => item.title)).toEqual(["Goldee's Barbecue"]);
    expect(items[0]!.rawSourceSummary).toMatchObject({ searchZipCode: '76140' });
    expect(Number(items[0]!.rawSourceSummary.distanceMiles)).toBeLessThan(5);
  });

  it('says why an unknown ZIP code was refused, and the app shows that sentence', async () => {
    const refusal = await device.functions
      .call('searchCatalog', {
        categoryId: 'bars',
        query: 'bars',
        limit: 20,
        location: { zipCode: '00000', radiusMiles: 50 },
      })
      .catch((error: unknown) => error);
    expect(refusal).toEqual(
      new CloudFunctionError(
        'not-found',
        'We could not find the ZIP code 00000. Check it and try again.',
      ),
    );
    const unknownZip = defaultPreferences.copyWith({ zipCode: '00000' });
    await expect(repository.searchCatalog('bars', 20, unknownZip, 'bars')).rejects.toEqual(
      new KivoAuthException('We could not find the ZIP code 00000. Check it and try again.'),
    );
  });

  it('refuses a place search around a postcode from abroad, and searches books all the same', async () => {
    const abroad = defaultPreferences.copyWith({ zipCode: 'SW1A 1AA' });
    await expect(repository.searchCatalog('restaurants', 20, abroad, 'pizza')).rejects.toEqual(
      new KivoAuthException('Enter a five-digit US ZIP code.'),
    );
    const books = await repository.searchCatalog('books', 20, abroad, 'Ishiguro');
    expect(books.map((item) => item.title)).toEqual(['Klara and the Sun']);
    const albums = await repository.searchCatalog('albums', 20, abroad, 'debi tirar mas');
    expect(albums.map((item) => item.title)).toEqual(['DeBÍ TiRAR MáS FOToS']);
  });

  it('takes 200 emoji, as many as the app’s field holds', async () => {
    const query = '\u{1F355}'.repeat(200);
    await expect(
      repository.searchCatalog('movies', 20, defaultPreferences, query),
    ).resolves.toEqual([]);
  });

  it('gives its one sentence when the network is cut', async () => {
    const cut = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    try {
      const search = repository.searchCatalog('bars', 20, defaultPreferences, 'bars');
      await expect(search).rejects.toEqual(new KivoAuthException(catalogSearchFailedMessage));
      expect(cut).toHaveBeenCalled();
    } finally {
      cut.mockRestore();
    }
  });

  it('refuses a caller who is not signed in', async () => {
    await stranger.auth.signOut();
    const refusal = await stranger.functions
      .call('searchCatalog', { categoryId: 'books', query: 'zevin' })
      .catch((error: unknown) => error);
    expect(refusal).toEqual(
      new CloudFunctionError('unauthenticated', 'Sign in to search the catalog.'),
    );
  });

  it('redirects a known place photo and answers a placeholder for an unknown one', async () => {
    const known = await fetch(`${functionsHost()}/placePhoto?placeId=ChIJwKwtNYV0TvfWFI7H4n8Yqjk`, {
      redirect: 'manual',
    });
    expect(known.status).toBe(302);
    expect(known.headers.get('location')).toMatch(/^https:\/\/images\.unsplash\.com\//);
    for (const query of ['placeId=no-such-place', 'placeId=%3Cscript%3E', '']) {
      const unknown = await fetch(`${functionsHost()}/placePhoto?${query}`, { redirect: 'manual' });
      expect(unknown.status).toBe(200);
      expect(unknown.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await unknown.text()).toMatch(/^<svg /);
    }
  });
});
