import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { InMemoryConnectivity } from '../platform/connectivity';
import { connectionProvider, connectivityProvider } from './connection_provider';

describe('connectionProvider', () => {
  it('yields the current connectivity first, then every change', async () => {
    const connectivity = new InMemoryConnectivity(false);
    const cells = createStore();
    cells.set(connectivityProvider, connectivity);
    const seen: boolean[] = [];
    const stop = cells.sub(connectionProvider, () => seen.push(cells.get(connectionProvider)));
    await vi.waitFor(() => expect(cells.get(connectionProvider)).toBe(false));
    connectivity.set(true);
    connectivity.set(false);
    expect(seen.slice(-2)).toEqual([true, false]);
    stop();
  });
});
