/*
 * Renders the list screen and checks its sheet for adding an entry by hand: when the button is
 * offered, which fields a category gets, what is refused and what a successful add leaves behind.
 * openDiscover renders the app with the catalog search stubbed, searchUnknown brings up the empty
 * result, and openSheet opens the form from there. The tests keep that order because the button
 * appears on the empty result alone. Cleanup travels from openDiscover to afterEach through the
 * shared dispose variable.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { listDocumentId } from '../../../data/cloud_item_documents';
import { defaultPreferences, type KivoItem } from '../../../models/kivo_models';
import type { KivoController } from '../../../state/kivo_controller';
import { kivoControllerProvider } from '../../../state/providers';
import { FlakyKeyValueStore } from '../../../testing/kit';
import { renderApp } from '../../../testing/render_app';
import { renderSignedInApp } from '../../../testing/signed_in_app';

// The sheet's code is fetched on first use; loaded here, a slow first import cannot time out a test.
await import('./own_entry_sheet');

type Search = MockInstance<KivoController['searchCatalog']>;

/**
 * Null until openDiscover has rendered an app, so the cleanup also copes with a test that failed
 * before that.
 */
let dispose: (() => void) | null = null;
afterEach(async () => {
  // Overlays are dismissed while the controller still lives, before dispose runs. A dismissal that
  // rejects becomes false, so one stubborn overlay does not stop the rest of the cleanup.
  for (const overlay of document.querySelectorAll('ion-modal, ion-toast')) {
    await act(() => (overlay as HTMLIonModalElement).dismiss().catch(() => false));
  }
  dispose?.();
  dispose = null;
  // The address outlives the rendered app; without this the next test would start on the path the
  // last one ended on.
  window.history.replaceState(null, '', '/');
});

const addLabel = 'Add it yourself';
/**
 * Longer than Testing Library's default of one second, for the steps that wait on a page or a
 * sheet to arrive.
 */
const sheetWait = { timeout: 4000 };

/** The list's "discover" tab of `category`, its catalog searches answered by `reply`. */
async function openDiscover(
  category: string,
  options: { signedIn?: boolean; reply?: () => Promise<KivoItem[]> } = {},
) {
  // Filled inside setUp, during the render; hence the non-null assertion where it is returned.
  let search: Search | null = null;
  const setUp = (cells: ReturnType<typeof createStore>) => {
    // The spy sits on the controller from the app's own store, so the screens call the stub.
    // Without a reply option each search finds nothing, which is the state that offers the button.
    search = vi
      .spyOn(cells.get(kivoControllerProvider), 'searchCatalog')
      .mockImplementation(options.reply ?? (() => Promise.resolve([])));
  };
  // The preview run stores preferences with onboarding already completed, as the steps below look
  // for the list's controls right away.
  const app = options.signedIn
    ? await renderSignedInApp({ route: '/list', setUp })
    : renderApp({
        store: new FlakyKeyValueStore({
          'kivo.preferences.preview.v3': JSON.stringify(
            defaultPreferences.copyWith({ hasCompletedOnboarding: true }).toJson(),
          ),
        }),
        setUp,
      });
  dispose = () => app.controller.dispose();
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: /^Categories:/ }, sheetWait));
  const panel = screen.getByRole('dialog', { name: 'Categories' });
  await user.click(within(panel).getByRole('button', { name: category }));
  // Asking for an unpressed button makes the lookup throw if Discover were already selected, so
  // the click is known to switch tabs.
  await user.click(screen.getByRole('button', { name: 'Discover', pressed: false }));
  return { user, app, field: screen.getByRole('searchbox'), search: search! };
}

/** Types a text the list knows nothing of and waits for its search to end. */
async function searchUnknown(user: ReturnType<typeof userEvent.setup>, field: HTMLElement) {
  // The spaces around the word are deliberate: the sheet is later expected to start with
  // "Piranesi", without them.
  await user.type(field, '  Piranesi ');
  await screen.findByText('No discovery matches');
  await waitFor(() => expect(screen.queryByText('Searching discovery providers')).toBeNull());
}

/** Opens the sheet and waits until it has slid in (it takes the focus as it arrives). */
async function openSheet(user: ReturnType<typeof userEvent.setup>) {
  // The listener is in place before the click, so the event cannot slip by. The sheet focuses its
  // title field once presented; typing into By or Year before that could end up in Title.
  const presented = new Promise((resolve) =>
    document.addEventListener('ionModalDidPresent', resolve, { once: true }),
  );
  await user.click(addButton()!);
  const form = await screen.findByRole('form', { name: addLabel }, sheetWait);
  await presented;
  return form;
}
/**
 * Both lookups return null instead of throwing, so a test can also assert that the sheet or button
 * is absent.
 */
const sheetShown = () => screen.queryByRole('form', { name: addLabel });
const addButton = () => screen.queryByRole('button', { name: addLabel });

describe('"Add it yourself" on the discovery search', () => {
  it('is offered on the empty result only: not over picks, nor while searching, nor on The Kivo', async () => {
    // Each stubbed search stores its own resolve function here, so calling answer ends the latest
    // search and leaves it pending until then.
    let answer: (items: KivoItem[]) => void = () => {};
    const { user, field, search } = await openDiscover('Books', {
      reply: () => new Promise((resolve) => (answer = resolve)),
    });
    // The starter picks show: nothing to add by hand.
    await screen.findAllByRole('button', { name: 'Add to The Kivo' });
    expect(addButton()).toBeNull();

    await user.type(field, 'Piranesi');
    // The query is the third argument of searchCatalog. Searches for shorter prefixes are
    // tolerated; only the full text has to be among the calls.
    await waitFor(
      () => expect(search.mock.calls.map(([, , query]) => query)).toContain('Piranesi'),
      sheetWait,
    );
    expect(await screen.findByText('Searching discovery providers')).toBeTruthy();
    expect(addButton()).toBeNull();

    // Resolving the search redraws the screen from outside any user event, hence the act.
    act(() => answer([]));
    expect(await screen.findByText('No discovery matches')).toBeTruthy();
    expect(addButton()).toBeTruthy();

    // This tab is empty too, but its empty state must not offer the button.
    await user.click(screen.getByRole('button', { name: 'The Kivo', pressed: false }));
    expect(await screen.findByText('No Books on The Kivo yet')).toBeTruthy();
    expect(addButton()).toBeNull();
  });

  // The placeholder joins the category's role with "(optional)", so Books gives "Author
  // (optional)". A null stands for a form that lacks the By field.
  it.each([
    { category: 'Books', by: 'Author (optional)' },
    { category: 'Movies', by: 'Director (optional)' },
    { category: 'Show/Series', by: 'Creator (optional)' },
    { category: 'Albums', by: 'Artist (optional)' },
    { category: 'Podcasts', by: 'Host (optional)' },
    { category: 'Video Games', by: 'Developer (optional)' },
    { category: 'Restaurants', by: null },
  ])(
    'opens in $category with the typed title, an empty "By" and year',
    async ({ category, by }) => {
      const { user, field } = await openDiscover(category);
      await searchUnknown(user, field);
      const form = within(await openSheet(user));
      expect(form.getByText(category)).toBeTruthy();
      expect((form.getByRole('textbox', { name: 'Title' }) as HTMLInputElement).value).toBe(
        'Piranesi',
      );
      if (by === null) {
        // A place has neither a maker nor a year.
        expect(form.queryByRole('textbox', { name: 'By' })).toBeNull();
        expect(form.queryByRole('textbox', { name: 'Year' })).toBeNull();
      } else {
        const maker = form.getByRole('textbox', { name: 'By' }) as HTMLInputElement;
        // Value and placeholder are compared together: the hint must show while the field itself
        // holds nothing.
        expect([maker.value, maker.placeholder]).toEqual(['', by]);
        expect((form.getByRole('textbox', { name: 'Year' }) as HTMLInputElement).value).toBe('');
      }
      expect(form.getByRole('button', { name: 'Add to The Kivo' })).toBeTruthy();
    },
  );

  // Each row breaks one field and names it in "invalid", which is both the field to be marked and
  // the one corrected afterwards. "2o20" has four characters, so a check of length alone would let
  // it pass.
  it.each([
    {
      fault: 'a blank title',
      title: '   ',
      year: '2020',
      message: 'Enter a title to add it to The Kivo.',
      invalid: 'Title',
    },
    {
      fault: 'a year of five digits',
      title: 'Piranesi',
      year: '20201',
      message: 'Enter the year as four digits, or leave it empty.',
      invalid: 'Year',
    },
    {
      fault: 'a year with a letter',
      title: 'Piranesi',
      year: '2o20',
      message: 'Enter the year as four digits, or leave it empty.',
      invalid: 'Year',
    },
  ])('refuses $fault with a sentence, keeping the sheet and what was typed', async (fault) => {
    const { user, field, app } = await openDiscover('Books');
    await searchUnknown(user, field);
    const form = within(await openSheet(user));
    const title = form.getByRole('textbox', { name: 'Title' });
    // The field starts out filled from the search, so it is emptied before the faulty title goes
    // in.
    await user.clear(title);
    await user.type(title, fault.title);
    await user.type(form.getByRole('textbox', { name: 'By' }), 'Susanna Clarke');
    await user.type(form.getByRole('textbox', { name: 'Year' }), fault.year);
    // Kept by reference: the later toBe fails even if the refused add merely replaced the list
    // with an equal copy.
    const before = app.controller.state.items;
    await user.click(form.getByRole('button', { name: 'Add to The Kivo' }));

    expect((await form.findByRole('alert')).textContent).toBe(fault.message);
    expect(form.getByRole('textbox', { name: fault.invalid }).getAttribute('aria-invalid')).toBe(
      'true',
    );
    expect(sheetShown()).toBeTruthy();
    const values = ['Title', 'By', 'Year'].map(
      (name) => (form.getByRole('textbox', { name }) as HTMLInputElement).value,
    );
    // The blank title is expected back as its three spaces, so a refusal must not tidy the fields.
    expect(values).toEqual([fault.title, 'Susanna Clarke', fault.year]);
    expect(app.controller.state.items).toBe(before);

    // Put right, the same sheet adds it.
    await user.clear(form.getByRole('textbox', { name: fault.invalid }));
    // This works only if the refusal released the sheet's guard against double adds and enabled
    // its fields again.
    await user.type(
      form.getByRole('textbox', { name: fault.invalid }),
      fault.invalid === 'Title' ? 'Piranesi' : '2020',
    );
    await user.click(form.getByRole('button', { name: 'Add to The Kivo' }));
    await waitFor(() =>
      expect(app.controller.state.items.filter((item) => item.title === 'Piranesi')).toHaveLength(
        1,
      ),
    );
  });

  // A double tap goes through the button, which may be disabled by the second click. Submit events
  // sent to the form itself pass the button by, so they test the guard inside the handler.
  it.each([
    { mode: 'in preview mode', signedIn: false, taps: 'a double tap' },
    { mode: 'in preview mode', signedIn: false, taps: 'two submits in one frame' },
    { mode: 'signed in', signedIn: true, taps: 'a double tap' },
    { mode: 'signed in', signedIn: true, taps: 'two submits in one frame' },
  ])('$mode adds one entry for $taps, closes, says so and lists it', async (run) => {
    const { user, field, app } = await openDiscover('Books', { signedIn: run.signedIn });
    await searchUnknown(user, field);
    const sheet = await openSheet(user);
    const form = within(sheet);
    await user.type(form.getByRole('textbox', { name: 'By' }), 'Susanna Clarke');
    await user.type(form.getByRole('textbox', { name: 'Year' }), '2020');
    const add = form.getByRole('button', { name: 'Add to The Kivo' });
    if (run.taps === 'a double tap') {
      await user.dblClick(add);
    } else {
      // Both arrive before the first add has ended, whatever the button shows by then.
      const submitted = sheet as HTMLFormElement;
      // One act around both events holds back the redraw between them, so the second submit meets
      // the same handler as the first and only the sheet's ref can turn it away.
      act(() => {
        fireEvent.submit(submitted);
        fireEvent.submit(submitted);
      });
    }

    // Read afresh from the state at each call, because the count is taken again after the sheet
    // has closed.
    const added = () => app.controller.state.items.filter((item) => item.title === 'Piranesi');
    await waitFor(() => expect(added()).toHaveLength(1));
    const entry = added()[0]!;
    // For a book, what was typed under By ends up as a one-name authors list, and the year stays a
    // string.
    expect(entry).toMatchObject({
      categoryId: 'books',
      status: 'planned',
      year: '2020',
      rawSourceSummary: { authors: ['Susanna Clarke'] },
    });
    expect(entry.id).toMatch(/^own:[0-9a-f]{32}$/);

    await waitFor(() => expect(screen.queryByRole('dialog', { name: addLabel })).toBeNull(), {
      timeout: 4000,
    });
    // The toast is a custom element, so its text is read from the message property rather than
    // looked up in the page.
    await waitFor(() =>
      expect([...document.querySelectorAll('ion-toast')].map((toast) => toast.message)).toContain(
        'Piranesi added to The Kivo',
      ),
    );
    // A second add that finished late would show only after the first; the pause gives it time to
    // appear before the recount.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(added()).toHaveLength(1);
    if (run.signedIn) {
      // The app is a union of two render results, and TypeScript cannot tell from run.signedIn
      // that this one has a cloud.
      const cloud = (app as Awaited<ReturnType<typeof renderSignedInApp>>).cloud;
      const stored = await cloud.firestore.getDocument(
        `users/maya-uid/list_items/${listDocumentId(entry.id)}`,
      );
      expect(stored.data).toMatchObject({ id: entry.id, title: 'Piranesi', status: 'planned' });
    }

    await user.click(screen.getByRole('button', { name: 'The Kivo', pressed: false }));
    const card = await screen.findByRole('article', { name: 'Piranesi' });
    expect(within(card).getByText('Inveni')).toBeTruthy();
    await user.click(card);
    const details = await screen.findByRole('region', { name: 'Details' }, sheetWait);
    // The region's whole text is compared, so it holds the maker alone; a no-break space and a
    // plain one follow the colon.
    expect(details.textContent).toBe('AUTHOR:\u00a0 Susanna Clarke');
  });
});
