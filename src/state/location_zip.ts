// The ZIP code of where the device is: its position, turned into a postal code. Each way this
// can fail ends in its own sentence, or silently for callers that only try.

import type { DeviceLocation } from '../platform/device_location';
import type { ReverseGeocoder } from '../platform/reverse_geocoder';

export const locationMessages = {
  servicesOff: 'Turn on location services first.',
  permissionNeeded: 'Location permission is needed.',
  noZip: 'No ZIP code found for that location.',
  failed: 'Could not read current location.',
} as const;

export type LocationZipResult = { zip: string } | { message: string };

export async function currentLocationZip(
  location: DeviceLocation,
  geocoder: ReverseGeocoder,
): Promise<LocationZipResult> {
  try {
    if (!(await location.isServiceEnabled())) return { message: locationMessages.servicesOff };
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') return { message: locationMessages.permissionNeeded };
    const position = await location.currentPosition();
    const marks = await geocoder.placemarks(position.latitude, position.longitude);
    for (const mark of marks) {
      const zip = mark.postalCode.trim();
      if (zip !== '') return { zip };
    }
    return { message: locationMessages.noZip };
  } catch {
    return { message: locationMessages.failed };
  }
}
