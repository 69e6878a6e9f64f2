// The device's current position and the permission to read it: Capacitor Geolocation on
// phones, and the same plugin's browser geolocation on the web.

import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** "denied": not granted yet, asking may help; "deniedForever": asking will not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface DeviceLocation {
  /** Whether the device's location services are switched on at all. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; answers the permission that results. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the default accuracy. */
  currentPosition(): Promise<GeoPosition>;
}

type PluginState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export class CapacitorDeviceLocation implements DeviceLocation {
  constructor(private readonly native = Capacitor.isNativePlatform()) {}

  async isServiceEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      // The plugin refuses every call while the device's location services are off.
      if (/location services/i.test(error instanceof Error ? error.message : String(error))) {
        return false;
      }
      throw error;
    }
  }

  private fromPlugin(state: PluginState): LocationPermission {
    if (state === 'granted') return 'granted';
    // A browser never asks again once the user said no.
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return this.fromPlugin((await Geolocation.checkPermissions()).location);
    } catch (error) {
      // A browser without the Permissions API still asks when the position is read.
      if (!this.native) return 'denied';
      throw error;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.native) return this.fromPlugin((await Geolocation.requestPermissions()).location);
    // The web asks when the position is first read.
    try {
      await Geolocation.getCurrentPosition();
      return 'granted';
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      return code === 1 ? 'deniedForever' : 'denied';
    }
  }

  async currentPosition(): Promise<GeoPosition> {
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

/** A device whose answers the test sets: tests and sessions without a device. */
export class InMemoryDeviceLocation implements DeviceLocation {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a request turns "denied" into: what the user would answer. */
  answerToRequest: LocationPermission = 'granted';
  position: GeoPosition | null = { latitude: 29.7604, longitude: -95.3698 };
  /** Set to make the position fail. */
  failure: Error | null = null;
  checks = 0;
  requests = 0;
  positionReads = 0;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.checks += 1;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    if (this.permission === 'denied') this.permission = this.answerToRequest;
    return this.permission;
  }

  async currentPosition(): Promise<GeoPosition> {
    this.positionReads += 1;
    if (this.failure !== null) throw this.failure;
    if (this.position === null) throw new Error('No position.');
    return this.position;
  }
}

let platformLocation: DeviceLocation | null = null;

export function createPlatformDeviceLocation(): DeviceLocation {
  platformLocation ??= new CapacitorDeviceLocation();
  return platformLocation;
}
