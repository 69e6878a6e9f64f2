import { render } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { KivoApp } from '../app/kivo_app';
import type { KeyValueStore } from '../platform/key_value_store';
import {
  assetReaderProvider,
  firebaseEnabledProvider,
  keyValueStoreProvider,
  kivoControllerProvider,
} from '../state/providers';
import { FileAssetReader } from './file_asset_reader';
import { FlakyKeyValueStore } from './kit';

/** Renders the whole app in preview mode over an in-memory device store. */
export function renderApp(
  options: { store?: KeyValueStore; setUp?: (cells: ReturnType<typeof createStore>) => void } = {},
) {
  const store = options.store ?? new FlakyKeyValueStore();
  const cells = createStore();
  cells.set(keyValueStoreProvider, store);
  cells.set(firebaseEnabledProvider, false);
  cells.set(assetReaderProvider, new FileAssetReader());
  options.setUp?.(cells);
  const view = render(
    <Provider store={cells}>
      <KivoApp />
    </Provider>,
  );
  const controller = cells.get(kivoControllerProvider);
  return { ...view, store, cells, controller, [Symbol.dispose]: () => controller.dispose() };
}
