import { describe, expect, it } from 'vitest';
import { messagingPushSender } from '../src/push_senders';
import {
  sendRecommendationPush,
  type PushMessage,
  type PushOutcome,
} from '../src/recommendation_push';
import type { UserData, UserDocuments } from '../src/user_documents';

const recipient = { notificationToken: 'device-token-1', notificationsEnabled: true };
const sender = { displayName: 'Ana Maria Lima' };

const link = (changes: Record<string, unknown> = {}) => ({
  itemId: 'cat-movie-006',
  itemSnapshot: { id: 'cat-movie-006', title: 'Anatomy of a Fall' },
  senderUid: 'ana',
  senderName: 'Ana L',
  recipientUid: 'bo',
  status: 'sent',
  ...changes,
});

/** User documents and a push service that record what they were asked to do. */
function backend(
  documents: Record<string, UserData | 'unreadable'>,
  outcome: PushOutcome | Error = 'sent',
  allowance = 5,
) {
  const sent: PushMessage[] = [];
  const forgotten: [string, string][] = [];
  const users: UserDocuments = {
    read: async (uid) => {
      const document = documents[uid];
      if (document === 'unreadable') throw new Error('14 UNAVAILABLE');
      return document ?? null;
    },
    forgetToken: async (uid, token) => {
      forgotten.push([uid, token]);
    },
  };
  const push = {
    send: async (message: PushMessage) => {
      sent.push(message);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
  // As the quota document counts them: so many messages per sender and recipient.
  const taken = new Map<string, number>();
  const takePush = async (senderUid: string, recipientUid: string) => {
    const key = `${senderUid}>${recipientUid}`;
    const used = taken.get(key) ?? 0;
    if (used >= allowance) return false;
    taken.set(key, used + 1);
    return true;
  };
  return { sources: { users, push, takePush }, sent, forgotten };
}

describe('the push message of a new recommendation', () => {
  it("goes to the recipient's token with the entry's id and the app's words", async () => {
    const { sources, sent, forgotten } = backend({ bo: recipient, ana: sender });
    const result = await sendRecommendationPush(link(), sources);
    const message = {
      token: 'device-token-1',
      data: { itemId: 'cat-movie-006' },
      notification: {
        title: 'New recommendation',
        body: 'Ana L recommended Anatomy of a Fall. Tap to view it.',
      },
      android: { priority: 'high', notification: { channelId: 'kivo_recommendations' } },
    };
    expect(sent).toEqual([message]);
    expect(result).toEqual({ sent: message, tokenForgotten: false });
    expect(forgotten).toEqual([]);
  });

  it.each<[string, Record<string, UserData | 'unreadable'>, Record<string, unknown>, string]>([
    [
      'a blank title as "a new experience"',
      {},
      { itemSnapshot: { title: '  ' } },
      'Ana L recommended a new experience. Tap to view it.',
    ],
    [
      'a link without a snapshot the same way',
      {},
      { itemSnapshot: null },
      'Ana L recommended a new experience. Tap to view it.',
    ],
    [
      'a blank sender as "A Suasor"',
      { ana: {} },
      { senderName: ' ' },
      'A Suasor recommended Anatomy of a Fall. Tap to view it.',
    ],
    [
      "the sender's profile name over the one the link carries",
      { ana: { displayName: 'Ana Maria Costa' } },
      { senderName: 'Someone E' },
      'Ana C recommended Anatomy of a Fall. Tap to view it.',
    ],
    [
      'the profile in its preferences copy',
      { ana: { preferences: { displayName: 'Dana' } } },
      {},
      'Dana recommended Anatomy of a Fall. Tap to view it.',
    ],
    [
      'the name the link carries, when the profile name is a phone number',
      { ana: { displayName: '+1 713 555 0142' } },
      {},
      'Ana L recommended Anatomy of a Fall. Tap to view it.',
    ],
    [
      'the name the link carries, when the profile cannot be read',
      { ana: 'unreadable' },
      {},
      'Ana L recommended Anatomy of a Fall. Tap to view it.',
    ],
    [
      'the name the link carries, shortened like the app does',
      { ana: {} },
      { senderName: 'Mary Ann Smith' },
      'Mary S recommended Anatomy of a Fall. Tap to view it.',
    ],
  ])('names %s', async (_case, documents, changes, body) => {
    const { sources, sent } = backend({ bo: recipient, ana: sender, ...documents });
    await sendRecommendationPush(link(changes), sources);
    expect(sent.map((message) => message.notification.body)).toEqual([body]);
  });

  it('shortens a long title so that the message stays within 4 KiB', async () => {
    const { sources, sent } = backend({ bo: recipient, ana: sender });
    await sendRecommendationPush(link({ itemSnapshot: { title: '🎬'.repeat(1_000) } }), sources);
    const body = sent[0]!.notification.body;
    expect(body).toBe(`Ana L recommended ${'🎬'.repeat(199)}…. Tap to view it.`);
    expect(Buffer.byteLength(JSON.stringify(sent[0]), 'utf8')).toBeLessThan(4_096);
  });

  it.each<[string, UserData | undefined, string]>([
    ['without a token', { notificationsEnabled: true }, 'the recipient has no device token'],
    [
      'with a blank token',
      { notificationToken: '  ', notificationsEnabled: true },
      'the recipient has no device token',
    ],
    [
      'with a token that is not text',
      { notificationToken: 7 },
      'the recipient has no device token',
    ],
    [
      'with notifications off',
      { ...recipient, notificationsEnabled: false },
      'the recipient turned notifications off',
    ],
    ['without a user document', undefined, 'the recipient has no user document'],
  ])('is not sent to a recipient %s', async (_case, document, reason) => {
    const { sources, sent } = backend(document === undefined ? {} : { bo: document });
    await expect(sendRecommendationPush(link(), sources)).resolves.toEqual({ skipped: reason });
    expect(sent).toEqual([]);
  });

  it('is sent when the recipient never said either way', async () => {
    const { sources, sent } = backend({ bo: { notificationToken: 'device-token-1' } });
    await sendRecommendationPush(link(), sources);
    expect(sent.map((message) => message.token)).toEqual(['device-token-1']);
  });

  it('removes a token the messaging service no longer knows, and only that one', async () => {
    const { sources, forgotten } = backend({ bo: recipient, ana: sender }, 'unregistered');
    await expect(sendRecommendationPush(link(), sources)).resolves.toMatchObject({
      tokenForgotten: true,
    });
    expect(forgotten).toEqual([['bo', 'device-token-1']]);
  });

  it('passes any other failure of the send on, and keeps the token', async () => {
    const down = new Error('messaging/internal-error');
    const { sources, forgotten } = backend({ bo: recipient, ana: sender }, down);
    await expect(sendRecommendationPush(link(), sources)).rejects.toBe(down);
    expect(forgotten).toEqual([]);
  });
});

describe('what a hostile link gets', () => {
  it.each(['users/x', '__x__', '..', '.', 'a/b', '\ud800abc'])(
    'no message for the recipient id %j, and no crash',
    async (recipientUid) => {
      const { sources, sent } = backend({ bo: recipient, ana: sender });
      await expect(sendRecommendationPush(link({ recipientUid }), sources)).resolves.toEqual({
        skipped: 'the link names no user as its recipient',
      });
      expect(sent).toEqual([]);
    },
  );

  it('no message for a sender id that names no user', async () => {
    const { sources, sent } = backend({ bo: recipient, ana: sender });
    await expect(sendRecommendationPush(link({ senderUid: '__ana__' }), sources)).resolves.toEqual({
      skipped: 'the link names no user as its sender',
    });
    expect(sent).toEqual([]);
  });

  it('a body without control or direction characters', async () => {
    const { sources, sent } = backend({ bo: recipient, ana: {} });
    await sendRecommendationPush(
      link({
        senderName: 'Mom\u202e',
        itemSnapshot: { title: 'Dune\u0000\n\u202egnp.exe\u2066 Part\u200f Two\ud800' },
      }),
      sources,
    );
    expect(sent.map((message) => message.notification.body)).toEqual([
      'Mom recommended Dune gnp.exe Part Two\ufffd. Tap to view it.',
    ]);
  });

  it("at most the hour's messages from one sender to one recipient", async () => {
    const { sources, sent } = backend({ bo: recipient, ana: sender, cy: recipient }, 'sent', 3);
    const results = [];
    for (let index = 0; index < 5; index += 1) {
      results.push(await sendRecommendationPush(link({ itemId: `i${index}` }), sources));
    }
    expect(results.slice(3)).toEqual([
      { skipped: "this hour's messages from the sender are used up" },
      { skipped: "this hour's messages from the sender are used up" },
    ]);
    // Another recipient of the same sender is counted apart.
    await sendRecommendationPush(link({ recipientUid: 'cy' }), sources);
    expect(sent).toHaveLength(4);
  });
});

describe('sending through Firebase Cloud Messaging', () => {
  const message = {
    token: 't',
    data: { itemId: 'i' },
    notification: { title: 'New recommendation', body: 'b' },
    android: { priority: 'high', notification: { channelId: 'kivo_recommendations' } },
  } as const;
  const failingWith = (code: string) => {
    const error = Object.assign(new Error(code), { code });
    return messagingPushSender(() => ({ send: () => Promise.reject(error) }));
  };

  it('hands the message over as it is', async () => {
    const handed: unknown[] = [];
    const push = messagingPushSender(() => ({
      send: async (m) => {
        handed.push(m);
        return 'projects/demo/messages/1';
      },
    }));
    await expect(push.send(message)).resolves.toBe('sent');
    expect(handed).toEqual([message]);
  });

  it.each(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token'])(
    'reports %s as a dead token',
    async (code) => {
      await expect(failingWith(code).send(message)).resolves.toBe('unregistered');
    },
  );

  it.each(['messaging/invalid-argument', 'messaging/server-unavailable', 'app/network-error'])(
    'passes %s on',
    async (code) => {
      await expect(failingWith(code).send(message)).rejects.toMatchObject({ code });
    },
  );
});
