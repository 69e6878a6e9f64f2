import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect, vi } from 'vitest';
import { Provider, createStore } from 'jotai';
import { readyForFirstDraw } from '../app/first_draw';
import { KivoApp } from '../app/kivo_app';
import { InMemoryAddressProbe } from '../platform/address_probe';
import type { KeyValueStore } from '../platform/key_value_store';
import { addressProbeProvider } from '../state/device_service_providers';
import {
  assetReaderProvider,
  firebaseEnabledProvider,
  keyValueStoreProvider,
  kivoControllerProvider,
} from '../state/providers';
import { FileAssetReader } from './file_asset_reader';
import { FlakyKeyValueStore } from './kit';

type AppOptions = {
  store?: KeyValueStore;
  setUp?: (cells: ReturnType<typeof createStore>) => void;
  /** What the start does alongside the first load, before the first draw. */
  beforeFirstDraw?: (cells: ReturnType<typeof createStore>) => Promise<void>;
};

/** Renders the whole app in preview mode over an in-memory device store. */
export function renderApp(options: AppOptions = {}) {
  const { cells, store } = appCells(options);
  return drawApp(cells, store);
}

/** The same, drawn once the first session load has ended, as the app's start does. */
export async function renderAppAfterFirstLoad(options: AppOptions = {}) {
  const { cells, store } = appCells(options);
  await Promise.all([readyForFirstDraw(cells, 10_000), options.beforeFirstDraw?.(cells)]);
  expect(cells.get(kivoControllerProvider).state.isLoading).toBe(false);
  return drawApp(cells, store);
}

/**
 * One part of a screen (a panel) inside the app's state cells, without the app around it,
 * once the first session load has ended.
 */
export async function renderInSession(element: ReactNode, options: AppOptions = {}) {
  const { cells, store } = appCells(options);
  const controller = cells.get(kivoControllerProvider);
  await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
  const view = render(<Provider store={cells}>{element}</Provider>);
  return { ...view, store, cells, controller, [Symbol.dispose]: () => controller.dispose() };
}

/** The app's state cells in preview mode over an in-memory device store, nothing drawn. */
export function appCells(options: AppOptions = {}) {
  const store = options.store ?? new FlakyKeyValueStore();
  const cells = createStore();
  cells.set(keyValueStoreProvider, store);
  cells.set(firebaseEnabledProvider, false);
  cells.set(assetReaderProvider, new FileAssetReader());
  // Previews never reach out of the test: every address answers unless a test says otherwise.
  cells.set(addressProbeProvider, new InMemoryAddressProbe());
  options.setUp?.(cells);
  return { cells, store };
}

function drawApp(cells: ReturnType<typeof createStore>, store: KeyValueStore) {
  const view = render(
    <Provider store={cells}>
      <KivoApp />
    </Provider>,
  );
  const controller = cells.get(kivoControllerProvider);
  return { ...view, store, cells, controller, [Symbol.dispose]: () => controller.dispose() };
}
