import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json_reading';
import { catalogEntry, keptByUser, makeRepository } from '../testing/kit';
import { CloudFunctionError } from './cloud/cloud_port';
import { toCloudItemData } from './cloud_item_documents';
import { pendingInvitesLimit } from './consor_invitations';

const ana = {
  uid: 'uid-ana',
  phoneNumber: '+12125550147',
  email: 'Ana.Souza@Example.com',
  displayName: 'Ana Souza',
};
const benPhone = '+13105550199';

const whiteLotus = await catalogEntry('cat-tv-001');

const invite = (fields: JsonObject = {}): JsonObject => ({
  requesterUid: 'uid-ben',
  requesterEmail: 'ben.okafor@example.com',
  requesterPhone: benPhone,
  requesterDisplayName: 'Ben Okafor',
  inviteeEmailNormalized: '',
  inviteePhoneNormalized: ana.phoneNumber,
  inviteeUid: null,
  status: 'pending',
  sharedListId: null,
  ...fields,
});

async function signedInAna(user: Partial<typeof ana> = {}) {
  const wiring = makeRepository({ firebaseEnabled: true });
  wiring.cloud.signIn({ ...ana, ...user });
  await wiring.repository.initialize();
  return wiring;
}

const notConfirmed =
  'Your shared-list connection could not be confirmed. Please check your connection and retry.';

describe('loadConsorState', () => {
  it('is empty, with no list id, in preview mode', async () => {
    const { repository } = makeRepository();
    await repository.initialize();
    repository.listId = 'left-over';
    expect(await repository.loadConsorState()).toMatchObject({
      listId: null,
      incomingInvite: null,
    });
    expect(repository.listId).toBeNull();
  });

  it.each<[string, JsonObject, JsonObject]>([
    [
      'the partner profile',
      {},
      { uid: 'uid-ben', email: 'ben.okafor@example.com', displayName: 'Ben Okafor' },
    ],
    [
      'no partner details without memberProfiles',
      { memberProfiles: null },
      { uid: null, email: null },
    ],
    [
      'no partner details when memberProfiles is not a list',
      { memberProfiles: 'uid-ben' },
      { uid: null, displayName: null },
    ],
    [
      'the first map that is not the user, skipping other values',
      { memberProfiles: [7, { uid: 'uid-ana' }, { uid: 'uid-ben', email: 42 }] },
      { uid: 'uid-ben', email: null },
    ],
  ])('an active list gives %s', async (_case, fields, partner) => {
    const { cloud, repository } = await signedInAna();
    await cloud.firestore.set('consor_lists/L1', {
      members: ['uid-ana', 'uid-ben'],
      memberProfiles: [
        { uid: 'uid-ana', email: 'ana.souza@example.com', displayName: 'Ana Souza' },
        { uid: 'uid-ben', email: 'ben.okafor@example.com', displayName: 'Ben Okafor' },
      ],
      ...fields,
    });
    const state = await repository.loadConsorState();
    expect(state).toMatchObject({ listId: 'L1', splitInProgress: false, ...partner });
    expect(repository.listId).toBe('L1');
  });

  it('does not count a list document without members as the user list', async () => {
    const { cloud, repository } = await signedInAna();
    await cloud.firestore.set('consor_lists/L1', { memberProfiles: [{ uid: 'uid-ana' }] });
    expect((await repository.loadConsorState()).isActive).toBe(false);
  });

  it('finds an invitation by the full international number', async () => {
    const { cloud, repository } = await signedInAna();
    await cloud.firestore.set('consor_invites/by-phone', invite());
    // The same last ten digits under another country code are somebody else.
    await cloud.firestore.set(
      'consor_invites/other-country',
      invite({ inviteePhoneNormalized: '+912125550147', requesterDisplayName: 'Someone Else' }),
    );
    const state = await repository.loadConsorState();
    expect(state.incomingInvite).toMatchObject({
      id: 'by-phone',
      requesterDisplayName: 'Ben Okafor',
    });
  });

  it('counts an invitation found by user id and by e-mail once', async () => {
    const { cloud, repository } = await signedInAna({ phoneNumber: '+1212' });
    await cloud.firestore.set(
      'consor_invites/once',
      invite({
        inviteeUid: 'uid-ana',
        inviteePhoneNormalized: '',
        inviteeEmailNormalized: 'ana.souza@example.com',
      }),
    );
    const queries: string[] = [];
    const getDocuments = cloud.firestore.getDocuments.bind(cloud.firestore);
    cloud.firestore.getDocuments = (query) => {
      queries.push(query.where?.[0]?.field ?? '');
      return getDocuments(query);
    };
    const state = await repository.loadConsorState();
    expect(state.incomingInvite?.id).toBe('once');
    expect(state.incomingInvite?.isPending).toBe(true);
    // Found by id already: neither the phone nor the e-mail query is needed.
    expect(queries).toEqual(['members', 'inviteeUid', 'requesterUid']);
  });

  // Anyone may invite the user: a flood of invitations, cancelled or not, is never read whole.
  it('reads pending invitations only, a bounded number per query, among hundreds', async () => {
    const { cloud, repository } = await signedInAna();
    for (let index = 0; index < 120; index += 1) {
      await cloud.firestore.set(
        `consor_invites/old-${String(index).padStart(3, '0')}`,
        invite({ requesterUid: `uid-${index}`, status: 'cancelled' }),
      );
    }
    await cloud.firestore.set('consor_invites/zz-pending', invite());
    const read: number[] = [];
    const getDocuments = cloud.firestore.getDocuments.bind(cloud.firestore);
    cloud.firestore.getDocuments = async (query) => {
      const documents = await getDocuments(query);
      if (query.collection === 'consor_invites') {
        expect(query.limit).toBe(pendingInvitesLimit);
        read.push(documents.length);
      }
      return documents;
    };
    const state = await repository.loadConsorState();
    expect(state.incomingInvite?.id).toBe('zz-pending');
    expect(Math.max(...read)).toBe(1);
  });

  it('skips a refused phone or e-mail query, and still reports the sent invitation', async () => {
    const { cloud, repository } = await signedInAna();
    await cloud.firestore.set(
      'consor_invites/sent',
      invite({ requesterUid: 'uid-ana', inviteePhoneNormalized: benPhone }),
    );
    const getDocuments = cloud.firestore.getDocuments.bind(cloud.firestore);
    cloud.firestore.getDocuments = async (query) => {
      const field = query.where?.[0]?.field;
      if (field === 'inviteePhoneNormalized' || field === 'inviteeEmailNormalized') {
        throw new Error('Missing or insufficient permissions.');
      }
      return getDocuments(query);
    };
    const state = await repository.loadConsorState();
    expect(state.outgoingInvite?.id).toBe('sent');
    expect(state.incomingInvite).toBeNull();
  });

  it('fails in its own words on an unreadable invitation, keeping the list id', async () => {
    const { cloud, repository } = await signedInAna();
    await cloud.firestore.set('consor_invites/broken', invite({ requesterPhone: 2125550147 }));
    repository.listId = 'L-before';
    await expect(repository.loadConsorState()).rejects.toThrow(notConfirmed);
    expect(repository.listId).toBe('L-before');
  });

  it('fails in its own words offline', async () => {
    const { cloud, repository } = await signedInAna();
    await cloud.firestore.disableNetwork();
    await expect(repository.loadConsorState()).rejects.toThrow(notConfirmed);
  });
});

describe('sendConsorInvite', () => {
  it.each([
    [
      'their own number in another formatting',
      '(212) 555-0147',
      'Use another phone number to set up a shared Kivo.',
    ],
    ['a number that is not one', '555-01', 'Enter a valid partner phone number.'],
  ])('refuses %s', async (_case, typed, message) => {
    const { cloud, repository } = await signedInAna();
    await expect(repository.sendConsorInvite(typed)).rejects.toThrow(message);
    expect(cloud.functions.calls).toEqual([]);
  });

  it('refuses without the user own number', async () => {
    const { repository } = await signedInAna({ phoneNumber: '' });
    await expect(repository.sendConsorInvite(benPhone)).rejects.toThrow(
      'Your account phone number is unavailable right now. Please sign in again.',
    );
  });

  it('sends the partner number in international form and reports whether it reached an account', async () => {
    const { cloud, repository } = await signedInAna();
    cloud.functions.handle('sendConsorInvite', () => ({ registered: true, inviteId: 'inv-1' }));
    expect(await repository.sendConsorInvite('(310) 555-0199')).toBe(true);
    expect(cloud.functions.calls).toEqual([
      { name: 'sendConsorInvite', request: { partnerPhone: benPhone } },
    ]);
  });

  it('accepts the invitation of the number that already invited the user instead', async () => {
    const { cloud, repository } = await signedInAna();
    await cloud.firestore.set('consor_invites/from-ben', invite({ requesterPhone: '3105550199' }));
    cloud.functions.handle('acceptConsorInvite', () => ({}));
    expect(await repository.sendConsorInvite(benPhone)).toBe(true);
    expect(cloud.functions.calls.map((call) => call.name)).toEqual(['acceptConsorInvite']);
  });

  it.each([
    [
      'an invitation to another number is pending',
      invite({ requesterUid: 'uid-ana', inviteePhoneNormalized: '+14155550123' }),
      'You already have a pending consor invite. Cancel it first if you want to invite someone else.',
    ],
  ])('refuses while %s', async (_case, document, message) => {
    const { cloud, repository } = await signedInAna();
    await cloud.firestore.set('consor_invites/pending', document);
    await expect(repository.sendConsorInvite(benPhone)).rejects.toThrow(message);
  });

  it('sends again to the number of its own pending invitation', async () => {
    const { cloud, repository } = await signedInAna();
    await cloud.firestore.set(
      'consor_invites/pending',
      invite({ requesterUid: 'uid-ana', inviteePhoneNormalized: benPhone }),
    );
    cloud.functions.handle('sendConsorInvite', () => ({ registered: false, inviteId: 'pending' }));
    expect(await repository.sendConsorInvite('310-555-0199')).toBe(false);
  });

  it.each([
    [
      'active',
      { members: ['uid-ana', 'uid-ben'] },
      'This account already has an active shared Kivo.',
    ],
    [
      'still splitting',
      { members: ['uid-ana', 'uid-ben'], status: 'splitting', splitCompletedBy: ['uid-ana'] },
      'The previous shared Kivo is still finishing its split. Ask the partner account to open the app once, then try again.',
    ],
  ])('refuses while a shared list is %s', async (_case, list, message) => {
    const { cloud, repository } = await signedInAna();
    await cloud.firestore.set('consor_lists/L1', list);
    await expect(repository.sendConsorInvite(benPhone)).rejects.toThrow(message);
  });

  it.each([
    [
      'its own sentence',
      new CloudFunctionError('failed-precondition', 'That number cannot be invited.'),
      'That number cannot be invited.',
    ],
    [
      'the fallback when it has none',
      new CloudFunctionError('internal'),
      'Unable to send the Consor invite right now.',
    ],
  ])('passes on a refusal of the backend with %s', async (_case, failure, message) => {
    const { cloud, repository } = await signedInAna();
    cloud.functions.handle('sendConsorInvite', () => {
      throw failure;
    });
    await expect(repository.sendConsorInvite(benPhone)).rejects.toThrow(message);
  });

  it('is refused without the cloud', async () => {
    const { repository } = makeRepository();
    await repository.initialize();
    await expect(repository.sendConsorInvite(benPhone)).rejects.toThrow(
      'Account sign-in is not available on this build.',
    );
  });
});

describe('cancel and accept', () => {
  it('a cancelled invitation no longer shows after the reload', async () => {
    const { cloud, repository } = await signedInAna();
    await cloud.firestore.set('consor_invites/from-ben', invite());
    const state = await repository.cancelConsorInvite('from-ben');
    expect(state.incomingInvite).toBeNull();
    expect((await cloud.firestore.getDocument('consor_invites/from-ben')).data).toMatchObject({
      status: 'cancelled',
      cancelledAt: expect.any(String),
      requesterUid: 'uid-ben',
    });
  });

  it('a failed accept leaves both lists as they were, with the sentence of the refusal', async () => {
    const { cloud, repository } = await signedInAna();
    await cloud.firestore.set('consor_invites/from-ben', invite());
    const mine = toCloudItemData(keptByUser(whiteLotus));
    await cloud.firestore.set(`users/uid-ana/list_items/${whiteLotus.id}`, mine);
    cloud.functions.handle('acceptConsorInvite', () => {
      throw new CloudFunctionError('permission-denied', 'This invite was sent to another account.');
    });
    await expect(repository.acceptConsorInvite('from-ben')).rejects.toThrow(
      'This invite was sent to another account.',
    );
    cloud.functions.handle('acceptConsorInvite', () => {
      throw new CloudFunctionError('unavailable');
    });
    await expect(repository.acceptConsorInvite('from-ben')).rejects.toThrow(
      'Unable to accept the Consor invite right now.',
    );
    expect(repository.listId).toBeNull();
    expect(await cloud.firestore.getDocuments({ collection: 'consor_lists' })).toEqual([]);
    expect(
      (await cloud.firestore.getDocument(`users/uid-ana/list_items/${whiteLotus.id}`)).data,
    ).toEqual(mine);
    expect((await repository.loadItems()).find((item) => item.id === whiteLotus.id)?.notes).toBe(
      keptByUser(whiteLotus).notes,
    );
  });

  it('an accepted invitation makes the shared list the user list', async () => {
    const { cloud, repository } = await signedInAna();
    await cloud.firestore.set('consor_invites/from-ben', invite());
    cloud.functions.handle('acceptConsorInvite', async (request) => {
      await cloud.firestore.set('consor_lists/L-new', {
        members: ['uid-ben', 'uid-ana'],
        memberProfiles: [
          { uid: 'uid-ben', email: 'ben.okafor@example.com', displayName: 'Ben Okafor' },
        ],
        inviteId: request.inviteId as string,
      });
      return {};
    });
    expect(await repository.acceptConsorInvite('from-ben')).toMatchObject({
      listId: 'L-new',
      displayName: 'Ben Okafor',
    });
    expect(repository.listId).toBe('L-new');
  });
});
