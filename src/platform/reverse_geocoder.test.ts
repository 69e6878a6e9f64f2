import { describe, expect, it } from 'vitest';
import { zipCentroid } from '../../functions/src/zip_geography';
import { zipCentroidsAssetText } from '../../scripts/zip_centroids';
import { InMemoryReverseGeocoder, OfflineReverseGeocoder } from './reverse_geocoder';

/** The app's ZIP data as the built app reads it, counting the reads. */
function bundled() {
  const reader = { reads: 0, readText: async () => (reader.reads++, zipCentroidsAssetText()) };
  return { reader, geocoder: new OfflineReverseGeocoder(reader) };
}

describe('whether a ZIP code is known', () => {
  // Known to the app exactly when the backend's search can place it.
  it.each(['77002', '10002', '78704', '99501', '00501', '00000', '99999', '7700', 'abcde', ''])(
    '%j: as the backend finds it',
    async (zip) => {
      const { geocoder } = bundled();
      expect(await geocoder.knowsZip(zip)).toBe(zipCentroid(zip) !== null);
    },
  );

  it('knows the common codes and reads the data once', async () => {
    const { reader, geocoder } = bundled();
    expect(await geocoder.knowsZip('77002')).toBe(true);
    expect(await geocoder.knowsZip('00000')).toBe(false);
    expect(await geocoder.knowsZip('10002')).toBe(true);
    expect(reader.reads).toBe(1);
  });

  it('has a twin that knows every five-digit code but 00000, or the ones it is given', async () => {
    expect(await new InMemoryReverseGeocoder().knowsZip('12345')).toBe(true);
    expect(await new InMemoryReverseGeocoder().knowsZip('00000')).toBe(false);
    expect(await new InMemoryReverseGeocoder().knowsZip('1234')).toBe(false);
    const some = new InMemoryReverseGeocoder(undefined, new Set(['77002']));
    expect(await some.knowsZip('77002')).toBe(true);
    expect(await some.knowsZip('77003')).toBe(false);
  });
});
