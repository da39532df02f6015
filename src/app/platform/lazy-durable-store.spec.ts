/*
 * Runs the lazy store against a fake inner store and a loader that fails once, then succeeds, so
 * the loader's call count tells a kept store from a repeated fetch.
 */
import { FakeDurableStore } from '../testing/fake-durable-store';
import { LazyDurableStore } from './lazy-durable-store';

describe('LazyDurableStore', () => {
  it('fetches its store once, on first use, and again only after a failed fetch', async () => {
    const inner = new FakeDurableStore();
    const load = vi
      .fn<() => Promise<FakeDurableStore>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(inner);
    const store = new LazyDurableStore(load);
    expect(load).not.toHaveBeenCalled();

    await expect(store.keys('outbox')).rejects.toThrow('offline');
    await store.write('outbox', 'a', { n: 1 });
    await store.write('outbox', 'b', { n: 2 });
    await store.remove('outbox', 'b');
    expect(await store.read('outbox', 'a')).toEqual({
      state: 'ok',
      value: { n: 1 },
      attachments: {},
    });
    expect(await inner.keys('outbox')).toEqual(['a']);
    // The first call failed under `keys` and the second served the first `write`; everything after
    // reused that store.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
