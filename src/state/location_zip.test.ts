import { describe, expect, it } from 'vitest';
import { InMemoryDeviceLocation, type LocationPermission } from '../platform/device_location';
import {
  InMemoryReverseGeocoder,
  nearestZip,
  parseZipCentroids,
} from '../platform/reverse_geocoder';
import { zipCentroidsAssetText } from '../../scripts/zip_centroids';
import { currentLocationZip, locationMessages } from './location_zip';

function device(changes: Partial<InMemoryDeviceLocation> = {}) {
  return Object.assign(new InMemoryDeviceLocation(), changes);
}

describe('the ZIP code of the current location', () => {
  it.each<
    [
      string,
      Partial<InMemoryDeviceLocation>,
      string[] | Error,
      { zip: string } | { message: string },
    ]
  >([
    ['a granted position with a ZIP', {}, [' 77002 '], { zip: '77002' }],
    ['the first mark with a ZIP', {}, ['', '  ', '10002', '10003'], { zip: '10002' }],
    [
      'services off',
      { serviceEnabled: false },
      ['77002'],
      { message: locationMessages.servicesOff },
    ],
    [
      'a refusal for good',
      { permission: 'deniedForever' },
      ['77002'],
      { message: locationMessages.permissionNeeded },
    ],
    [
      'a refusal when asked',
      { permission: 'denied', answerToRequest: 'deniedForever' },
      ['77002'],
      { message: locationMessages.permissionNeeded },
    ],
    ['no mark with a ZIP', {}, ['', ' '], { message: locationMessages.noZip }],
    [
      'a failed position',
      { failure: new Error('timeout') },
      ['77002'],
      { message: locationMessages.failed },
    ],
    ['a failed geocoder', {}, new Error('no data'), { message: locationMessages.failed }],
  ])('%s', async (_case, changes, marks, expected) => {
    const geocoder = new InMemoryReverseGeocoder(
      Array.isArray(marks) ? marks.map((postalCode) => ({ postalCode })) : [],
    );
    if (marks instanceof Error) geocoder.failure = marks;
    expect(await currentLocationZip(device(changes), geocoder)).toEqual(expected);
  });

  it.each<[LocationPermission, number]>([
    ['granted', 0],
    ['denied', 1],
    ['deniedForever', 0],
  ])(
    'asks for the permission only when it is %s and may be asked: %d',
    async (permission, asks) => {
      const location = device({ permission });
      await currentLocationZip(location, new InMemoryReverseGeocoder());
      expect(location.requests).toBe(asks);
    },
  );
});

describe('the nearest ZIP centroid', () => {
  const centroids = parseZipCentroids(zipCentroidsAssetText());

  it.each<[string, number, number, string | null]>([
    ['Lower Manhattan', 40.7152, -73.9877, '10002'],
    ['the Heights, Houston', 29.7736, -95.4034, '77007'],
    ['South Austin', 30.2428, -97.7658, '78704'],
    ['the Gulf of Mexico', 25.0, -90.0, null],
    ['London', 51.5, -0.12, null],
  ])('%s', (_case, latitude, longitude, zip) => {
    expect(nearestZip(centroids, latitude, longitude)).toBe(zip);
  });
});
