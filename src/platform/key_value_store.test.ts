// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserKeyValueStore, InMemoryKeyValueStore, type KeyValueStore } from './key_value_store';

describe.each([
  ['the browser store', () => new BrowserKeyValueStore(window.localStorage)],
  ['the in-memory store', () => new InMemoryKeyValueStore()],
] as [string, () => KeyValueStore][])('%s', (_, open) => {
  it('reads what it wrote, and nothing after a remove', async () => {
    const store = open();
    expect(await store.getString('kivo.test')).toBeNull();
    await store.setString('kivo.test', '{"a":1}');
    expect(await store.getString('kivo.test')).toBe('{"a":1}');
    await store.remove('kivo.test');
    expect(await store.getString('kivo.test')).toBeNull();
  });
});

describe('the browser store', () => {
  it('keeps the keys Capacitor Preferences uses on the web', async () => {
    await new BrowserKeyValueStore(window.localStorage).setString(
      'kivo.items.preview.solo.v4',
      '[]',
    );
    expect(window.localStorage.getItem('CapacitorStorage.kivo.items.preview.solo.v4')).toBe('[]');
  });
});
