/*
 * Checks the browser store against the page's real local storage: text planted under the expected
 * name must come back through get, and set and remove must act on that same entry.
 */
import { BrowserKeyValueStore } from './browser-key-value-store';
import { StoreKey } from './key-value-store';

describe('BrowserKeyValueStore', () => {
  afterEach(() => localStorage.clear());

  // The names the phone plugins' browser forms wrote under: a browser signed in before keeps its session.
  it.each<[StoreKey, string, unknown]>([
    ['tokens', 'capacitor-storage_tokens', { accessToken: 'a', refreshToken: 'r' }],
    ['me', 'CapacitorStorage.me', { full_name: 'Site Manager' }],
    ['lang', 'CapacitorStorage.lang', 'fr'],
  ])('keeps "%s" where the plugins kept it, as JSON text', async (key, name, value) => {
    localStorage.setItem(name, JSON.stringify(value));
    const store = new BrowserKeyValueStore();
    expect(await store.get(key)).toEqual(value);

    await store.set(key, { changed: true });
    // The fallback keeps JSON.parse supplied with a string; a missing entry would parse to null
    // and fail the comparison.
    expect(JSON.parse(localStorage.getItem(name) ?? 'null')).toEqual({ changed: true });
    await store.remove(key);
    expect(localStorage.getItem(name)).toBeNull();
  });
});
