/*
 * Checks the share rules with exact expected values, from the outgoing link and text to the
 * recipients offered inside the app. Link cases go through buildShareLink and are read back as
 * decoded query pairs, so both the parameters and their order count. Recipient cases build a
 * session and an entry, pass them to _trustedShareTargets and compare the resulting labels and
 * flags. The remaining cases cover button names, initials and the time parser that the recipient
 * order depends on.
 */
import { describe, expect, it } from 'vitest';
import { KivoConsorState, KivoSuasor } from '../models/kivo_models';
import { makeItem } from '../testing/kit';
import {
  _ShareTarget,
  _parseSharedAt,
  _trustedShareTargets,
  buildShareLink,
  buildShareTextForItem,
  shareLinkOfText,
  shareSubjectForItem,
  shareTargetDisplayName,
  shareTargetInitials,
  type ShareTargetSession,
} from './share_text';

/**
 * Passed explicitly to the builders so that the expected links do not depend on the host
 * configured at build time.
 */
const host = 'thekivo.app';

/**
 * Returns decoded pairs instead of an object, so a repeated key or a changed order would be
 * noticed.
 */
function queryOf(link: string): [string, string][] {
  return [...new URL(link).searchParams];
}

describe('the share link', () => {
  // Each row holds the name, phone and user id in the argument order of buildShareLink, then the
  // expected pairs. With the id '  ' the blank counts as missing, so '7135550142' becomes
  // '+17135550142' and fills both suasor_id and suasorPhone. '555-014' does not normalize, so
  // neither key appears.
  it.each<[string, string | null, string | null, string | null, [string, string][]]>([
    [
      'user id and phone number',
      'Ana Lima',
      '(713) 555-0142',
      'uid-ana',
      [
        ['item_id', 'movie-1'],
        ['suasor_id', 'uid-ana'],
        ['suasorPhone', '+17135550142'],
        ['suasorName', 'Ana Lima'],
      ],
    ],
    [
      'no user id: the number stands in for it',
      'Ana',
      '7135550142',
      '  ',
      [
        ['item_id', 'movie-1'],
        ['suasor_id', '+17135550142'],
        ['suasorPhone', '+17135550142'],
        ['suasorName', 'Ana'],
      ],
    ],
    [
      'a number too short and no user id',
      'Ana',
      '555-014',
      null,
      [
        ['item_id', 'movie-1'],
        ['suasorName', 'Ana'],
      ],
    ],
    [
      'a name with blanks around it',
      '  Ana Lima  ',
      null,
      'uid-ana',
      [
        ['item_id', 'movie-1'],
        ['suasor_id', 'uid-ana'],
        ['suasorName', 'Ana Lima'],
      ],
    ],
    ['a blank name and nothing else', '   ', '', null, [['item_id', 'movie-1']]],
    [
      'an international number',
      null,
      '+44 20 7946 0958',
      null,
      [
        ['item_id', 'movie-1'],
        ['suasor_id', '+442079460958'],
        ['suasorPhone', '+442079460958'],
      ],
    ],
  ])('%s', (_case, name, phone, id, expected) => {
    const link = buildShareLink('movie-1', name, phone, id, host);
    expect(link.startsWith('https://thekivo.app/reco?')).toBe(true);
    expect(queryOf(link)).toEqual(expected);
  });

  it('form-encodes keys and values, so outside text cannot add parameters', () => {
    const link = buildShareLink('a b&c=d', 'Zoë & Jo+1 #2', null, 'id/1?x', host);
    // The raw string is compared as well as the decoded pairs, because the decoded form alone
    // would not show whether a space was written as "+" or "%20".
    expect(link).toBe(
      'https://thekivo.app/reco?item_id=a+b%26c%3Dd&suasor_id=id%2F1%3Fx&suasorName=Zo%C3%AB+%26+Jo%2B1+%232',
    );
    expect(queryOf(link)).toEqual([
      ['item_id', 'a b&c=d'],
      ['suasor_id', 'id/1?x'],
      ['suasorName', 'Zoë & Jo+1 #2'],
    ]);
  });

  // A scheme and a trailing slash are dropped. The blank host has to be handled inside the link
  // code, since a default parameter replaces undefined but not blank text.
  it.each([
    ['thekivo.app', 'https://thekivo.app/reco?item_id=x'],
    ['https://staging.thekivo.app/', 'https://staging.thekivo.app/reco?item_id=x'],
    ['   ', 'https://thekivo.app/reco?item_id=x'],
  ])('uses the configured host %j', (configured, expected) => {
    expect(buildShareLink('x', null, null, null, configured)).toBe(expected);
  });
});

describe('the share text', () => {
  it('is the heading, an empty line and the link', () => {
    const item = makeItem({ id: 'book-9', title: 'Dune' });
    const text = buildShareTextForItem(item, 'Ana', null, 'uid-ana', host);
    expect(text).toBe(
      'You Have a New Recommendation\n\nhttps://thekivo.app/reco?item_id=book-9&suasor_id=uid-ana&suasorName=Ana',
    );
    // The link is cut out after the last empty line, so this fails if the text ever gains a
    // closing paragraph.
    expect(shareLinkOfText(text)).toBe(
      'https://thekivo.app/reco?item_id=book-9&suasor_id=uid-ana&suasorName=Ana',
    );
    expect(shareSubjectForItem(item)).toBe('Check out Dune on The Kivo');
  });
});

const source = (fields: ConstructorParameters<typeof KivoSuasor>[0]) => new KivoSuasor(fields);

/**
 * The defaults describe a viewer 'me' with no partner and an empty list; a test names just the
 * fields it is about.
 */
function session(fields: Partial<ShareTargetSession> = {}): ShareTargetSession {
  return { uid: 'me', consor: KivoConsorState.empty, items: [], ...fields };
}

const labels = (targets: readonly _ShareTarget[]) => targets.map((target) => target.label);

describe('the frequent Suasors', () => {
  // The dates lie two months apart, so the order is the same in every time zone, although one is a
  // bare date and the other a local time. 'last spring' does not parse, so Bea Stone is sorted by
  // label among the undated ones.
  it('puts the Consor first, then the dated ones newest first, then the rest by label', () => {
    const item = makeItem({
      suasorSources: [
        source({ fallbackName: 'zed Quinn', userId: 'u-zed' }),
        source({ fallbackName: 'Jan Early', userId: 'u-jan', sharedAtIso: '2026-01-02T10:00:00' }),
      ],
    });
    const other = makeItem({
      suasorSources: [
        source({ fallbackName: 'Mar Late', phoneNumber: '7135550100', sharedAtIso: '2026-03-04' }),
        source({ fallbackName: 'Bea Stone', userId: 'u-bea', sharedAtIso: 'last spring' }),
        source({ fallbackName: 'Cy', userId: 'u-cy' }),
      ],
    });
    const consor = new KivoConsorState({ uid: 'u-partner', displayName: 'Pat Partner' });
    const targets = _trustedShareTargets(session({ consor, items: [other] }), item);
    expect(labels(targets)).toEqual(['Pat P', 'Mar L', 'Jan E', 'Bea S', 'Cy', 'zed Q']);
    expect(targets.map((target) => target.isConsor)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(targets[0]?.subtitle).toBe('Shared Kivo partner');
    expect(targets[1]?.subtitle).toBe('Send inside The Kivo');
  });

  // ' me ' is trimmed before it is compared with the viewer. Both spellings of Bo's number
  // normalize to '+17135550142' and share one key, and the first source keeps its name. The
  // sources named '' and 'advena' also collapse into a single 'Kivo user'.
  it('offers a person once, however many entries name them, and never the viewer', () => {
    const ana = source({ fallbackName: 'Ana Lima', userId: 'u-ana' });
    const items = Array.from({ length: 10 }, () => makeItem({ suasorSources: [ana] }));
    const item = makeItem({
      suasorSources: [
        source({ fallbackName: 'Me Myself', userId: ' me ' }),
        source({ fallbackName: 'Bo', phoneNumber: '(713) 555-0142' }),
        source({ fallbackName: 'Bo again', phoneNumber: '+1 713 555 0142' }),
        source({ fallbackName: '' }),
        source({ fallbackName: 'advena' }),
      ],
    });
    const targets = _trustedShareTargets(session({ items }), item);
    expect(labels(targets)).toEqual(['Ana L', 'Bo', 'Kivo user']);
    expect(targets.map((target) => target.suasor.userId)).toEqual(['u-ana', null, null]);
  });

  // The Consor is added before the entry's sources and takes the key 'uid:u-pat', so the later
  // source for the same id is skipped. With the opposite order Pat would be listed without the
  // Consor flag.
  it('keeps the Consor first even when the Consor also recommended entries', () => {
    const consor = new KivoConsorState({ uid: 'u-pat', displayName: 'Pat' });
    const item = makeItem({
      suasorSources: [
        source({ fallbackName: 'Al', userId: 'u-al', sharedAtIso: '2026-05-01T00:00:00' }),
        source({ fallbackName: 'Pat', userId: 'u-pat', sharedAtIso: '2026-06-01T00:00:00' }),
      ],
    });
    const targets = _trustedShareTargets(session({ consor }), item);
    expect(targets.map((target) => [target.label, target.isConsor])).toEqual([
      ['Pat', true],
      ['Al', false],
    ]);
  });

  // The empty e-mail address stays because the fallback uses ??, which replaces null and undefined
  // but not ''.
  it.each<[string, Partial<KivoConsorState>, string | null]>([
    ['the display name, trimmed', { displayName: '  Pat Lee ' }, 'Pat Lee'],
    [
      'the e-mail address without a name',
      { displayName: ' ', email: 'pat@example.com' },
      'pat@example.com',
    ],
    ['an empty e-mail address as it is', { displayName: null, email: '' }, ''],
    [
      'the partner placeholder without either',
      { displayName: null, email: null },
      'Shared Kivo partner',
    ],
  ])('names the Consor by %s', (_case, fields, expected) => {
    // The uid comes after the spread so that a row cannot override it; its blanks check that the
    // id is trimmed.
    const consor = new KivoConsorState({ ...fields, uid: ' u-pat ' });
    const [target] = _trustedShareTargets(session({ consor }), makeItem());
    expect(target?.suasor.fallbackName).toBe(expected);
    expect(target?.suasor.userId).toBe('u-pat');
    // With no phone number, shareTargetDisplayName never uses a device contact's name for the
    // Consor.
    expect(target?.suasor.phoneNumber).toBe('');
  });

  it('has no Consor target without a partner, and no targets without sources', () => {
    expect(_trustedShareTargets(session(), makeItem())).toEqual([]);
  });
});

describe('target names', () => {
  // These three targets differ in what they carry: phone and user id, user id alone, or neither.
  // That decides which outside names may be used.
  const withPhone = new _ShareTarget(
    source({ fallbackName: 'ana lima', phoneNumber: '7135550142', userId: 'u-ana' }),
  );
  const withoutPhone = new _ShareTarget(source({ fallbackName: 'ana lima', userId: 'u-ana' }));
  const nobody = new _ShareTarget(source({ fallbackName: 'x@y.z' }));

  // A contact name needs a phone number on the target and a profile name needs a user id. So 'Mom'
  // is ignored for withoutPhone, and 'Ana Lima' is ignored for nobody, whose address-like name
  // gives the generic label.
  it.each<[string, _ShareTarget, string | null, string | null, string]>([
    ['the contact name first', withPhone, '  Mom  ', 'Ana Lima', 'Mom'],
    ['the profile name without a contact', withPhone, '  ', 'Ana Lima', 'Ana Lima'],
    ['no contact name without a phone number', withoutPhone, 'Mom', 'Ana Lima', 'Ana Lima'],
    ['no profile name without a user id', nobody, null, 'Ana Lima', 'Kivo user'],
    ['the label last', withPhone, null, '', 'ana L'],
  ])('take %s', (_case, target, contact, profile, expected) => {
    expect(shareTargetDisplayName(target, contact, profile)).toBe(expected);
  });

  // '𝒜' takes two UTF-16 units, so reading the first unit instead of the first code point would
  // yield half a character. The empty name leaves no words and gives ''.
  it.each([
    ['Ana Lima', 'AL'],
    ['mary ann smith', 'MA'],
    ['  zoë  ', 'Z'],
    ['𝒜lex Bo', '𝒜B'],
    ['', ''],
  ])('give %j the initials %j', (name, initials) => {
    expect(shareTargetInitials(name)).toBe(initials);
  });
});

describe('shared-at times', () => {
  // A bare date is read as UTC midnight, while a date-time without a zone is local time, hence
  // Date.UTC in one row and new Date in the next. '2026-13-40' matches the digit pattern and
  // becomes null only because Date.parse returns NaN. Months count from 0 in the expected values,
  // so 2 is March.
  it.each<[string | null, number | null]>([
    ['2026-03-04', Date.UTC(2026, 2, 4)],
    ['2026-03-04T10:20:30.123', new Date(2026, 2, 4, 10, 20, 30, 123).getTime()],
    ['2026-03-04T10:20:30Z', Date.UTC(2026, 2, 4, 10, 20, 30)],
    ['March 4, 2026', null],
    ['2026-13-40', null],
    [null, null],
  ])('read %j as %j', (text, expected) => {
    expect(_parseSharedAt(text)).toBe(expected);
  });
});
