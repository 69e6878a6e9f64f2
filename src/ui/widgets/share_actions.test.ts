/*
 * Checks which way a text leaves the app and what the user is told about it. Each sharing case
 * sets up an in-memory share sheet and clipboard, runs `shareText` or `copyShareText`, then
 * compares the outcome with what the two devices recorded. The clipboard is touched only when the
 * sheet is unavailable or throws, and a notice appears only after a copy that worked.
 */
import { describe, expect, it, vi } from 'vitest';
import { InMemoryClipboard } from '../../platform/clipboard';
import { InMemoryShare } from '../../platform/share';
import { copyShareText, copyTextToClipboard, shareText, type ShareOutcome } from './share_actions';

const text = 'You Have a New Recommendation\n\nhttps://thekivo.app/reco?item_id=x';

function devices() {
  return { share: new InMemoryShare(), clipboard: new InMemoryClipboard(), notify: vi.fn() };
}

describe('sharing a text', () => {
  // The last column says whether the clipboard route ran, and it decides all three checks after
  // the outcome. Dismissing the sheet is a result rather than an error, so it must not lead to a
  // copy.
  it.each<[string, (share: InMemoryShare) => void, ShareOutcome, boolean]>([
    ['through the share sheet', () => {}, 'shared', false],
    ['closed without choosing an app', (share) => (share.result = 'dismissed'), 'dismissed', false],
    ['without a share sheet, by copying', (share) => (share.available = false), 'copied', true],
    [
      'when the share sheet fails, by copying',
      (share) => (share.failure = new Error('No activity found')),
      'copied',
      true,
    ],
  ])('goes %s', async (_case, prepare, outcome, copied) => {
    const { share, clipboard, notify } = devices();
    prepare(share);
    const anchor = { x: 1, y: 2, width: 3, height: 4 };
    await expect(
      shareText(text, 'Check out Dune on The Kivo', { share, clipboard, notify, anchor }),
    ).resolves.toBe(outcome);
    expect(clipboard.text).toBe(copied ? text : null);
    expect(notify.mock.calls).toEqual(copied ? [['Copied to clipboard']] : []);
    // The empty list also covers the throwing sheet, so `InMemoryShare` has to fail before it
    // records a request.
    expect(share.requests).toEqual(
      copied ? [] : [{ text, subject: 'Check out Dune on The Kivo', anchor }],
    );
  });

  it('falls back when asking for the share sheet fails', async () => {
    const { share, clipboard, notify } = devices();
    vi.spyOn(share, 'canShare').mockRejectedValue(new Error('plugin missing'));
    await expect(shareText(text, null, { share, clipboard, notify })).resolves.toBe('copied');
    expect(clipboard.text).toBe(text);
  });

  it('shows nothing when the clipboard refuses too', async () => {
    const { share, clipboard, notify } = devices();
    share.available = false;
    clipboard.failure = new Error('denied');
    await expect(shareText(text, null, { share, clipboard, notify })).resolves.toBe('failed');
    expect(notify).not.toHaveBeenCalled();
  });

  it('shares without a subject for copyShareText', async () => {
    const { share, clipboard } = devices();
    await copyShareText(text, { share, clipboard });
    // No anchor was passed, and `shareText` turns that undefined into null before it reaches the
    // platform.
    expect(share.requests).toEqual([{ text, subject: null, anchor: null }]);
  });
});

describe('copying a text', () => {
  // Columns: the write fails, the returned boolean, the notices expected.
  it.each([
    [false, true, [['Copied to clipboard']]],
    [true, false, []],
  ])('with a failing clipboard %s answers %s', async (fails, copied, notices) => {
    const { clipboard, notify } = devices();
    if (fails) clipboard.failure = new Error('denied');
    await expect(copyTextToClipboard(text, { clipboard, notify })).resolves.toBe(copied);
    expect(clipboard.text).toBe(copied ? text : null);
    expect(notify.mock.calls).toEqual(notices);
  });
});
