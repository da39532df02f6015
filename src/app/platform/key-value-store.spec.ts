/*
 * Tests the request queue and the JSON handling of KeyValueStore through a fake that can delay or
 * fail a chosen request.
 */
import { FakeKeyValueStore } from '../testing/fake-key-value-store';

describe('KeyValueStore', () => {
  it('completes requests in the order they were made, even when an earlier one is slow', async () => {
    const store = new FakeKeyValueStore();
    let release!: () => void;
    store.holdUntil('write', 'lang', new Promise<void>((resolve) => (release = resolve)));
    const write = store.set('lang', 'fr');
    // Requested while the write is still held, so 'fr' can come back only if the read waited
    // behind it in the queue.
    const read = store.get<string>('lang');
    release();
    await write;
    expect(await read).toBe('fr');
    expect(store.log).toEqual(['write:lang', 'read:lang']);
  });

  it('fails only the failed request and goes on with the next ones', async () => {
    const store = new FakeKeyValueStore();
    store.failNext('write', 'me');
    const failed = store.set('me', { full_name: 'A' });
    // Queued before the first failure surfaces; it still runs because the queue continues from a
    // caught copy of the failed promise.
    const next = store.set('lang', 'en');
    await expect(failed).rejects.toThrow();
    await expect(next).resolves.toBeUndefined();
    expect(await store.get('lang')).toBe('en');
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['a truncated record', '{"accessToken":"a"'],
  ])('treats %s as not stored and removes it', async (_case, raw) => {
    const store = new FakeKeyValueStore();
    store.seed('tokens', raw, true);
    expect(await store.get('tokens')).toBeNull();
    // get() deletes text it cannot parse before answering null, so the entry is gone by now.
    expect(store.texts.has('tokens')).toBe(false);
  });

  it('round-trips JSON values and removes them', async () => {
    const store = new FakeKeyValueStore();
    await store.set('worksites', [{ id: 1, name: 'Gare' }]);
    expect(await store.get('worksites')).toEqual([{ id: 1, name: 'Gare' }]);
    await store.remove('worksites');
    expect(await store.get('worksites')).toBeNull();
  });
});
