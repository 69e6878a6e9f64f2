import { describe, expect, it } from 'vitest';
import {
  acceptanceRefusal,
  consorMessages,
  invitesBetween,
  isAddressedTo,
  membershipRefusal,
  savedDisplayName,
  type Caller,
} from '../src/consor_records';
import { normalizedPhoneNumber } from '../src/phone_numbers';
import { knownCategoriesInOrder, startingCategories } from '../src/shared_categories';
import { shareUrl, sharedEntries } from '../src/shared_kivo';

describe('phone numbers', () => {
  it.each<[unknown, string | null]>([
    ['+1 (917) 555-0147', '+19175550147'],
    ['(917) 555-0147', '+19175550147'],
    ['1-917-555-0147', '+19175550147'],
    ['+91 91755 50147', '+919175550147'],
    ['  +44 20 7946 0958 ', '+442079460958'],
    ['917-5550', null],
    ['+123', null],
    ['+1234567890123456', null],
    ['call me', null],
    ['', null],
    [9175550147, null],
    [null, null],
  ])('reads %j as %j', (typed, expected) => {
    expect(normalizedPhoneNumber(typed)).toBe(expected);
  });
});

const bo: Caller = { uid: 'bo', phone: '+19175550147', verifiedEmail: 'bo@example.com' };
const pendingToBo = {
  requesterUid: 'ana',
  requesterPhone: '+12125550100',
  inviteePhoneNormalized: '+19175550147',
  inviteeEmailNormalized: '',
  inviteeUid: null,
  status: 'pending',
};

describe('who an invitation is addressed to', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['its number', pendingToBo, true],
    [
      'its uid, whatever the number',
      { ...pendingToBo, inviteePhoneNormalized: '+1', inviteeUid: 'bo' },
      true,
    ],
    [
      'its verified e-mail address',
      { ...pendingToBo, inviteePhoneNormalized: '', inviteeEmailNormalized: 'bo@example.com' },
      true,
    ],
    [
      'the same last ten digits in another country',
      { ...pendingToBo, inviteePhoneNormalized: '+919175550147' },
      false,
    ],
    [
      'another uid and number',
      { ...pendingToBo, inviteePhoneNormalized: '+12125550199', inviteeUid: 'cy' },
      false,
    ],
    ['no e-mail address at all', { ...pendingToBo, inviteePhoneNormalized: '' }, false],
  ])('names the caller by %s: %s', (_case, invite, expected) => {
    expect(isAddressedTo(invite, bo)).toBe(expected);
  });

  it('never takes an unverified e-mail address', () => {
    const invite = {
      ...pendingToBo,
      inviteePhoneNormalized: '',
      inviteeEmailNormalized: 'bo@example.com',
    };
    expect(isAddressedTo(invite, { ...bo, verifiedEmail: null })).toBe(false);
  });
});

describe('accepting an invitation', () => {
  it.each<[string, Record<string, unknown> | null, Caller, string | null]>([
    ['a pending invitation to the caller', pendingToBo, bo, null],
    [
      'one without a status, which counts as pending',
      { ...pendingToBo, status: undefined },
      bo,
      null,
    ],
    ['a missing invitation', null, bo, consorMessages.inviteMissing],
    [
      'one without a requester',
      { ...pendingToBo, requesterUid: '' },
      bo,
      consorMessages.inviteMissing,
    ],
    ["the requester's own", pendingToBo, { ...bo, uid: 'ana' }, consorMessages.ownInvite],
    [
      'one sent to someone else',
      pendingToBo,
      { ...bo, uid: 'cy', phone: '+919175550147' },
      consorMessages.someoneElses,
    ],
    [
      'one accepted already',
      { ...pendingToBo, status: 'accepted' },
      bo,
      consorMessages.alreadyAccepted,
    ],
    ['a cancelled one', { ...pendingToBo, status: 'cancelled' }, bo, consorMessages.cancelled],
    [
      'one of a status nobody writes',
      { ...pendingToBo, status: 7 },
      bo,
      consorMessages.inviteMissing,
    ],
  ])('%s', (_case, invite, caller, refusal) => {
    expect(acceptanceRefusal(invite, caller)).toBe(refusal);
  });

  it.each<[string, Record<string, unknown> | undefined, string | null]>([
    ['no list', undefined, null],
    ['an active list', { status: 'active' }, consorMessages.alreadyShared],
    ['a list without a status', {}, consorMessages.alreadyShared],
    ['a list being split', { status: 'splitting' }, consorMessages.stillSplitting],
  ])('holds back a member of %s', (_case, list, refusal) => {
    expect(membershipRefusal(list)).toBe(refusal);
  });

  it('makes moot only the other pending invitations between the same two people', () => {
    const invites = [
      { id: 'accepted', data: pendingToBo },
      { id: 'ana-again', data: { ...pendingToBo, status: undefined } },
      {
        id: 'bo-to-ana-by-number',
        data: { requesterUid: 'bo', inviteePhoneNormalized: '+12125550100', status: 'pending' },
      },
      {
        id: 'bo-to-ana-by-uid',
        data: {
          requesterUid: 'bo',
          inviteeUid: 'ana',
          inviteePhoneNormalized: '',
          status: 'pending',
        },
      },
      {
        id: 'bo-to-cy',
        data: { requesterUid: 'bo', inviteePhoneNormalized: '+13125550100', status: 'pending' },
      },
      { id: 'ana-to-mumbai', data: { ...pendingToBo, inviteePhoneNormalized: '+919175550147' } },
      { id: 'ana-cancelled', data: { ...pendingToBo, status: 'cancelled' } },
    ];
    expect(invitesBetween('accepted', { uid: 'ana', phone: '+12125550100' }, bo, invites)).toEqual([
      'ana-again',
      'bo-to-ana-by-number',
      'bo-to-ana-by-uid',
    ]);
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    [
      'its own field',
      { displayName: '  Ana Lima ', preferences: { displayName: 'A' } },
      'Ana Lima',
    ],
    [
      'the preferences when the field is blank',
      { displayName: ' ', preferences: { displayName: 'Ana' } },
      'Ana',
    ],
    ['nothing usable', { displayName: 7 }, ''],
    ['no document', null, ''],
  ])('takes the saved name from %s', (_case, user, name) => {
    expect(savedDisplayName(user)).toBe(name);
  });
});

describe('shared categories', () => {
  it('keeps known ids only, in table order, each once', () => {
    expect(
      knownCategoriesInOrder(['bars', 'movies', 'bars', 'admin', 7, null, 'show-series']),
    ).toEqual(['show-series', 'movies', 'bars']);
    expect(knownCategoriesInOrder([])).toEqual([]);
  });

  it.each<[string, Record<string, unknown> | null, number]>([
    ['no user document', null, 12],
    ['preferences without categories', { preferences: { darkMode: true } }, 12],
    ['categories that are not a list', { preferences: { enabledCategories: 'movies' } }, 12],
    ['no category at all', { preferences: { enabledCategories: [] } }, 0],
    [
      'two known and one retired',
      { preferences: { enabledCategories: ['books', 'gone', 'movies'] } },
      2,
    ],
  ])('starts a list with the requester’s categories: %s', (_case, user, count) => {
    expect(startingCategories(user)).toHaveLength(count);
  });
});

describe('what a share shows', () => {
  const entry = (fields: Record<string, unknown>) => ({
    title: 'Dune',
    categoryId: 'books',
    status: 'completed',
    personalRating: 4.5,
    notes: 'Read it twice.',
    tags: ['sci-fi'],
    suasors: ['Mia Kowalski'],
    suasorSources: [{ phoneNumber: '+12125550147' }],
    ...fields,
  });

  it('gives title, rating and notes of the entries on the list, in list order', () => {
    const shown = sharedEntries([
      entry({
        title: 'Nobu',
        categoryId: 'restaurants',
        status: 'planned',
        personalRating: null,
      }),
      entry({ title: 'Dune', notes: undefined }),
      entry({
        title: 'The Bear',
        categoryId: 'show-series',
        status: 'doing',
        personalRating: '5',
      }),
      entry({ title: 'Skipped pick', status: 'discover' }),
      entry({ title: '   ' }),
    ]);
    expect(shown).toEqual([
      { title: 'The Bear', rating: null, notes: 'Read it twice.' },
      { title: 'Dune', rating: 4.5, notes: '' },
      { title: 'Nobu', rating: null, notes: 'Read it twice.' },
    ]);
  });

  it('reads an own list document without a status as an entry on the list', () => {
    expect(sharedEntries([entry({ status: undefined })])).toHaveLength(1);
  });

  it.each<[string | undefined, string]>([
    [undefined, 'https://thekivo.app/shared/abc'],
    ['  ', 'https://thekivo.app/shared/abc'],
    ['https://kivo.example.com/', 'https://kivo.example.com/shared/abc'],
    ['preview.thekivo.app', 'https://preview.thekivo.app/shared/abc'],
  ])('links to the web host %j', (host, url) => {
    expect(shareUrl(host, 'abc')).toBe(url);
  });
});
