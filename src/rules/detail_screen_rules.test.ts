import { describe, expect, it } from 'vitest';
import { KivoSuasor, defaultPreferences, type KivoItemFields } from '../models/kivo_models';
import { makeItem } from '../testing/kit';
import {
  _hasRecommendedSource,
  _recommendedBySource,
  hasPreview,
  mapsSearchUrl,
  offersToAddRecommender,
  previewNeedsLookup,
  previewShowsInterstitial,
  statusChipLabel,
  tagChoicesFor,
} from './detail_screen_rules';

describe('the recommender a link carries', () => {
  it.each<[string, string, Partial<KivoSuasor> | null]>([
    ['no recommender', '', null],
    ['only a name', '?suasorName=Mia', null],
    ['blank phone and id', '?suasorPhone=%20&suasor_id=%20%20&suasorName=Mia', null],
    [
      'a phone number and a name',
      '?suasorPhone=%2B17135550100&suasorName=Mia',
      { phoneNumber: '+17135550100', fallbackName: 'Mia', userId: null, sharedAtIso: null },
    ],
    [
      'a trimmed phone number and an untrimmed name',
      '?suasorPhone=%20713-555-0100%20&suasorName=%20Mia%20',
      { phoneNumber: '713-555-0100', fallbackName: ' Mia ', userId: null },
    ],
    [
      'a user id standing in for the phone number',
      '?suasor_id=%20uid-7%20',
      { phoneNumber: 'uid-7', fallbackName: null, userId: 'uid-7' },
    ],
    [
      'both a phone number and a user id',
      '?suasorPhone=7135550100&suasor_id=uid-7&utm=x',
      { phoneNumber: '7135550100', userId: 'uid-7' },
    ],
  ])('reads %s', (_case, search, expected) => {
    const source = _recommendedBySource(search);
    if (expected === null) expect(source).toBeNull();
    else expect(source).toMatchObject(expected);
  });
});

describe('the status chip', () => {
  it.each<[string, KivoItemFields['status'], string]>([
    ['Movie', 'doing', 'Watching'],
    ['Movie', 'completed', 'Watched'],
    ['Movie', 'planned', 'Status'],
    ['Movie', 'discovery', 'Status'],
    ['Book', 'doing', 'Reading'],
    ['Restaurant', 'doing', 'Been'],
    ['Restaurant', 'completed', 'Been'],
    ['Something new', 'completed', 'Completed'],
  ])('of a %s that is %s reads %s', (subcategory, status, label) => {
    expect(statusChipLabel(makeItem({ subcategory, status }))).toBe(label);
  });
});

describe('the tag choices', () => {
  it('are the suggestions, then the entry’s own other tags in its order', () => {
    const item = makeItem({ subcategory: 'Movie', tags: ['Zany', 'Scary', 'Date', 'Zany'] });
    expect(tagChoicesFor(item)).toEqual(['Kid Friendly', 'Scary', 'Work Quote', 'Zany', 'Date']);
  });
});

describe('the offer to add the link’s recommender', () => {
  const mia = new KivoSuasor({ phoneNumber: '(713) 555-0100', fallbackName: 'Mia' });
  const planned = (fields: Partial<KivoItemFields> = {}) =>
    makeItem({ status: 'planned', ...fields });

  it.each<[string, Partial<KivoItemFields>, KivoSuasor, boolean]>([
    [
      'the same number in another form',
      { suasorSources: [new KivoSuasor({ phoneNumber: '+1 713 555 0100' })] },
      mia,
      true,
    ],
    [
      'a number of another country with the same last ten digits (not known)',
      { suasorSources: [new KivoSuasor({ phoneNumber: '+91 713 555 0100' })] },
      mia,
      false,
    ],
    [
      'the last digits alone (not known)',
      { suasorSources: [new KivoSuasor({ phoneNumber: '555-0100' })] },
      mia,
      false,
    ],
    [
      'the same user id',
      { suasorSources: [new KivoSuasor({ userId: 'u1' })] },
      new KivoSuasor({ phoneNumber: 'u1', userId: ' u1 ' }),
      true,
    ],
    ['the name among the plain names', { suasors: [' mia '] }, mia, true],
    [
      'another number',
      { suasorSources: [new KivoSuasor({ phoneNumber: '+1 281 555 0100' })] },
      mia,
      false,
    ],
    ['nobody yet', {}, mia, false],
  ])('knows a recommender recorded by %s', (_case, fields, source, known) => {
    expect(_hasRecommendedSource(planned(fields), source)).toBe(known);
    expect(offersToAddRecommender(planned(fields), source)).toBe(!known);
  });

  it('reads a number saved without a country code as one of the user’s own country', () => {
    const entry = planned({ suasorSources: [new KivoSuasor({ phoneNumber: '020 7946 0958' })] });
    const fromLondon = new KivoSuasor({ phoneNumber: '+44 20 7946 0958', fallbackName: 'Ada' });
    expect(_hasRecommendedSource(entry, fromLondon, '44')).toBe(true);
    expect(offersToAddRecommender(entry, fromLondon, '44')).toBe(false);
    expect(_hasRecommendedSource(entry, fromLondon, '1')).toBe(false);
    expect(offersToAddRecommender(entry, fromLondon)).toBe(true);
  });

  it('is never made for a discovery pick or without a recommender', () => {
    expect(offersToAddRecommender(makeItem({ status: 'discovery' }), mia)).toBe(false);
    expect(offersToAddRecommender(planned(), null)).toBe(false);
  });
});

describe('the preview', () => {
  it.each<[string, Partial<KivoItemFields>, boolean, boolean]>([
    ['a movie with a trailer', { trailerUrl: 'https://youtu.be/abc' }, true, false],
    ['a movie without one', {}, false, false],
    [
      'a podcast with a payload preview',
      { categoryId: 'podcasts', rawSourceSummary: { previewUrl: 'https://a/b.mp3' } },
      true,
      false,
    ],
    ['a podcast without any address', { categoryId: 'podcasts' }, true, true],
  ])('of %s: button %s, asked of the backend %s', (_case, fields, button, lookup) => {
    const item = makeItem(fields);
    expect(hasPreview(item)).toBe(button);
    expect(previewNeedsLookup(item)).toBe(lookup);
  });

  it.each([
    ['movies', false, true],
    ['show-series', false, true],
    ['video-games', false, true],
    ['movies', true, false],
    ['books', false, false],
    ['podcasts', false, false],
  ])('of %s (ad-free %s) shows the interstitial: %s', (categoryId, adFree, shows) => {
    const preferences = defaultPreferences.copyWith({ isAdFreeSubscriber: adFree });
    expect(previewShowsInterstitial(makeItem({ categoryId }), preferences)).toBe(shows);
  });
});

describe('directions', () => {
  it('search the map for the title and the address line, encoded as one component', () => {
    const place = makeItem({ title: "Hugo's & Co", year: 'Montrose, Houston' });
    expect(mapsSearchUrl('https://www.google.com/', place)).toBe(
      "https://www.google.com/maps/search/?api=1&query=Hugo's%20%26%20Co%20Montrose%2C%20Houston",
    );
  });
});
