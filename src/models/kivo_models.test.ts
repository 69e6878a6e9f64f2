import { describe, expect, it } from 'vitest';
import { defaultPreferencesEmail } from '../utils/deployment_config';
import {
  JsonFormatError,
  KivoConsorInvite,
  KivoConsorState,
  KivoItem,
  KivoItemStatusX,
  KivoPlatformLink,
  KivoPreferences,
  KivoSuasor,
  LocationScopeX,
  allCategoryIds,
  categoryDefinitions,
  defaultPreferences,
  encodePrettyJson,
  encodeQueryComponent,
  resolvedEnabledCategories,
  type JsonObject,
} from './kivo_models';

describe('KivoItem JSON', () => {
  it('reads an empty object as the empty item and writes all 32 keys back', () => {
    const item = KivoItem.fromJson({});
    expect(item).toMatchObject({
      id: '',
      title: '',
      subcategory: '',
      imageUrl: '',
      description: '',
      year: '',
      notes: '',
      categoryGroup: 'Entertainment',
      categoryId: 'show-series',
      status: 'planned',
      isFavorite: false,
      suasors: [],
      suasorSources: [],
      tags: [],
      platformLinks: [],
      externalIds: {},
      rawSourceSummary: {},
      genre: null,
      personalRating: null,
      sortOrder: null,
      locationScope: null,
      addedAtIso: null,
      seasonCount: null,
    });
    const json = item.toJson();
    expect(Object.keys(json)).toHaveLength(32);
    expect(Object.keys(json).slice(0, 6)).toEqual([
      'id',
      'title',
      'categoryGroup',
      'categoryId',
      'subcategory',
      'status',
    ]);
    expect(json.locationScope).toBeNull();
    expect(json.status).toBe('planned');
  });

  it('round-trips a full item through its JSON form', () => {
    const json: JsonObject = {
      id: 'tv-p-1',
      title: 'Severance',
      categoryGroup: 'Entertainment',
      categoryId: 'show-series',
      subcategory: 'TV Show',
      status: 'discover',
      imageUrl: 'https://example.com/a.jpg',
      description: 'Work and life, split.',
      year: '2022',
      genre: 'Sci-Fi',
      duration: '2 Seasons',
      globalRating: 4.8,
      personalRating: 4,
      suasorRating: 3.5,
      isFavorite: true,
      sortOrder: 3,
      locationScope: 'regional',
      suasors: ['Mia'],
      suasorSources: [
        { phoneNumber: '+15551234567', fallbackName: 'Mia', userId: 'u1', sharedAtIso: null },
      ],
      tags: ['weekend'],
      platformLinks: [{ name: 'Apple TV+', icon: 'tv', url: 'https://tv.apple.com' }],
      notes: 'Start with episode one.',
      addedAtIso: '2026-01-02T03:04:05.006',
      trailerUrl: 'https://youtube.com/watch?v=1',
      seasonCount: 2,
      episodeCount: 19,
      sourceProvider: 'tmdb',
      sourceId: '95396',
      sourceUpdatedAt: '2026-01-01',
      lastFetchedAt: '2026-01-02',
      externalIds: { tmdb: '95396' },
      rawSourceSummary: { genres: ['Drama'], nested: { a: [1, null] } },
    };
    const item = KivoItem.fromJson(json);
    expect(item.status).toBe('discovery');
    expect(item.toJson()).toEqual(json);
    expect(KivoItem.fromJson(item.toJson())).toEqual(item);
  });

  it.each([
    ['discover', 'discovery'],
    ['discovery', 'planned'],
    ['Planned', 'planned'],
    ['DOING', 'planned'],
    ['doing', 'doing'],
    ['completed', 'completed'],
    [' completed', 'planned'],
  ])('reads the status key %j as %s', (key, status) => {
    expect(KivoItemStatusX.fromKey(key)).toBe(status);
    expect(KivoItem.fromJson({ status: key }).status).toBe(status);
  });

  it.each([
    ['national', 'national'],
    ['galactic', 'local'],
    ['Regional', 'local'],
  ])('reads the scope key %j as %s', (key, scope) => {
    expect(LocationScopeX.fromKey(key)).toBe(scope);
    expect(KivoItem.fromJson({ locationScope: key }).locationScope).toBe(scope);
  });

  it.each([
    ['sortOrder', '7', 7],
    ['sortOrder', 7.8, 7],
    ['sortOrder', -7.8, -7],
    ['sortOrder', '12.5', null],
    ['sortOrder', 'abc', null],
    ['seasonCount', true, null],
    ['personalRating', '4', 4],
    ['personalRating', '4.5', 4.5],
    ['globalRating', 'high', null],
    ['suasorRating', [], null],
  ] as const)('coerces %s given %j to %j', (key, value, expected) => {
    expect(KivoItem.fromJson({ [key]: value } as JsonObject)[key]).toBe(expected);
  });

  it.each([
    [{ title: 3 }, 'KivoItem.title'],
    [{ title: ['Dune'] }, 'KivoItem.title'],
    [{ id: 7 }, 'KivoItem.id'],
  ] as const)('refuses an entry whose id or title is not text: %j', (json, field) => {
    expect(() => KivoItem.fromJson(json as unknown as JsonObject)).toThrow(JsonFormatError);
    expect(() => KivoItem.fromJson(json as unknown as JsonObject)).toThrow(field);
  });

  // Entries stored by others: one bad value costs that value, never the entry.
  it.each<[string, JsonObject, Partial<Record<keyof KivoItem, unknown>>]>([
    ['a flag that is text as its default', { isFavorite: 'yes' }, { isFavorite: false }],
    ['tags that are no list as none', { tags: 'a,b' }, { tags: [] }],
    ['only the tags that are texts', { tags: ['a', 2, { text: 'b' }, 'c'] }, { tags: ['a', 'c'] }],
    ['only the names that are texts', { suasors: [null, 'Mia'] }, { suasors: ['Mia'] }],
    ['a scope that is no text as none', { locationScope: 2 }, { locationScope: null }],
    [
      'only the recommender records that are maps',
      { suasorSources: ['Mia', { fallbackName: 'Dev' }] },
      { suasorSources: [new KivoSuasor({ fallbackName: 'Dev' })] },
    ],
    [
      'only the recommender records of texts',
      { suasorSources: [{ phoneNumber: 5, fallbackName: 'Mia' }, { phoneNumber: '+15550001111' }] },
      { suasorSources: [new KivoSuasor({ phoneNumber: '+15550001111' })] },
    ],
    [
      'only the platform links that are maps of texts',
      {
        platformLinks: [
          'https://e.com',
          { name: 'Shop', url: 7 },
          { name: 'Web', icon: 'globe', url: 'https://w.example' },
        ],
      },
      {
        platformLinks: [
          new KivoPlatformLink({ name: 'Web', icon: 'globe', url: 'https://w.example' }),
        ],
      },
    ],
    ['external ids that are a list as none', { externalIds: [] }, { externalIds: {} }],
    ['a payload that is text as none', { rawSourceSummary: 'x' }, { rawSourceSummary: {} }],
    ['a status that is no text as planned', { status: 1 }, { status: 'planned' }],
    [
      'texts that are not texts as their defaults',
      { description: { text: 'A film' }, genre: 12 },
      { description: '', genre: null },
    ],
    [
      'numbers that are not finite as none',
      { globalRating: Number.NaN, sortOrder: Number.POSITIVE_INFINITY, suasorRating: -Infinity },
      { globalRating: null, sortOrder: null, suasorRating: null },
    ],
    [
      'numbers at or beyond the bound as none, and those within it as they are',
      { personalRating: '1e999', episodeCount: -1e15, seasonCount: 1e15 - 1 },
      { personalRating: null, episodeCount: null, seasonCount: 1e15 - 1 },
    ],
  ])('reads %s, keeping the rest', (_case, json, expected) => {
    const item = KivoItem.fromJson({ id: 'cat-movie-001', title: 'Dune', year: '2021', ...json });
    expect(item).toMatchObject({ id: 'cat-movie-001', title: 'Dune', year: '2021', ...expected });
  });

  it('drops recommender records that name nobody and labels the rest', () => {
    const item = KivoItem.fromJson({
      suasorSources: [
        { phoneNumber: '   ', fallbackName: '' },
        { fallbackName: ' Mia ' },
        { phoneNumber: '+15550001111' },
        { userId: '  ', fallbackName: null },
      ],
    });
    expect(item.suasorSources.map((source) => source.fallbackLabel)).toEqual(['Mia', 'Advena']);
  });

  it('turns external ids into texts', () => {
    const item = KivoItem.fromJson({ externalIds: { a: 12, b: null, c: 'x', d: true } });
    expect(item.externalIds).toEqual({ a: '12', b: 'null', c: 'x', d: 'true' });
  });
});

describe('KivoItem image rule', () => {
  // The deployment's address, as the data layer gives it.
  const photoBase = 'https://functions.example.com/placePhoto?placeId=';
  const reading = {
    placePhotoUrl: (placeId: string) => `${photoBase}${encodeQueryComponent(placeId)}`,
  };
  const photo = (encoded: string) => `${photoBase}${encoded}`;

  it.each([
    [
      'a places entry uses its trimmed source id, spaces sent as plus',
      { sourceProvider: 'google_places', sourceId: '  ChIJ abc ', imageUrl: 'https://x/y.jpg' },
      photo('ChIJ+abc'),
    ],
    [
      'an id with the places prefix needs no provider',
      { id: 'google_places:ChIJ/1&2', imageUrl: 'https://x/y.jpg' },
      photo('ChIJ%2F1%262'),
    ],
    [
      'the place id in external ids wins for a places entry',
      { sourceProvider: 'google_places', sourceId: 'B', externalIds: { googlePlaceId: ' A ' } },
      photo('A'),
    ],
    [
      'a place id only in external ids of another provider keeps the image',
      { sourceProvider: 'yelp', externalIds: { googlePlaceId: 'A' }, imageUrl: 'https://x/y.jpg' },
      'https://x/y.jpg',
    ],
    ['a places entry without any id keeps the image', { sourceProvider: 'google_places' }, ''],
    ['a plain entry keeps its image', { imageUrl: 'https://x/y.jpg' }, 'https://x/y.jpg'],
  ] as const)('%s', (_, json, expected) => {
    expect(KivoItem.fromJson(json as unknown as JsonObject, reading).imageUrl).toBe(expected);
  });

  it('keeps a place entry on its own image when read without the deployment', () => {
    const json = { sourceProvider: 'google_places', sourceId: 'A', imageUrl: 'https://x/y.jpg' };
    expect(KivoItem.fromJson(json).imageUrl).toBe('https://x/y.jpg');
  });
});

describe('KivoItem derived values and copyWith', () => {
  const item = KivoItem.fromJson({
    id: 'm-1',
    status: 'completed',
    notes: 'loved it',
    personalRating: 4,
    sortOrder: 2,
    addedAtIso: '2026-03-04T05:06:07.890',
    tags: ['a'],
  });

  it('tells an omitted value from an explicit none only for the clearable fields', () => {
    const cleared = item.copyWith({
      personalRating: null,
      sortOrder: null,
      addedAtIso: null,
      notes: null,
      tags: null,
      status: null,
    });
    expect(cleared).toMatchObject({ personalRating: null, sortOrder: null, addedAtIso: null });
    expect(cleared).toMatchObject({ notes: 'loved it', tags: ['a'], status: 'completed' });
    expect(item.copyWith({})).toEqual(item);
    expect(item.copyWith({ notes: '', status: 'doing' })).toMatchObject({
      notes: '',
      status: 'doing',
      personalRating: 4,
    });
    expect(item.notes).toBe('loved it');
  });

  it('parses the added time as local time and refuses nonsense', () => {
    expect(item.addedAt).toEqual(new Date(2026, 2, 4, 5, 6, 7, 890));
    expect(item.copyWith({ addedAtIso: 'yesterday' }).addedAt).toBeNull();
    expect(item.copyWith({ addedAtIso: '2026-02-30T00:00:00' }).addedAt).toBeNull();
    expect(item.copyWith({ addedAtIso: '2026-03-04T05:06:07Z' }).addedAt).toEqual(
      new Date(Date.UTC(2026, 2, 4, 5, 6, 7)),
    );
  });

  it.each([
    ['ad-tv-1', true],
    ['tv-ad-1', false],
    ['bad-1', false],
  ])('isSponsored(%s) is %s', (id, sponsored) => {
    expect(KivoItem.create({ id }).isSponsored).toBe(sponsored);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(item)).toBe(true);
  });
});

describe('categories', () => {
  it('lists twelve categories with five tabs for places and six for the rest', () => {
    expect(allCategoryIds).toHaveLength(12);
    for (const category of categoryDefinitions) {
      expect(category.tabs).toHaveLength(category.isPhysical ? 5 : 6);
      if (category.isPhysical) expect(category.tabs[1]).toBe('rating');
    }
    expect(categoryDefinitions.find((c) => c.id === 'books')?.tabs).toEqual([
      'the-kivo',
      'reading',
      'discover',
      'read',
      'rating',
      'all',
    ]);
  });

  it('keeps known enabled ids once and appends switched-off categories that hold entries', () => {
    const items = [
      KivoItem.create({ id: 'x', categoryId: 'bars', status: 'planned' }),
      KivoItem.create({ id: 'y', categoryId: 'movies', status: 'discovery' }),
      KivoItem.create({ id: 'z', categoryId: 'nowhere', status: 'doing' }),
    ];
    expect(resolvedEnabledCategories(['books', 'unknown', 'books'], items)).toEqual([
      'books',
      'bars',
    ]);
    expect(resolvedEnabledCategories(['stays', 'bars'], items)).toEqual(['stays', 'bars']);
  });
});

describe('KivoPreferences', () => {
  it('reads an empty object with the stored-record defaults', () => {
    expect(KivoPreferences.fromJson({}).toJson()).toEqual({
      displayName: 'PaperKite',
      email: defaultPreferencesEmail,
      phoneNumber: '',
      zipCode: '',
      localDistance: 50,
      regionalDistance: 150,
      enabledCategories: [...allCategoryIds],
      darkMode: true,
      notificationsEnabled: true,
      hasCompletedOnboarding: false,
      isAdFreeSubscriber: false,
    });
    expect(defaultPreferences).toMatchObject({ zipCode: '77001', regionalDistance: 200 });
  });

  it('round-trips and refuses a distance given as text', () => {
    const prefs = KivoPreferences.fromJson({ localDistance: 30, enabledCategories: ['bars'] });
    expect(prefs.localDistance).toBe(30);
    expect(KivoPreferences.fromJson(prefs.toJson())).toEqual(prefs);
    expect(() => KivoPreferences.fromJson({ localDistance: '30' })).toThrow(JsonFormatError);
    expect(() => KivoPreferences.fromJson({ darkMode: 'no' })).toThrow(JsonFormatError);
  });

  it('copyWith keeps the current value for an omitted or none value', () => {
    const next = defaultPreferences.copyWith({ darkMode: false, displayName: null });
    expect(next.darkMode).toBe(false);
    expect(next.displayName).toBe('PaperKite');
    expect(defaultPreferences.darkMode).toBe(true);
  });
});

describe('shared-list records', () => {
  it('reads an invitation with defaults and writes its eight stored fields', () => {
    const invite = KivoConsorInvite.fromJson('inv-1', { requesterUid: 'u1' });
    expect(invite.isPending).toBe(true);
    expect(Object.keys(invite.toJson())).toEqual([
      'requesterUid',
      'requesterEmail',
      'requesterPhone',
      'requesterDisplayName',
      'inviteeEmailNormalized',
      'inviteePhoneNormalized',
      'status',
      'sharedListId',
    ]);
    expect(KivoConsorInvite.fromJson('inv-1', { status: 'accepted' }).isPending).toBe(false);
  });

  it('is active only with a non-empty list id', () => {
    expect(KivoConsorState.empty.isActive).toBe(false);
    expect(new KivoConsorState({ listId: '' }).isActive).toBe(false);
    const active = new KivoConsorState({ listId: 'L1', uid: 'u2' });
    expect(active.isActive).toBe(true);
    expect(active.copyWith({ listId: null }).isActive).toBe(false);
    expect(active.copyWith({}).uid).toBe('u2');
  });
});

describe('encodePrettyJson', () => {
  it('indents two spaces per level', () => {
    expect(encodePrettyJson({ a: { b: [1] } })).toBe(
      '{\n  "a": {\n    "b": [\n      1\n    ]\n  }\n}',
    );
  });
});

describe('KivoSuasor', () => {
  it('writes its four keys with none as null', () => {
    expect(new KivoSuasor({ phoneNumber: '1' }).toJson()).toEqual({
      phoneNumber: '1',
      fallbackName: null,
      userId: null,
      sharedAtIso: null,
    });
  });
});
