/*
 * Checks what an open notes field does when the same entry's notes change in a shared list. An
 * in-memory cloud holds the list and the entry; a test plays the partner by merging new notes
 * straight into the entry's document, while its own person types in the rendered app. The change
 * travels from the cloud through the app to the composer, which either takes the notes as they are
 * or joins them with what was typed and saves the result back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { InMemoryCloud } from '../../../data/cloud/in_memory_cloud';
import { listDocumentId } from '../../../data/cloud_item_documents';
import { sharedEntryDocument } from '../../../data/consor_entries';
import { catalogEntry, keptByUser } from '../../../testing/kit';
import { renderSignedInApp } from '../../../testing/signed_in_app';

// The second argument raises the time limit of this hook to 60 seconds, for the first load of the
// page's module.
beforeAll(async () => {
  await import('./detail_screen');
}, 60_000);

let dispose: (() => void) | null = null;
afterEach(() => {
  dispose?.();
  dispose = null;
  window.history.replaceState(null, '', '/');
});

const listId = 'list-maya-jon';
/**
 * Awaited at the top level because the document path below is built from the entry's id.
 */
const andor = await catalogEntry('cat-tv-002');
const entryPath = `consor_lists/${listId}/list_items/${listDocumentId(andor.id)}`;
const partnerNote = 'Jon: the prison episodes are the best television this year.';
const mayaNote = 'Maya: we watch the finale together.';
/**
 * Repeats the composer's own message, which is not exported, so the two texts have to be changed
 * together.
 */
const keptBoth = 'These notes changed on another device as you wrote. Both are kept, theirs first.';

/** Maya, in a shared list with Jon that holds Andor, on Andor's page with its notes open. */
async function mayaOnSharedEntry(notes: string) {
  const cloud = new InMemoryCloud();
  // The list and its entry are stored before the app is rendered, so the page can open directly on
  // the shared entry.
  await cloud.firestore.set(`consor_lists/${listId}`, {
    members: ['maya-uid', 'jon-uid'],
    memberProfiles: [
      { uid: 'maya-uid', email: 'maya.chen@example.com', displayName: 'Maya Chen' },
      { uid: 'jon-uid', email: 'jon.reyes@example.com', displayName: 'Jon Reyes' },
    ],
    status: 'active',
  });
  await cloud.firestore.set(
    entryPath,
    sharedEntryDocument(keptByUser(andor, { status: 'planned', notes })),
  );
  const app = await renderSignedInApp({ route: `/list/item/${andor.id}`, cloud });
  dispose = () => app.controller.dispose();
  const field = await waitFor(
    () => {
      const region = within(screen.getByRole('region', { name: 'Notes' }));
      return region.getByRole('textbox', { name: 'Notes' }) as HTMLTextAreaElement;
    },
    { timeout: 5000 },
  );
  // Reads the cloud document and not the app's state, so it shows what the partner would receive.
  const storedNotes = async () => (await cloud.firestore.getDocument(entryPath)).data?.notes;
  return { cloud, field, storedNotes };
}

describe('an open notes field in a shared list', () => {
  it('shows the partner’s note when its person has not typed, and a later keystroke keeps it', async () => {
    const { cloud, field, storedNotes } = await mayaOnSharedEntry('');
    expect(field.value).toBe('');

    await act(() => cloud.firestore.merge(entryPath, { notes: partnerNote }));
    await waitFor(() => expect(field.value).toBe(partnerNote), { timeout: 3000 });
    // Nothing had been typed, so there was nothing to join and no notice is due.
    expect(screen.queryByText(keptBoth)).toBeNull();

    fireEvent.change(field, { target: { value: `${partnerNote} ${mayaNote}` } });
    // The save waits 350 ms after the keystroke before it starts, which the limit has to cover.
    await waitFor(async () => expect(await storedNotes()).toBe(`${partnerNote} ${mayaNote}`), {
      timeout: 3000,
    });
  });

  it('keeps both sentences, the partner’s first, when both wrote, and says so', async () => {
    const { cloud, field, storedNotes } = await mayaOnSharedEntry('');
    fireEvent.change(field, { target: { value: mayaNote } });
    // Waiting for the cloud makes sure this save is finished, so the partner's merge really
    // replaces it.
    await waitFor(async () => expect(await storedNotes()).toBe(mayaNote), { timeout: 3000 });

    // Jon wrote his before Maya's reached him: his save replaces the stored notes.
    await act(() => cloud.firestore.merge(entryPath, { notes: partnerNote }));
    // The field last showed '' and now holds the typed sentence, which the arriving notes lack;
    // hence the partner's line, a line break, then the user's.
    await waitFor(() => expect(field.value).toBe(`${partnerNote}\n${mayaNote}`), {
      timeout: 3000,
    });
    expect(screen.getByRole('status')).toHaveProperty('textContent', keptBoth);
    // The joined text is saved at once, without the typing delay.
    await waitFor(async () => expect(await storedNotes()).toBe(`${partnerNote}\n${mayaNote}`), {
      timeout: 3000,
    });

    // His phone saves his version once more over both: they are kept together again.
    await act(() => cloud.firestore.merge(entryPath, { notes: partnerNote }));
    // These are the same notes the field took in before. They still count as a change, because the
    // composer's joined save was the last stored version in between.
    await waitFor(async () => expect(await storedNotes()).toBe(`${partnerNote}\n${mayaNote}`), {
      timeout: 3000,
    });
    expect(field.value).toBe(`${partnerNote}\n${mayaNote}`);
  });

  it('takes the partner’s notes as they are when they already hold what its person wrote', async () => {
    const { cloud, field, storedNotes } = await mayaOnSharedEntry('');
    fireEvent.change(field, { target: { value: mayaNote } });
    await waitFor(async () => expect(await storedNotes()).toBe(mayaNote), { timeout: 3000 });

    // The arriving text already contains the typed sentence, so joining would only repeat it.
    await act(() => cloud.firestore.merge(entryPath, { notes: `${mayaNote} ${partnerNote}` }));
    await waitFor(() => expect(field.value).toBe(`${mayaNote} ${partnerNote}`), {
      timeout: 3000,
    });
    expect(screen.queryByText(keptBoth)).toBeNull();
  });
});
