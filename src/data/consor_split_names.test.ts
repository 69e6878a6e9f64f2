/*
 * Checks how partner names are read from a shared list's member profiles and written into the
 * entries of a split copy. partnerNamesOf turns the list document into a map from user id to name,
 * and withPartnerNames uses that map to replace placeholder names in an entry's suasorSources. The
 * resolved labels are compared before and after, so the tests cover what the viewer sees as well
 * as the stored records. Entries with nothing to rename must come back as the same objects.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json_reading';
import { KivoSuasor } from '../models/kivo_models';
import { resolveSuasorLabelsForViewer } from '../rules/suasor_labels';
import { catalogEntry, filledLikeAUser, keptByUser } from '../testing/kit';
import { partnerNamesOf, withPartnerNames } from './consor_split_names';

/**
 * The viewer is uid-ana throughout, so her profile must be skipped. The padding around the other
 * name shows that names are trimmed before they are stored.
 */
const list: JsonObject = {
  members: ['uid-ana', 'uid-ben'],
  memberProfiles: [
    { uid: 'uid-ana', email: 'ana.souza@example.com', displayName: 'Ana Souza' },
    { uid: 'uid-ben', email: null, displayName: '  Ben Okafor  ' },
  ],
  status: 'splitting',
};

const andor = await catalogEntry('cat-tv-002');

/** A record of Ben's the shared list holds, as the app writes one for an entry he found alone. */
const bensFind = (fallbackName: string | null) =>
  new KivoSuasor({
    phoneNumber: '+13105550199',
    fallbackName,
    userId: 'uid-ben',
    sharedAtIso: '2026-04-02T20:15:00.000',
  });

/**
 * Both callbacks answer null, so neither supplies a name and the label has to come from what the
 * item itself holds.
 */
const labelsForAna = (item: Parameters<typeof resolveSuasorLabelsForViewer>[0]) =>
  resolveSuasorLabelsForViewer(
    item,
    () => null,
    'uid-ana',
    () => null,
  );

describe("the partner's names a split copy takes from the list", () => {
  it.each<[string, JsonObject, string[][]]>([
    ['both profiles', list, [['uid-ben', 'Ben Okafor']]],
    [
      'a partner who deleted the account',
      {
        ...list,
        members: ['uid-ana'],
        memberProfiles: [
          { uid: 'uid-ana', displayName: 'Ana Souza' },
          { uid: 'uid-ben', email: null, displayName: 'Former Partner' },
        ],
      },
      [['uid-ben', 'Former Partner']],
    ],
    [
      'profiles without a name or an id, or not objects',
      {
        ...list,
        memberProfiles: [{ uid: 'uid-ben', displayName: ' ' }, { displayName: 'Nobody' }, 'x', 4],
      },
      [],
    ],
    ['no profiles at all', { members: ['uid-ana', 'uid-ben'] }, []],
    [
      'two profiles of one id: the first',
      {
        ...list,
        memberProfiles: [
          { uid: 'uid-ben', displayName: 'Ben Okafor' },
          { uid: 'uid-ben', displayName: 'Someone Else' },
        ],
      },
      [['uid-ben', 'Ben Okafor']],
    ],
  ])('reads %s', (_, document, expected) => {
    // Spreading the map gives [uid, name] pairs, so order and count are compared too. In the
    // duplicate case names.has(uid) is already true at the second profile, and the first name
    // stays.
    expect([...partnerNamesOf(document, 'uid-ana')]).toEqual(expected);
  });
});

describe("the partner's records in a split copy", () => {
  const names = partnerNamesOf(list, 'uid-ana');

  // Each value ends up in placeholderNames after null becomes an empty string, spaces are trimmed
  // and case is lowered: ' inveni ' becomes 'inveni'.
  it.each([null, '', 'Advena', ' inveni '])(
    'names a record of the partner holding %j, and the copy shows the partner',
    (fallbackName) => {
      const found = keptByUser(andor, { suasors: [], suasorSources: [bensFind(fallbackName)] });
      // Without this check the later label could pass even if the renaming did nothing.
      expect(labelsForAna(found)).not.toContain('Ben O');

      const [copy] = withPartnerNames([found], names);
      expect(copy!.suasorSources).toEqual([
        new KivoSuasor({
          phoneNumber: '+13105550199',
          fallbackName: 'Ben Okafor',
          userId: 'uid-ben',
          sharedAtIso: '2026-04-02T20:15:00.000',
        }),
      ]);
      expect(labelsForAna(copy!)).toEqual(['Ben O']);
      // Everything else of the entry stays.
      expect(copy!.copyWith({ suasorSources: found.suasorSources })).toEqual(found);
    },
  );

  it("leaves the user's own records, other people's and a name of the partner's own alone", async () => {
    const crown = await catalogEntry('cat-tv-010');
    // The user's own finder record, a friend's with a user id, and a named one of Ben's.
    const own = filledLikeAUser(andor, 'uid-ana');
    const named = keptByUser(crown, { suasorSources: [bensFind('Benny')] });
    const copies = withPartnerNames([own, named], names);
    // Identity matters here: an entry is copied only when one of its sources was replaced. None of
    // this entry's records carries uid-ben, the only key in names.
    expect(copies[0]).toBe(own);
    // The user id does match here, but 'benny' is no placeholder, so the record keeps the name it
    // has.
    expect(copies[1]).toBe(named);
    expect(labelsForAna(copies[0]!)).toEqual(['Mia K', 'Dev P', 'Inveni']);
  });

  it('leaves every entry alone without names', () => {
    const found = keptByUser(andor, { suasorSources: [bensFind('Advena')] });
    // An empty map returns early with a new array of the same entries, hence equality and not
    // identity for the array.
    expect(withPartnerNames([found], new Map())).toEqual([found]);
  });
});
