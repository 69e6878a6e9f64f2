import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { defaultPreferences, type KivoItem } from '../../../models/kivo_models';
import { kivoControllerProvider } from '../../../state/providers';
import { FlakyKeyValueStore, catalogEntry, keptByUser, makeItem } from '../../../testing/kit';
import { renderApp } from '../../../testing/render_app';
import { doubleTapWindowMs } from '../../widgets/tap_guard';

beforeAll(async () => {
  await import('./detail_screen');
});

let dispose: (() => void) | null = null;
afterEach(() => {
  vi.useRealTimers();
  dispose?.();
  dispose = null;
  window.history.replaceState(null, '', '/');
});

/** The detail page of `item` (an entry of the device's own), with its notes saves watched. */
async function openComposer(item: KivoItem) {
  window.history.replaceState(null, '', `/list/item/${item.id}`);
  let updateNotes!: MockInstance;
  const app = renderApp({
    store: new FlakyKeyValueStore({
      'kivo.preferences.preview.v3': JSON.stringify(
        defaultPreferences.copyWith({ hasCompletedOnboarding: true }).toJson(),
      ),
      'kivo.items.preview.solo.v4': JSON.stringify([item.toJson()]),
    }),
    setUp: (cells) => {
      updateNotes = vi.spyOn(cells.get(kivoControllerProvider), 'updateNotes');
    },
  });
  dispose = () => app.controller.dispose();
  const field = await waitFor(
    () => {
      const notes = within(screen.getByRole('region', { name: 'Notes' }));
      return notes.getByRole('textbox', { name: 'Notes' }) as HTMLTextAreaElement;
    },
    { timeout: 4000 },
  );
  const stored = () => app.controller.state.items.find((entry) => entry.id === item.id)!;
  return { app, field, updateNotes, stored };
}

const movie = (fields: Parameters<typeof makeItem>[0]) =>
  makeItem({ id: 'own-1', subcategory: 'Movie', status: 'planned', ...fields });

describe('notes on opening', () => {
  it('are shown and saved once without the markers of the entry’s tags and long gaps', async () => {
    const { field, updateNotes } = await openComposer(
      movie({ notes: 'Loved it [Scary]\n\n\n\n\nEnd [Cozy]', tags: ['Scary'] }),
    );
    expect(field.value).toBe('Loved it \n\nEnd [Cozy]');
    await waitFor(() => expect(updateNotes).toHaveBeenCalledTimes(1));
    expect(updateNotes).toHaveBeenCalledWith('own-1', 'Loved it \n\nEnd [Cozy]');
  });

  it('that are clean are not saved', async () => {
    const { field, updateNotes } = await openComposer(
      movie({ notes: 'Fine [Cozy]', tags: ['Scary'] }),
    );
    expect(field.value).toBe('Fine [Cozy]');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(updateNotes).not.toHaveBeenCalled();
  });

  it.each([
    ['thousands of lines', Array.from({ length: 4000 }, (_, line) => `line ${line}`).join('\n')],
    ['script-like text', '<script>window.hacked = 1</script><b onclick="x()">bold</b>'],
  ])('with %s are shown as they are, as text', async (_case, notes) => {
    const { field } = await openComposer(movie({ notes }));
    expect(field.value).toBe(notes);
    expect(document.querySelector('b[onclick]')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});

describe('typing', () => {
  it('saves once, 350 ms after the last keystroke, cleaned; the field keeps what was typed', async () => {
    const { field, updateNotes, stored } = await openComposer(
      movie({ notes: '', tags: ['Scary'] }),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const text of ['a', 'ab', 'ab[Scary]\n\n\n\n\nc']) {
      fireEvent.change(field, { target: { value: text } });
      act(() => vi.advanceTimersByTime(200));
    }
    act(() => vi.advanceTimersByTime(149));
    expect(updateNotes).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(updateNotes).toHaveBeenCalledExactlyOnceWith('own-1', 'ab\n\nc');
    vi.useRealTimers();
    await waitFor(() => expect(stored().notes).toBe('ab\n\nc'));
    expect(field.value).toBe('ab[Scary]\n\n\n\n\nc');
  });

  it('still saves what was typed just before the page goes', async () => {
    const { app, field, updateNotes } = await openComposer(movie({ notes: '' }));
    fireEvent.change(field, { target: { value: 'last words' } });
    app.unmount();
    expect(updateNotes).toHaveBeenCalledExactlyOnceWith('own-1', 'last words');
  });

  it('just before "Remove from The Kivo" is gone with the entry, also after "Add to The Kivo"', async () => {
    const kept = keptByUser(await catalogEntry('cat-movie-005'), { status: 'planned' });
    const { field, stored } = await openComposer(kept);
    fireEvent.change(field, { target: { value: 'Costumes! Tell Leo' } });
    fireEvent.click(screen.getByRole('button', { name: 'Remove from The Kivo' }));
    await waitFor(() => expect(stored().status).toBe('discovery'));
    expect(screen.queryByRole('region', { name: 'Notes' })).toBeNull();

    // A later tap, not the second of a double tap (which the page ignores).
    await new Promise((resolve) => setTimeout(resolve, doubleTapWindowMs));
    fireEvent.click(await screen.findByRole('button', { name: 'Add to The Kivo' }));
    const notes = await screen.findByRole('region', { name: 'Notes' });
    expect(within(notes).getByRole('textbox', { name: 'Notes' })).toHaveProperty('value', '');
    expect(within(notes).queryByRole('list', { name: 'Tags on this entry' })).toBeNull();
    expect(stored()).toMatchObject({ status: 'planned', notes: '', tags: [] });
  });
});

describe('tags', () => {
  const chip = (name: string) =>
    within(screen.getByRole('group', { name: 'Tags' })).queryByRole('button', { name });

  it('toggle by their chips, a suggestion and the user’s own alike', async () => {
    const user = userEvent.setup();
    const { stored } = await openComposer(movie({ tags: ['Scary', 'Rewatch'] }));
    expect(chip('Scary')!.getAttribute('aria-pressed')).toBe('true');
    expect(chip('Kid Friendly')!.getAttribute('aria-pressed')).toBe('false');

    await user.click(chip('Scary')!);
    await waitFor(() => expect(stored().tags).toEqual(['Rewatch']));
    expect(chip('Scary')!.getAttribute('aria-pressed')).toBe('false');

    await user.click(chip('Rewatch')!);
    await waitFor(() => expect(stored().tags).toEqual([]));
    expect(chip('Rewatch')).toBeNull();
  });

  it('are added through the dialog, once; a blank name adds nothing', async () => {
    const user = userEvent.setup();
    const { stored } = await openComposer(movie({ tags: ['Rewatch'] }));
    const addTag = async (name: string) => {
      await user.click(screen.getByRole('button', { name: 'Add custom tag' }));
      const dialog = screen.getByRole('dialog', { name: 'Add custom tag' });
      const field = within(dialog).getByPlaceholderText('Enter tag name');
      expect(document.activeElement).toBe(field);
      if (name !== '') await user.type(field, name);
      await user.click(within(dialog).getByRole('button', { name: 'Add' }));
      await waitFor(() =>
        expect(screen.queryByRole('dialog', { name: 'Add custom tag' })).toBeNull(),
      );
    };

    await addTag('   ');
    await addTag('');
    expect(stored().tags).toEqual(['Rewatch']);
    await addTag('  Slow burn ');
    await waitFor(() => expect(stored().tags).toEqual(['Rewatch', 'Slow burn']));
    expect(chip('Slow burn')!.getAttribute('aria-pressed')).toBe('true');
    await addTag('Rewatch');
    expect(stored().tags).toEqual(['Rewatch', 'Slow burn']);

    await user.click(screen.getByRole('button', { name: 'Add custom tag' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog', { name: 'Add custom tag' })).toBeNull();
  });
});
