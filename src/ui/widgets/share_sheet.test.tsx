/*
 * Exercises the share sheet at three levels: its rendered content, the send action on its own, and
 * the hook that opens and closes it. The first two levels share the item, text and targets below
 * and take a fake sheet handle, while the last goes through the real handle that
 * `useShareSheetWith` builds. Outcomes are read from mocks and in-memory devices, so most checks
 * concern what was sent, copied or announced and whether the sheet closed. Many actions finish
 * after the click, which is why tests wait for an effect before checking the rest.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { KivoAuthException } from '../../models/kivo_auth_exception';
import { KivoConsorState, KivoSuasor, type KivoItem } from '../../models/kivo_models';
import { InMemoryClipboard } from '../../platform/clipboard';
import { InMemoryShare } from '../../platform/share';
import { makeItem } from '../../testing/kit';
import {
  ShareSheetContent,
  _sendToShareTarget,
  useShareSheetWith,
  type ShareSheetServices,
  type ShareSheetSession,
} from './share_sheet';
import { _ShareTarget, buildShareTextForItem } from '../../rules/share_text';

const item = makeItem({ id: 'movie-7', title: 'Dune', year: '2021', genre: 'Science fiction' });
/**
 * The markup in the name matters to the QR code test, which checks that no `b` element turns up in
 * the document.
 */
const text = buildShareTextForItem(item, 'Ana <b>Lima</b>', '7135550142', 'user-ana');

/**
 * The three targets take different paths: `bo` has a user id and can be sent to inside the app,
 * `di` has only a phone number and is reached through the share text, and `pat` is flagged as the
 * partner, which changes the subtitle.
 */
const bo = new _ShareTarget(new KivoSuasor({ userId: 'user-bo', fallbackName: 'Bo Chen' }));
const di = new _ShareTarget(new KivoSuasor({ phoneNumber: '7135550100', fallbackName: 'Di Ross' }));
const pat = new _ShareTarget(new KivoSuasor({ userId: 'user-pat', fallbackName: 'Pat' }), true);

/**
 * The notice mock and both devices are left out of the overrides and set after the spread, so a
 * test can always inspect them on the returned object.
 */
function services(
  overrides: Partial<Omit<ShareSheetServices, 'notify' | 'share' | 'clipboard'>> = {},
) {
  return {
    onSend: vi.fn<(target: _ShareTarget, item: KivoItem) => Promise<void>>(async () => {}),
    // This counts as a usable name, so sends go straight to `onSend` unless a test overrides it.
    recommendationDisplayName: () => 'Ana Lima',
    ...overrides,
    notify: vi.fn<(text: string) => void>(),
    share: new InMemoryShare(),
    clipboard: new InMemoryClipboard(),
  };
}

/**
 * Closing flips `isOpen`, because `_sendToShareTarget` asks again after its awaits whether the
 * sheet is still there. The `close` mock counts each call, so closing twice would fail the tests
 * that expect exactly one.
 */
function sheetHandle(open = true) {
  let isOpen = open;
  return {
    isOpen: () => isOpen,
    close: vi.fn(() => {
      isOpen = false;
    }),
  };
}

function renderContent(targets: readonly _ShareTarget[], given = services()) {
  const sheet = sheetHandle();
  render(
    <IonApp>
      <ShareSheetContent item={item} text={text} targets={targets} services={given} sheet={sheet} />
    </IonApp>,
  );
  return { sheet, services: given };
}

describe('the share sheet', () => {
  it('shows the entry, its targets and the ways to share', async () => {
    renderContent([pat, bo, di]);
    expect(screen.getByRole('heading', { name: 'Share recommendation' })).toBeTruthy();
    expect(screen.getByText('Dune')).toBeTruthy();
    expect(screen.getByTestId('share-metadata').textContent).toContain('2021');
    expect(screen.getByText('Show QR code')).toBeTruthy();
    const row = screen.getByRole('region', { name: 'Frequent Suasors' });
    const buttons = within(row).getAllByRole('button');
    // `textContent` joins initials, name and subtitle without spaces: "BC", "Bo C" and "Send
    // inside The Kivo" give the second entry. Order follows the `targets` passed in, with no
    // sorting by the sheet.
    expect(buttons.map((button) => button.textContent)).toEqual([
      'PPatShared Kivo partner',
      'BCBo CSend inside The Kivo',
      'DRDi RSend inside The Kivo',
    ]);
    expect(screen.getByText('Text a friend')).toBeTruthy();
    expect(screen.getByText('Copy link')).toBeTruthy();
  });

  it('leaves the Frequent Suasors out when there is nobody to offer', () => {
    renderContent([]);
    expect(screen.queryByText('Frequent Suasors')).toBeNull();
    expect(screen.getByText('Copy link')).toBeTruthy();
  });

  it("names a target after the contact, else the user's profile name", async () => {
    const given = services({
      // The padded contact name must come out trimmed, and the initials follow the name on
      // display: "Di Ross" gives DR, "Aunt Di" gives AD. A looked-up profile name is shown in
      // full, whereas the fallback "Bo Chen" is shortened to "Bo C".
      contactNameFor: async (phone) => (phone === '7135550100' ? '  Aunt Di ' : null),
      profileNameFor: async (uid) => (uid === 'user-bo' ? 'Bo Chen-Li' : null),
    });
    renderContent([bo, di], given);
    const row = screen.getByRole('region', { name: 'Frequent Suasors' });
    // Both lookups resolve after the first render, so the buttons start with the fallback names
    // and change later.
    await waitFor(() =>
      expect(
        within(row)
          .getAllByRole('button')
          .map((button) => button.textContent),
      ).toEqual(['BCBo Chen-LiSend inside The Kivo', 'ADAunt DiSend inside The Kivo']),
    );
  });

  it('copies the whole share text, closes, then tells the calling screen', async () => {
    const user = userEvent.setup();
    const { sheet, services: given } = renderContent([bo]);
    await user.click(screen.getByText('Copy link'));
    // The notice is the last step of the copy, so once it has arrived the clipboard and the close
    // can be checked without further waiting.
    await waitFor(() => expect(given.notify).toHaveBeenCalledWith('Copied to clipboard'));
    expect(given.clipboard.text).toBe(text);
    expect(given.clipboard.text?.startsWith('You Have a New Recommendation\n\nhttps://')).toBe(
      true,
    );
    expect(sheet.close).toHaveBeenCalledTimes(1);
  });

  it('hands the text to the platform with a subject for "Text a friend"', async () => {
    const user = userEvent.setup();
    const { sheet, services: given } = renderContent([]);
    await user.click(screen.getByText('Text a friend'));
    // The sheet closes before the text is handed over, so a recorded request means `close` has
    // already run.
    await waitFor(() => expect(given.share.requests).toHaveLength(1));
    expect(given.share.requests[0]).toMatchObject({ text, subject: 'Check out Dune on The Kivo' });
    expect(sheet.close).toHaveBeenCalled();
    expect(given.notify).not.toHaveBeenCalled();
  });

  it('shows the link as a QR code image, never as page markup', async () => {
    const user = userEvent.setup();
    renderContent([]);
    await user.click(screen.getByText('Show QR code'));
    const dialog = await screen.findByRole('dialog', { name: 'Dune' });
    // The encoder is imported on demand and a busy placeholder without an image fills the gap,
    // hence the waiting query.
    const image = await within(dialog).findByRole<HTMLImageElement>('img', { name: /^QR code/ });
    expect(image.getAttribute('width')).toBe('240');
    expect(image.getAttribute('height')).toBe('240');
    const source = image.getAttribute('src') ?? '';
    expect(source.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    // The SVG is percent-encoded inside the data URL and has to be decoded before its tag can be
    // found.
    expect(decodeURIComponent(source)).toContain('<svg');
    // The sharer's name is in the link, yet nothing of it became an element.
    expect(document.querySelector('b')).toBeNull();

    await user.click(within(dialog).getByText('Close'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Dune' })).toBeNull());
  });

  it('sends to a target from its button', async () => {
    const user = userEvent.setup();
    const { sheet, services: given } = renderContent([bo]);
    await user.click(screen.getByText('Bo C'));
    await waitFor(() => expect(given.notify).toHaveBeenCalledWith('Sent to Bo C.'));
    expect(given.onSend).toHaveBeenCalledWith(bo, item);
    expect(sheet.close).toHaveBeenCalledTimes(1);
  });
});

describe('sending to a target', () => {
  // Only a `KivoAuthException` has its own message shown; the text of any other error is replaced
  // by the fixed hint.
  it.each<[string, () => Promise<void>, string]>([
    [
      'a refusal with its message',
      () =>
        Promise.reject(
          new KivoAuthException('Choose another Kivo user to send this recommendation.'),
        ),
      'Choose another Kivo user to send this recommendation.',
    ],
    [
      'any other failure with the text-sharing hint',
      () => Promise.reject(new Error('permission-denied')),
      'Could not send inside The Kivo. Try text sharing.',
    ],
  ])('reports %s and keeps the sheet open', async (_case, send, notice) => {
    const given = services({ onSend: vi.fn(send) });
    const sheet = sheetHandle();
    // A null row stands for a button without layout, which `anchorOf` turns into a null anchor.
    await _sendToShareTarget(given, text, item, null, sheet, bo);
    expect(given.notify.mock.calls).toEqual([[notice]]);
    expect(sheet.close).not.toHaveBeenCalled();
  });

  it('shares the text instead for a person without a user id, writing nothing', async () => {
    const given = services();
    const sheet = sheetHandle();
    await _sendToShareTarget(given, text, item, null, sheet, di);
    expect(given.onSend).not.toHaveBeenCalled();
    expect(sheet.close).toHaveBeenCalled();
    expect(given.share.requests).toEqual([
      { text, subject: 'Check out Dune on The Kivo', anchor: null },
    ]);
  });

  // Columns: whether a name was saved, whether the sheet is still open afterwards, whether the
  // entry is sent. Sending needs both of the first two.
  it.each<[string, boolean, boolean, boolean]>([
    ['cancelled', false, true, false],
    ['saved', true, true, true],
    ['saved after the sheet was closed', true, false, false],
  ])('asks for a name first; with the dialog %s it sends: %s', async (_case, named, open, sent) => {
    const sheet = sheetHandle();
    const given = services({
      // "A Suasor" does not pass as a usable name, so the send has to ask for one first.
      recommendationDisplayName: () => 'A Suasor',
      editRecommendationName: vi.fn(async () => {
        // Closes the sheet while the name dialog is still pending; the send checks `isOpen` after
        // that await and stops.
        if (!open) sheet.close();
        return named;
      }),
    });
    await _sendToShareTarget(given, text, item, null, sheet, bo);
    expect(given.editRecommendationName).toHaveBeenCalledTimes(1);
    expect(given.onSend).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(given.notify.mock.calls).toEqual(sent ? [['Sent to Bo C.']] : []);
  });

  it('does not ask for a name the user already has', async () => {
    const given = services({ editRecommendationName: vi.fn(async () => true) });
    await _sendToShareTarget(given, text, item, null, sheetHandle(), bo);
    expect(given.editRecommendationName).not.toHaveBeenCalled();
    expect(given.onSend).toHaveBeenCalledTimes(1);
  });
});

describe('opening the sheet', () => {
  function Harness({
    session,
    given,
    onOpened,
  }: {
    session: ShareSheetSession;
    given: ReturnType<typeof services>;
    onOpened: (done: Promise<void>) => void;
  }) {
    // The sender's name comes from `session.preferences` here, as the hook builds its own
    // `recommendationDisplayName` and ignores the one in `given`.
    const { shareKivoItem, sheet } = useShareSheetWith({ ...given, session: () => session });
    return (
      <IonApp>
        <button
          type="button"
          onClick={() => onOpened(shareKivoItem(item, 'Ana Lima', '7135550142', 'user-ana'))}
        >
          Share Dune
        </button>
        {sheet}
      </IonApp>
    );
  }

  it('builds the targets from the session when it opens and ends when it closes', async () => {
    const user = userEvent.setup();
    const given = services();
    // The partner becomes a target through the session's `consor`, and Bo through the
    // `suasorSources` of a session item. The partner is expected first.
    const consor = new KivoConsorState({ uid: 'user-pat', displayName: 'Pat Moss' });
    const session: ShareSheetSession = {
      uid: 'user-ana',
      consor,
      items: [
        makeItem({
          suasorSources: [new KivoSuasor({ userId: 'user-bo', fallbackName: 'Bo Chen' })],
        }),
      ],
      preferences: { displayName: 'Ana Lima' },
    };
    // Holds the promise from `shareKivoItem`, which stays pending for as long as the sheet is
    // open.
    let done: Promise<void> | null = null;
    render(<Harness session={session} given={given} onOpened={(closed) => (done = closed)} />);
    expect(screen.queryByText('Share recommendation')).toBeNull();

    await user.click(screen.getByText('Share Dune'));
    const row = await screen.findByRole('region', { name: 'Frequent Suasors' });
    expect(
      within(row)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['PMPat MShared Kivo partner', 'BCBo CSend inside The Kivo']);

    // Set only when the promise resolves, which `close` brings about by calling the `done` stored
    // with the open sheet.
    let ended = false;
    void done!.then(() => (ended = true));
    await user.click(screen.getByText('Copy link'));
    await waitFor(() => expect(ended).toBe(true));
    expect(given.clipboard.text).toBe(
      buildShareTextForItem(item, 'Ana Lima', '7135550142', 'user-ana'),
    );
    // Lets pending React updates run before the check that the content has left the page.
    await act(async () => {});
    await waitFor(() => expect(screen.queryByText('Share recommendation')).toBeNull());
  });
});
