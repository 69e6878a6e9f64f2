import { describe, expect, it } from 'vitest';
import { resolvePodcastPreviewFor, type PreviewSources } from '../src/podcast_preview';

const verified = { uid: 'u1', token: { phone_number: '+15555550100' } } as never;
const audio = 'https://audio.example.com/one.mp3';
const noPreview = 'No audio preview is available for this podcast right now.';

/** Sources that hold one podcast under `heldId`, and record every id they were asked for. */
function sourcesHolding(heldId: string, failure?: unknown) {
  const asked: string[] = [];
  const sources: PreviewSources = {
    findEntry: async (_uid, itemId) => {
      asked.push(itemId);
      if (failure !== undefined) throw failure;
      return itemId === heldId
        ? { id: heldId, categoryId: 'podcasts', rawSourceSummary: { previewUrl: audio } }
        : null;
    },
    lookUp: null,
  };
  return { sources, asked };
}

describe('resolvePodcastPreview requests', () => {
  it.each([
    ['no caller', null, 'unauthenticated', 'Sign in to hear podcast previews.'],
    [
      'a caller without a phone number',
      { uid: 'u2', token: { email: 'a@b.c', email_verified: true } },
      'permission-denied',
      'Verify your phone number to hear podcast previews.',
    ],
    [
      'a caller with an empty phone number',
      { uid: 'u3', token: { phone_number: '' } },
      'permission-denied',
      'Verify your phone number to hear podcast previews.',
    ],
  ])('refuses %s before looking anything up', async (_case, auth, code, userMessage) => {
    const { sources, asked } = sourcesHolding('p1');
    await expect(
      resolvePodcastPreviewFor(auth as never, { itemId: 'p1' }, sources),
    ).rejects.toMatchObject({ code, details: { userMessage } });
    expect(asked).toEqual([]);
  });

  // Ids are measured in UTF-8 bytes: "é" takes two.
  it.each([
    ['1,499 bytes', 'looked up', 'x'.repeat(1497) + 'é'],
    ['1,500 bytes', 'not-found', 'x'.repeat(1500)],
    ['1,500 bytes in 750 characters', 'not-found', 'é'.repeat(750)],
    ['1,501 bytes', 'invalid-argument', 'x'.repeat(1499) + 'é'],
    ['1,502 bytes in 751 characters', 'invalid-argument', 'é'.repeat(751)],
  ])('treats an id of %s as %s', async (_case, outcome, itemId) => {
    const { sources, asked } = sourcesHolding(itemId);
    const reply = resolvePodcastPreviewFor(verified, { itemId }, sources);
    if (outcome === 'looked up') {
      await expect(reply).resolves.toEqual({ url: audio });
      expect(asked).toEqual([itemId]);
      return;
    }
    await expect(reply).rejects.toMatchObject({ code: outcome });
    // A query Firestore refuses would only be retried for seconds: none is made.
    expect(asked).toEqual([]);
  });

  it('answers a query Firestore refuses as no preview, and passes other failures on', async () => {
    const refused = Object.assign(new Error('3 INVALID_ARGUMENT: value too large'), { code: 3 });
    await expect(
      resolvePodcastPreviewFor(verified, { itemId: 'p1' }, sourcesHolding('p1', refused).sources),
    ).rejects.toMatchObject({ code: 'not-found', details: { userMessage: noPreview } });

    const down = Object.assign(new Error('14 UNAVAILABLE'), { code: 14 });
    await expect(
      resolvePodcastPreviewFor(verified, { itemId: 'p1' }, sourcesHolding('p1', down).sources),
    ).rejects.toBe(down);
  });

  it.each([
    ['a lone high surrogate', '\ud800abc'],
    ['a lone low surrogate', 'abc\udc00'],
    ['a control character', 'p1\u0000'],
    ['a right-to-left mark', 'p1\u200f'],
    ['a direction override', '\u202ep1'],
  ])('refuses an id with %s at once, looking nothing up', async (_case, itemId) => {
    const { sources, asked } = sourcesHolding(itemId);
    await expect(resolvePodcastPreviewFor(verified, { itemId }, sources)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(asked).toEqual([]);
  });
});
