// The device services screens hand work to, made for the platform on first use. Tests and
// previews may give in-memory ones instead.

import { atomWithLazy } from 'jotai/utils';
import { WebAssetReader } from '../platform/asset_reader';
import { createPlatformClipboard, type PlatformClipboard } from '../platform/clipboard';
import { createPlatformDeviceLocation, type DeviceLocation } from '../platform/device_location';
import { OfflineReverseGeocoder, type ReverseGeocoder } from '../platform/reverse_geocoder';
import { createPlatformShare, type PlatformShare } from '../platform/share';

export const platformShareProvider = atomWithLazy<PlatformShare>(() => createPlatformShare());

export const platformClipboardProvider = atomWithLazy<PlatformClipboard>(() =>
  createPlatformClipboard(),
);

export const deviceLocationProvider = atomWithLazy<DeviceLocation>(() =>
  createPlatformDeviceLocation(),
);

export const reverseGeocoderProvider = atomWithLazy<ReverseGeocoder>(
  () => new OfflineReverseGeocoder(new WebAssetReader()),
);
