import { describe, expect, it } from 'vitest';
import { KivoSuasor, type KivoItem } from '../models/kivo_models';
import { catalogEntry } from '../testing/kit';
import {
  receivedFromLabels,
  receivedFromMarkText,
  receivedFromSources,
  recommendedToYouText,
} from './received_recommendations';

const viewer = 'uid-ana';
const pastLives = await catalogEntry('cat-movie-001');

/** Bo sent it inside the app (the link's record); Cy's record came by a second link. */
const bo = new KivoSuasor({
  phoneNumber: '+13105550199',
  fallbackName: 'Bo Chen',
  userId: 'uid-bo',
  sharedAtIso: '2026-04-02T20:15:00.000',
});
const boByNumber = new KivoSuasor({ phoneNumber: '(310) 555-0199', fallbackName: 'Bo' });
const cy = new KivoSuasor({
  phoneNumber: '+14155550123',
  fallbackName: 'Cy Dunn',
  userId: 'uid-cy',
});
const ownFind = new KivoSuasor({
  phoneNumber: '+12125550147',
  fallbackName: 'Advena',
  userId: viewer,
});
const typedIn = new KivoSuasor({ phoneNumber: '+15125550143', fallbackName: 'Mia Rivera' });

const pick = (sources: readonly KivoSuasor[], status: KivoItem['status'] = 'discovery') =>
  pastLives.copyWith({ status, suasorSources: sources, suasors: [] });

const noName = (_source: KivoSuasor): string | null => null;
const labels = (item: KivoItem, contacts: Record<string, string> = {}, consor = noName) =>
  receivedFromLabels(item, (source) => contacts[source.phoneNumber] ?? null, viewer, consor);

describe('a pick someone sent the viewer', () => {
  it.each<[string, readonly KivoSuasor[], string[]]>([
    ['one sender, by the shortened name', [bo], ['Bo C']],
    ['one sender whose number also came by a link, once', [boByNumber, bo], ['Bo C']],
    ['two senders, in the entry order', [cy, bo], ['Cy D', 'Bo C']],
    ["the viewer's own find", [ownFind], []],
    ['a recommender typed in by name and number', [typedIn], []],
    ["a sender among the viewer's own and typed-in records", [ownFind, typedIn, bo], ['Bo C']],
    ['no records', [], []],
  ])('names %s', (_, sources, expected) => {
    expect(labels(pick(sources))).toEqual(expected);
  });

  it('names a sender by the contact saved for the number, else by the Consor name', () => {
    expect(labels(pick([bo, cy]), { '+13105550199': 'Bobby (work)' })).toEqual([
      'Bobby (work)',
      'Cy D',
    ]);
    const consor = (source: KivoSuasor) => (source.userId === 'uid-cy' ? 'Cyrus Dunn' : null);
    expect(labels(pick([cy]), {}, consor)).toEqual(['Cyrus Dunn']);
  });

  it.each(['planned', 'doing', 'completed'] as const)(
    'is not one once it is on the list (%s): its Suasor line names the senders',
    (status) => {
      expect(labels(pick([bo], status))).toEqual([]);
      // The senders stay on the entry all the same.
      expect(receivedFromSources(pick([bo], status), viewer)).toEqual([bo]);
    },
  );

  it('takes no viewer as nobody: every record with a user id is a sender', () => {
    expect(receivedFromSources(pick([ownFind, bo]), null)).toEqual([ownFind, bo]);
  });
});

describe('what the page and the card say', () => {
  it.each<[string[], string | null, string | null]>([
    [[], null, null],
    [['Ana L'], 'Recommended to you by Ana L', 'From Ana L'],
    [['Ana L', 'Bo C'], 'Recommended to you by Ana L and Bo C', 'From Ana L and Bo C'],
    [
      ['Ana L', 'Bo C', 'Cy D'],
      'Recommended to you by Ana L, Bo C and Cy D',
      'From Ana L, Bo C and Cy D',
    ],
  ])('for %j', (names, page, card) => {
    expect(recommendedToYouText(names)).toBe(page);
    expect(receivedFromMarkText(names)).toBe(card);
  });
});
