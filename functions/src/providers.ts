// Outside catalog providers behind one interface. Each is switched on by its key in the
// functions' environment; without keys the search answers from the catalog alone. Provider
// replies are outside input: each adapter reads them field by field into `KivoItem` maps.

import type { ItemMap } from './catalog_index';
import { discoveryStatusKey, type SearchCategory } from './categories';

import type { SearchArea } from './catalog_search';

export interface ProviderRequest {
  readonly category: SearchCategory;
  readonly query: string;
  readonly limit: number;
  readonly area: SearchArea | null;
}

export interface CatalogProvider {
  readonly name: string;
  handles(category: SearchCategory): boolean;
  /** `KivoItem` maps with ids stable across searches. */
  search(request: ProviderRequest): Promise<ItemMap[]>;
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function text(value: unknown, max = 500): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const placeSubcategories: Readonly<Record<string, string>> = {
  restaurants: 'Restaurant',
  bars: 'Bar',
  'attractions-venues': 'Attraction',
  stays: 'Hotel',
  destinations: 'Destination',
};

const placeIdPattern = /^[A-Za-z0-9_-]{1,200}$/;
const metersPerMile = 1609.344;
// The Places API biases a text search by a circle of at most 50 km.
const maxBiasMeters = 50_000;

/** "City, ST" from an address ending in a city, a state with its ZIP and a country. */
function cityLine(address: string): string {
  const parts = address
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length >= 3) {
    return `${parts[parts.length - 3]}, ${parts[parts.length - 2]!.split(' ')[0]}`;
  }
  return address;
}

/**
 * Google Places Text Search (the Places API's `places:searchText`). Photos are not linked
 * directly (their addresses need the key): the item's image is the functions host's own
 * place-photo address, which resolves them.
 */
export class GooglePlacesProvider implements CatalogProvider {
  readonly name = 'google_places';

  constructor(private readonly options: { apiKey: string; fetch: Fetch; photoBaseUrl: string }) {}

  handles(category: SearchCategory): boolean {
    return category.isPhysical;
  }

  async search(request: ProviderRequest): Promise<ItemMap[]> {
    const body: Record<string, unknown> = {
      textQuery: request.query,
      pageSize: Math.min(request.limit, 20),
    };
    if (request.area !== null) {
      body.locationBias = {
        circle: {
          center: request.area.center,
          radius: Math.min(request.area.radiusMiles * metersPerMile, maxBiasMeters),
        },
      };
    }
    const response = await this.options.fetch(
      'https://places.googleapis.com/v1/places:searchText',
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
    );
    if (!response.ok) throw new Error(`Places answered ${response.status}`);
    const reply = record(await response.json());
    const places = Array.isArray(reply.places) ? reply.places : [];
    return places.flatMap((place) => this.readPlace(record(place), request.category));
  }

  private readPlace(place: Record<string, unknown>, category: SearchCategory): ItemMap[] {
    const placeId = text(place.id, 200);
    const title = text(record(place.displayName).text, 200);
    if (!placeIdPattern.test(placeId) || title === '') return [];
    const location = record(place.location);
    const latitude = finite(location.latitude);
    const longitude = finite(location.longitude);
    const address = text(place.formattedAddress);
    const photoNames = (Array.isArray(place.photos) ? place.photos : [])
      .map((photo) => text(record(photo).name, 400))
      .filter((name) => /^places\/[A-Za-z0-9_-]+\/photos\/[A-Za-z0-9_-]+$/.test(name));
    const types = (Array.isArray(place.types) ? place.types : [])
      .map((type) => text(type, 60))
      .filter((type) => type !== '');
    const rating = finite(place.rating);
    const summary: Record<string, unknown> = {
      formattedAddress: address,
      address,
      types,
      photoNames,
    };
    if (latitude !== null && longitude !== null) Object.assign(summary, { latitude, longitude });
    if (rating !== null) summary.rating = rating;
    const count = finite(place.userRatingCount);
    if (count !== null) summary.userRatingCount = count;
    for (const key of ['priceLevel', 'websiteUri', 'nationalPhoneNumber'] as const) {
      const value = text(place[key]);
      if (value !== '') summary[key] = value;
    }
    const encoded = encodeURIComponent(placeId);
    return [
      {
        id: `google_places:${placeId}`,
        title,
        categoryGroup: 'Lifestyle',
        categoryId: category.id,
        subcategory: placeSubcategories[category.id] ?? 'Place',
        status: discoveryStatusKey,
        imageUrl: photoNames.length > 0 ? `${this.options.photoBaseUrl}?placeId=${encoded}` : '',
        description: text(record(place.editorialSummary).text),
        year: cityLine(address),
        genre: text(record(place.primaryTypeDisplayName).text, 80) || null,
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

/** The providers whose keys the environment holds. */
export function configuredProviders(
  env: Record<string, string | undefined>,
  fetch: Fetch,
  photoBaseUrl: string,
): CatalogProvider[] {
  const providers: CatalogProvider[] = [];
  const placesKey = env.KIVO_GOOGLE_PLACES_API_KEY?.trim();
  if (placesKey)
    providers.push(new GooglePlacesProvider({ apiKey: placesKey, fetch, photoBaseUrl }));
  return providers;
}
