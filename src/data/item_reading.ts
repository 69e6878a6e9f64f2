// Reading entries as the deployment shows them: place entries point at its place-photo address.

import { KivoItem, type JsonObject, type KivoItemReading } from '../models/kivo_models';
import { placePhotoUrl } from '../utils/place_photo';

const deploymentItemReading: KivoItemReading = { placePhotoUrl: (id) => placePhotoUrl(id) };

/** An entry from its JSON, as every reader of the data layer takes it in. */
export function readKivoItem(json: JsonObject): KivoItem {
  return KivoItem.fromJson(json, deploymentItemReading);
}
