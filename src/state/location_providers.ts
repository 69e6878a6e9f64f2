// Where the device is, for the place searches: made on first use, and the platform code behind
// them fetched only when a screen first asks (the first start does not need it). Tests and
// previews may give in-memory ones instead.

import { atomWithLazy } from 'jotai/utils';
import { WebAssetReader } from '../platform/asset_reader';
import type { DeviceLocation, GeoPosition, LocationPermission } from '../platform/device_location';
import type { PlaceMark, ReverseGeocoder } from '../platform/reverse_geocoder';

class DeferredDeviceLocation implements DeviceLocation {
  private loaded: Promise<DeviceLocation> | null = null;

  private device(): Promise<DeviceLocation> {
    this.loaded ??= import('../platform/device_location').then((module) =>
      module.createPlatformDeviceLocation(),
    );
    return this.loaded;
  }

  async isServiceEnabled(): Promise<boolean> {
    return (await this.device()).isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    return (await this.device()).checkPermission();
  }

  async requestPermission(): Promise<LocationPermission> {
    return (await this.device()).requestPermission();
  }

  async currentPosition(): Promise<GeoPosition> {
    return (await this.device()).currentPosition();
  }
}

class DeferredReverseGeocoder implements ReverseGeocoder {
  private loaded: Promise<ReverseGeocoder> | null = null;

  private geocoder(): Promise<ReverseGeocoder> {
    this.loaded ??= import('../platform/reverse_geocoder').then(
      (module) => new module.OfflineReverseGeocoder(new WebAssetReader()),
    );
    return this.loaded;
  }

  async placemarks(latitude: number, longitude: number): Promise<readonly PlaceMark[]> {
    return (await this.geocoder()).placemarks(latitude, longitude);
  }

  async knowsZip(zip: string): Promise<boolean> {
    return (await this.geocoder()).knowsZip(zip);
  }
}

export const deviceLocationProvider = atomWithLazy<DeviceLocation>(
  () => new DeferredDeviceLocation(),
);

export const reverseGeocoderProvider = atomWithLazy<ReverseGeocoder>(
  () => new DeferredReverseGeocoder(),
);
