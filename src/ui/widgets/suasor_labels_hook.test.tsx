import { renderHook, waitFor } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { _MobileContactRepository } from '../../data/contact_repository';
import { KivoConsorState, KivoSuasor, type KivoSuasorFields } from '../../models/kivo_models';
import { InMemoryContacts } from '../../platform/contacts';
import { contactRepositoryProvider } from '../../state/contact_providers';
import {
  assetReaderProvider,
  firebaseEnabledProvider,
  keyValueStoreProvider,
  kivoControllerProvider,
} from '../../state/providers';
import { FileAssetReader } from '../../testing/file_asset_reader';
import { FlakyKeyValueStore, makeItem } from '../../testing/kit';
import {
  resolvedSuasorLabels,
  useResolvedSuasorLabelsOfItems,
  useSuasorCardTexts,
  useSuasorLabelsFor,
  type SuasorViewer,
} from './suasor_labels_hook';

const disposers: (() => void)[] = [];
afterEach(() => disposers.splice(0).forEach((dispose) => dispose()));

const samuelsPhone = '713-555-0142';

function cellsWrapper() {
  const cells = createStore();
  cells.set(keyValueStoreProvider, new FlakyKeyValueStore());
  cells.set(firebaseEnabledProvider, false);
  cells.set(assetReaderProvider, new FileAssetReader());
  cells.set(
    contactRepositoryProvider,
    new _MobileContactRepository(
      new InMemoryContacts([{ displayName: 'Samuel Smith', phoneNumbers: [samuelsPhone] }]),
    ),
  );
  const controller = cells.get(kivoControllerProvider);
  disposers.push(() => controller.dispose());
  return ({ children }: { children: ReactNode }) => <Provider store={cells}>{children}</Provider>;
}

const viewer: SuasorViewer = {
  uid: 'me',
  consor: new KivoConsorState({ uid: 'partner', displayName: ' Alex Rivera ' }),
};

const entryFrom = (...sources: KivoSuasorFields[]) =>
  makeItem({ status: 'planned', suasorSources: sources.map((fields) => new KivoSuasor(fields)) });

describe('useSuasorLabelsFor', () => {
  it.each<[string, KivoSuasorFields, SuasorViewer, string]>([
    [
      'the viewer, even with a known contact',
      { userId: 'me', phoneNumber: samuelsPhone, fallbackName: 'Me' },
      viewer,
      'Inveni',
    ],
    ['the Consor', { userId: 'partner', fallbackName: 'A. R.' }, viewer, 'Alex Rivera'],
    [
      'the Consor with a saved contact',
      { userId: 'partner', phoneNumber: samuelsPhone },
      viewer,
      'Samuel Smith',
    ],
    [
      'the Consor without a display name',
      { userId: 'partner', fallbackName: 'Alexandra Rivera' },
      { uid: 'me', consor: new KivoConsorState({ uid: 'partner', displayName: '  ' }) },
      'Alexandra R',
    ],
    [
      'another user with a refused name',
      { userId: 'stranger', fallbackName: 'someone@example.com' },
      viewer,
      'Advena',
    ],
  ])('names %s', async (_case, source, who, label) => {
    const item = entryFrom(source);
    const { result } = renderHook(() => useSuasorLabelsFor(item, who), {
      wrapper: cellsWrapper(),
    });
    await waitFor(() => expect(result.current).toEqual([label]));
  });

  it('keeps the order of the sources and names each person once', async () => {
    const item = entryFrom(
      { phoneNumber: samuelsPhone, fallbackName: 'Sam' },
      { userId: 'partner' },
      { userId: 'friend', phoneNumber: '+1 713 555 0142', fallbackName: 'Samuel' },
    );
    const { result } = renderHook(() => useSuasorLabelsFor(item, viewer), {
      wrapper: cellsWrapper(),
    });
    await waitFor(() => expect(result.current).toEqual(['Samuel Smith', 'Alex Rivera']));
  });
});

describe('resolvedSuasorLabels', () => {
  it('follows the session: a signed-out viewer sees every sender by name', async () => {
    const wrapper = cellsWrapper();
    const item = entryFrom({ userId: 'me', fallbackName: 'Dana Maria Lopez' });
    const { result } = renderHook(() => resolvedSuasorLabels(item), { wrapper });
    await waitFor(() => expect(result.current).toEqual(['Dana L']));
  });
});

describe('useResolvedSuasorLabelsOfItems', () => {
  it('names the Suasors of several entries, each by the contacts known for any of them', async () => {
    const wrapper = cellsWrapper();
    const items = [
      entryFrom({ phoneNumber: samuelsPhone, fallbackName: 'Sam' }),
      entryFrom({ userId: 'friend', fallbackName: 'Dana Maria Lopez' }),
      makeItem({ status: 'discovery' }),
    ];
    const { result } = renderHook(() => useResolvedSuasorLabelsOfItems(items), { wrapper });
    await waitFor(() =>
      expect(items.map(result.current)).toEqual([['Samuel Smith'], ['Dana L'], []]),
    );
  });
});

describe('useSuasorCardTexts', () => {
  it('gives each card its line and mark once the contacts are known, the same texts while nothing changed', async () => {
    const wrapper = cellsWrapper();
    const items = [
      entryFrom(
        { phoneNumber: samuelsPhone, fallbackName: 'Sam' },
        { fallbackName: 'Dana Maria Lopez' },
      ),
      makeItem({
        status: 'discovery',
        suasorSources: [new KivoSuasor({ userId: 'friend', fallbackName: 'Dana Maria Lopez' })],
      }),
      entryFrom(),
    ];
    const { result, rerender } = renderHook(() => useSuasorCardTexts(items), { wrapper });
    // The contact's name replaces the stored one when its lookup answers.
    await waitFor(() =>
      expect(items.map(result.current)).toEqual([
        { line: 'Samuel Smith / Dana Maria Lopez', receivedMark: null },
        { line: 'Dana L', receivedMark: 'From Dana L' },
        { line: 'Inveni', receivedMark: null },
      ]),
    );
    const first = result.current(items[0]!);
    rerender();
    expect(result.current(items[0]!)).toBe(first);
    // An entry changed by an edit is a new record, with texts of its own.
    const edited = items[0]!.copyWith({ notes: 'Seen the first season.' });
    expect(result.current(edited)).not.toBe(first);
    expect(result.current(edited)).toEqual(first);
  });
});
