// Google Places Text Search (the Places API's `places:searchText`) for the place categories,
// switched on by its key. Its places are read field by field into `KivoItem` maps.

import type { ItemMap } from '../catalog_index';
import { discoveryStatusKey, type SearchCategory } from '../categories';
import {
  providerReply,
  type CatalogProvider,
  type Fetch,
  type ProviderRequest,
} from './catalog_provider';
import { finite, list, plainText, record, secureAddress, text } from './reply_reading';

/**
 * The base stands without a closing slash because search appends the path to it by plain
 * concatenation; a configured base is joined the same way.
 */
export const defaultGooglePlacesBaseUrl = 'https://places.googleapis.com';

/**
 * Keyed by category id. A category that handles accepts but that has no entry here still gets
 * items, with the subcategory "Place".
 */
const placeSubcategories: Readonly<Record<string, string>> = {
  restaurants: 'Restaurant',
  bars: 'Bar',
  'attractions-venues': 'Attraction',
  stays: 'Hotel',
  destinations: 'Destination',
};

/**
 * An id outside this alphabet drops the whole place in readPlace. The characters allowed here are
 * ones that encodeURIComponent leaves as they are.
 */
const placeIdPattern = /^[A-Za-z0-9_-]{1,200}$/;
const metersPerMile = 1609.344;
// The Places API biases a text search by a circle of at most 50 km.
const maxBiasMeters = 50_000;

/** "City, ST" from an address ending in a city, a state with its ZIP and a country. */
function cityLine(address: string): string {
  // "1 Main St, Austin, TX 78701, USA" gives four parts; the third from the end is "Austin" and
  // the second from the end is cut at its first space to "TX", so the line reads "Austin, TX".
  // Blank parts are dropped first, so a doubled comma does not shift the count.
  const parts = address
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length >= 3) {
    return `${parts[parts.length - 3]}, ${parts[parts.length - 2]!.split(' ')[0]}`;
  }
  // With fewer than three parts there is no city and state to pick out, so the address is kept
  // whole; an empty one stays empty.
  return address;
}

/**
 * Google Places Text Search (the Places API's `places:searchText`). Photos are not linked
 * directly (their addresses need the key): the item's image is the functions host's own
 * place-photo address, which resolves them.
 */
export class GooglePlacesProvider implements CatalogProvider {
  readonly name = 'google_places';

  constructor(
    private readonly options: {
      apiKey: string;
      fetch: Fetch;
      photoBaseUrl: string;
      baseUrl?: string;
    },
  ) {}

  handles(category: SearchCategory): boolean {
    return category.isPhysical;
  }

  async search(request: ProviderRequest): Promise<ItemMap[]> {
    const body: Record<string, unknown> = {
      textQuery: request.query,
      pageSize: Math.min(request.limit, 20),
    };
    // The circle only favours nearby places and does not exclude others. A radius of 20 miles is
    // sent as about 32,187 meters; 40 miles would be about 64,374 and is sent as 50,000. Without
    // an area the field is left out.
    if (request.area !== null) {
      body.locationBias = {
        circle: {
          center: request.area.center,
          radius: Math.min(request.area.radiusMiles * metersPerMile, maxBiasMeters),
        },
      };
    }
    // The field mask decides what the service returns, so a field that readPlace starts to read
    // must be added to it too, or it will be missing from each place. A refusal, timeout or
    // oversized reply rejects the search; nothing is caught here.
    const reply = record(
      await providerReply(
        'Places',
        this.options.fetch,
        `${this.options.baseUrl ?? defaultGooglePlacesBaseUrl}/v1/places:searchText`,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'X-Goog-Api-Key': this.options.apiKey,
            'X-Goog-FieldMask':
              'places.id,places.displayName,places.formattedAddress,places.location,places.rating,' +
              'places.userRatingCount,places.priceLevel,places.types,places.websiteUri,' +
              'places.nationalPhoneNumber,places.photos,places.primaryTypeDisplayName,' +
              'places.editorialSummary',
          },
          body: JSON.stringify(body),
        },
      ),
    );
    // readPlace answers with one item or an empty array, so flatMap drops unusable places without
    // leaving gaps.
    return list(reply.places).flatMap((place) => this.readPlace(record(place), request.category));
  }

  private readPlace(place: Record<string, unknown>, category: SearchCategory): ItemMap[] {
    const placeId = text(place.id, 200);
    const title = plainText(record(place.displayName).text, 200);
    if (!placeIdPattern.test(placeId) || title === '') return [];
    const location = record(place.location);
    const latitude = finite(location.latitude);
    const longitude = finite(location.longitude);
    const address = text(place.formattedAddress, 500);
    // Only full photo resource names are kept, such as "places/abc/photos/def". Whether any is
    // left also decides if the item gets an image address.
    const photoNames = list(place.photos)
      .map((photo) => text(record(photo).name, 400))
      .filter((name) => /^places\/[A-Za-z0-9_-]+\/photos\/[A-Za-z0-9_-]+$/.test(name));
    const types = list(place.types)
      .map((type) => text(type, 60))
      .filter((type) => type !== '');
    const rating = finite(place.rating);
    const summary: Record<string, unknown> = {
      formattedAddress: address,
      address,
      types,
      photoNames,
    };
    // Coordinates are stored as a pair or not at all, so a reader never finds a latitude without
    // its longitude.
    if (latitude !== null && longitude !== null) Object.assign(summary, { latitude, longitude });
    if (rating !== null) summary.rating = rating;
    const count = finite(place.userRatingCount);
    if (count !== null) summary.userRatingCount = count;
    // Absent values are left out of the summary instead of being stored as empty text.
    for (const key of ['priceLevel', 'nationalPhoneNumber'] as const) {
      const value = text(place[key], 500);
      if (value !== '') summary[key] = value;
    }
    const website = secureAddress(place.websiteUri);
    if (website !== '') summary.websiteUri = website;
    const encoded = encodeURIComponent(placeId);
    // The item id is built from the place id alone, so the same place found by another query gets
    // the same id. The year field carries the city line here, not a date, and an empty type name
    // becomes a null genre.
    return [
      {
        id: `google_places:${placeId}`,
        title,
        categoryGroup: 'Lifestyle',
        categoryId: category.id,
        subcategory: placeSubcategories[category.id] ?? 'Place',
        status: discoveryStatusKey,
        imageUrl: photoNames.length > 0 ? `${this.options.photoBaseUrl}?placeId=${encoded}` : '',
        description: plainText(record(place.editorialSummary).text, 500),
        year: cityLine(address),
        genre: plainText(record(place.primaryTypeDisplayName).text, 80) || null,
        globalRating: rating,
        locationScope: 'local',
        sourceProvider: this.name,
        sourceId: placeId,
        externalIds: { googlePlaceId: placeId },
        rawSourceSummary: summary,
      },
    ];
  }
}
