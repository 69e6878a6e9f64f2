/*
 * Drives the profile's imports through the whole rendered app, from a file put into a hidden
 * picker to the dialogs, the controller's state and the stored text. Each test opens its own app
 * on a fresh in-memory store through openPreviewProfile, and afterEach disposes of it and resets
 * the URL. The cases cover a file with one bad row, a store that refuses writes until Retry, a
 * file whose name leaves its list open, and a file of the wrong kind.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defaultPreferences } from '../../../models/kivo_models';
import { importFixture } from '../../../testing/import_fixtures';
import { FlakyKeyValueStore } from '../../../testing/kit';
import { renderApp } from '../../../testing/render_app';

// Loads the screen's module ahead of time. Modules are cached, so the first test doesn't spend its
// findByRole timeout on this import.
beforeAll(async () => {
  await import('./profile_screen');
});

/**
 * Teardown of the app the current test opened, or null if it opened none.
 */
let dispose: (() => void) | null = null;
// Runs after failed tests too, so the optional call covers one that stopped before rendering. The
// address is put back because the tests in this file share one window.
afterEach(() => {
  dispose?.();
  dispose = null;
  window.history.replaceState(null, '', '/');
});

/**
 * Stored preferences with onboarding already completed are in place before the first render, so
 * the tests can go straight to the profile.
 */
function openPreviewProfile() {
  const store = new FlakyKeyValueStore({
    'kivo.preferences.preview.v3': JSON.stringify(
      defaultPreferences.copyWith({ hasCompletedOnboarding: true }).toJson(),
    ),
  });
  // Must come before renderApp, so that the app finds the profile's address when it starts.
  window.history.replaceState(null, '', '/profile');
  const app = renderApp({ store });
  dispose = () => app.controller.dispose();
  // The store is handed back along with the app, since tests switch its refusals on and off and
  // read what it holds.
  return { ...app, store };
}

/**
 * Finds the input by its aria-label. The inputs are hidden, which a query by role would skip by
 * default.
 */
const picker = (service: string) =>
  screen.getByLabelText(`${service} export file`, { selector: 'input' }) as HTMLInputElement;

describe('the profile’s imports', () => {
  it('names the rows it leaves out, shows markup as text, and imports the others on Import', async () => {
    const { controller } = openPreviewProfile();
    await screen.findByRole('heading', { name: 'Profile & Settings' });
    // trimEnd drops the final newline, which would otherwise leave an empty last line. Index 3 is
    // the row the dialog calls "Row 4", because the heading line counts as row 1.
    const lines = importFixture('goodreads').text.trimEnd().split('\n');
    // Project Hail Mary's row given a rating Goodreads never writes.
    lines[3] = lines[3]!.replace(',0,4.52,', ',9,4.52,');
    const file = new File([lines.join('\n')], 'goodreads_library_export.csv', {
      type: 'text/csv',
    });
    await userEvent.setup().upload(picker('Goodreads'), file);

    // The summary counts only the rows that can be imported: 1 planned + 1 in progress + 5
    // completed = 7. The bad row is reported apart from them.
    const dialog = await screen.findByRole('dialog', { name: 'Import from Goodreads?' });
    expect(
      within(dialog).getByText('7 books: 1 planned, 1 in progress, 5 completed.'),
    ).toBeTruthy();
    expect(within(dialog).getByText('1 row cannot be imported:')).toBeTruthy();
    expect(
      within(dialog).getByText('Row 4 has the rating “9”; Goodreads ratings are 0 to 5 stars.'),
    ).toBeTruthy();
    await userEvent
      .setup()
      .click(within(dialog).getByRole('button', { name: 'Import the others' }));

    expect(await screen.findByText('7 books imported from Goodreads.')).toBeTruthy();
    await waitFor(() => expect(controller.hasPendingChanges).toBe(false));
    const piranesi = controller.state.items.find((item) => item.id === 'goodreads-50202953');
    // The tags are expected as literal characters, so the note is kept as plain text and not
    // turned into markup.
    expect(piranesi?.notes).toBe(
      'The House is beautiful, its kindness is infinite. <b>Read it in winter.</b>',
    );
    // A missing item fails here as well, since undefined is not 'discovery'.
    expect(controller.state.items.find((item) => item.id === 'b-p-3')?.status).toBe('discovery');
  });

  it('says when the device has no room for the import, keeps it on the list, and saves it on Retry', async () => {
    const { controller, store } = openPreviewProfile();
    await screen.findByRole('heading', { name: 'Profile & Settings' });
    // Switched on only once the profile is shown, so the refusal meets the import and not the
    // opening of the app.
    store.refuseWritesForSpace = true;
    const file = new File([importFixture('goodreads').text], 'goodreads_library_export.csv', {
      type: 'text/csv',
    });
    await userEvent.setup().upload(picker('Goodreads'), file);
    const dialog = await screen.findByRole('dialog', { name: 'Import from Goodreads?' });
    await userEvent.setup().click(within(dialog).getByRole('button', { name: 'Import' }));

    expect(
      await screen.findByText(
        'The import is on your list but not saved yet: this device has no room left to keep it. Free some space, then tap Retry.',
      ),
    ).toBeTruthy();
    // An alert takes no accessible name from its content, so the matcher ignores the name it is
    // given and searches the element's text instead.
    const banner = await screen.findByRole('alert', {
      name: (_, element) =>
        element.textContent?.includes(
          'This device has no room left to keep your changes. Free some space, then tap Retry.',
        ) ?? false,
    });
    // A full device must not be reported as a connection problem; the two failures have separate
    // texts.
    expect(screen.queryByText(/Check your connection/)).toBeNull();
    // The change is pending while the item is already in the controller's state: a refused write
    // must not take the import off the list.
    expect(controller.hasPendingChanges).toBe(true);
    expect(controller.state.items.find((item) => item.id === 'goodreads-50202953')?.title).toBe(
      'Piranesi',
    );

    // Room has to be back before Retry is tapped, or the same write would be refused again.
    store.refuseWritesForSpace = false;
    await userEvent.setup().click(within(banner).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(controller.hasPendingChanges).toBe(false));
    // Reads the stored text itself, because the controller's state held the item even before the
    // save succeeded.
    expect(await store.getString('kivo.items.preview.solo.v4')).toContain('"goodreads-50202953"');
  });

  it('asks for the export’s own file names when a file could be either list', async () => {
    openPreviewProfile();
    await screen.findByRole('heading', { name: 'Profile & Settings' });
    // The columns fit either Letterboxd list and "diary.csv" names neither of them, so the app has
    // to ask instead of choosing.
    const file = new File(
      ['Date,Name,Year,Letterboxd URI\n2024-01-01,Barbie,2023,https://boxd.it/y8Kk\n'],
      'diary.csv',
      { type: 'text/csv' },
    );
    await userEvent.setup().upload(picker('Letterboxd'), file);
    const refusal = await screen.findByRole('alertdialog', {
      name: 'This file cannot be imported',
    });
    expect(
      within(refusal).getByText(
        "“diary.csv” could be the watched films or the watchlist. Choose the export's own watched.csv, ratings.csv or watchlist.csv, with their names as exported.",
      ),
    ).toBeTruthy();
  });

  it('says why a file of the wrong kind cannot be imported, and writes nothing', async () => {
    const { controller, store } = openPreviewProfile();
    await screen.findByRole('heading', { name: 'Profile & Settings' });
    // Counted after the page has opened, so writes made before this point don't blur the
    // comparison at the end.
    const writesBefore = store.writes;
    const file = new File([importFixture('watched').text], 'watched.csv', {
      type: 'text/csv',
    });
    await userEvent.setup().upload(picker('Goodreads'), file);
    const refusal = await screen.findByRole('alertdialog', {
      name: 'This file cannot be imported',
    });
    expect(
      within(refusal).getByText(
        '“watched.csv” is not a Goodreads library export. Export your library from Goodreads (My Books, Import and export) and choose that file.',
      ),
    ).toBeTruthy();
    await userEvent.setup().click(within(refusal).getByRole('button', { name: 'Close' }));
    // queryByRole answers null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(store.writes).toBe(writesBefore);
    expect(controller.hasPendingChanges).toBe(false);
  });
});
