// The address of a place's photo on the backend's functions host.

import { encodeQueryComponent } from '../models/text_formats';
import { functionsBaseUrl } from './deployment_config';

/** The photo of a place; photo 0 (no index) is the one lists show. */
export function placePhotoUrl(placeId: string, photoIndex?: number): string {
  const base = `${functionsBaseUrl}/placePhoto?placeId=${encodeQueryComponent(placeId)}`;
  return photoIndex === undefined ? base : `${base}&photoIndex=${photoIndex}`;
}
