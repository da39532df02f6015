/*
 * Tests `ResponseCache` over a fake durable store that lives for one test. Each call of
 * `cacheWith` builds a new cache, with no index in memory, over that same store, which is how a
 * restart of the app is played. Results are read through the cache, and also from the store's keys
 * where an entry must really be gone.
 */
import { TestBed } from '@angular/core/testing';

import { DurableStore } from '../platform/durable-store';
import { FakeDurableStore } from '../testing/fake-durable-store';
import { RESPONSE_CACHE_LIMITS, ResponseCache, ResponseCacheLimits } from './response-cache';

describe('ResponseCache', () => {
  let store: FakeDurableStore;

  function cacheWith(limits: ResponseCacheLimits = { maxEntries: 1000, maxSize: 1e9 }) {
    // A test bed that has already injected something cannot be configured again, so a second cache
    // within one test needs this reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: DurableStore, useValue: store },
        { provide: RESPONSE_CACHE_LIMITS, useValue: limits },
      ],
    });
    return TestBed.inject(ResponseCache);
  }

  // Each read counts as a use and removes an unreadable entry, so calling this changes the order
  // of eviction. Call it after the saves under test.
  async function kept(cache: ResponseCache, keys: string[]): Promise<string[]> {
    const found: string[] = [];
    for (const key of keys) if (await cache.read(key)) found.push(key);
    return found;
  }

  beforeEach(() => {
    store = new FakeDurableStore();
  });

  it('gives back each answer by its path and query, with the time it was saved', async () => {
    // Only `Date` is faked, which fixes `savedAt` while timers keep running as usual.
    vi.useFakeTimers({ now: new Date('2026-05-04T08:30:00Z'), toFake: ['Date'] });
    const cache = cacheWith();
    await cache.save('/worksites?page=1&perPage=10', '{"data":[1]}', cache.ticket());
    await cache.save('/worksites?page=2&perPage=10', '{"data":[2]}', cache.ticket());
    vi.useRealTimers();

    expect(await cache.read('/worksites?page=1&perPage=10')).toEqual({
      body: '{"data":[1]}',
      savedAt: Date.parse('2026-05-04T08:30:00Z'),
    });
    expect((await cache.read('/worksites?page=2&perPage=10'))?.body).toBe('{"data":[2]}');
    expect(await cache.read('/worksites?page=3&perPage=10')).toBeNull();
  });

  it('outlives the app: a new start reads what the last one saved', async () => {
    const before = cacheWith();
    await before.save('/worksites/4', '{"data":{"id":4}}', before.ticket());
    const after = cacheWith();
    expect((await after.read('/worksites/4'))?.body).toBe('{"data":{"id":4}}');
  });

  it('forgets everything at clear, and drops a save begun before it', async () => {
    const cache = cacheWith();
    await cache.save('/me', '{"data":{"full_name":"Ana"}}', cache.ticket());
    // `clear` raises the generation, so this ticket no longer matches and the later save returns
    // before writing.
    const ticketOfEarlierUser = cache.ticket();
    await cache.clear();
    await cache.save('/worksites/1', '{"data":{}}', ticketOfEarlierUser);

    expect(await cache.read('/me')).toBeNull();
    expect(await cache.read('/worksites/1')).toBeNull();
    // Answers are the keys that begin with "/"; an index record would not count as one.
    expect((await store.keys('responses')).filter((key) => key.startsWith('/'))).toEqual([]);
  });

  it.each<[string, ResponseCacheLimits]>([
    ['the number of answers', { maxEntries: 3, maxSize: 1e9 }],
    ['their size', { maxEntries: 1000, maxSize: 30 }],
  ])('past %s, lets the least recently used go first', async (_bound, limits) => {
    const cache = cacheWith(limits);
    for (const key of ['/a', '/b', '/c']) await cache.save(key, '0123456789', cache.ticket());
    // Reading `/a` leaves `/b` as the least recently used. Saving `/d` makes 4 entries or 40
    // characters, and dropping `/b` alone brings that back to 3 or 30, within either bound.
    await cache.read('/a');
    await cache.save('/d', '0123456789', cache.ticket());

    expect(await kept(cache, ['/a', '/b', '/c', '/d'])).toEqual(['/a', '/c', '/d']);
  });

  it('keeps the order of use across a new start', async () => {
    const first = cacheWith({ maxEntries: 2, maxSize: 1e9 });
    await first.save('/a', 'a', first.ticket());
    await first.save('/b', 'b', first.ticket());
    // The read also writes the index, so the second cache loads `/b` as older than `/a` and drops
    // it when `/c` makes three.
    await first.read('/a');
    const second = cacheWith({ maxEntries: 2, maxSize: 1e9 });
    await second.save('/c', 'c', second.ticket());

    expect(await kept(second, ['/a', '/b', '/c'])).toEqual(['/a', '/c']);
  });

  it.each<[string, (store: FakeDurableStore) => Promise<void>]>([
    ['cannot be read', async (s) => s.setDamaged('responses', '/worksites/2')],
    ['has no body', (s) => s.write('responses', '/worksites/2', { savedAt: 1 })],
    ['has no date', (s) => s.write('responses', '/worksites/2', { body: '{}' })],
    ['is not a record', (s) => s.write('responses', '/worksites/2', 'oops')],
  ])('counts an entry that %s as absent, and removes it', async (_fault, damage) => {
    // The damage is done in the store behind the cache's back, so the index still lists the entry
    // when the read finds it unusable.
    const cache = cacheWith();
    await cache.save('/worksites/2', '{"data":{}}', cache.ticket());
    await damage(store);

    expect(await cache.read('/worksites/2')).toBeNull();
    expect(await store.keys('responses')).not.toContain('/worksites/2');
  });

  it('rebuilds a damaged index from the entries, and still keeps within its bounds', async () => {
    const first = cacheWith({ maxEntries: 2, maxSize: 1e9 });
    await first.save('/a', 'a', first.ticket());
    await first.save('/b', 'b', first.ticket());
    store.setDamaged('responses', 'index');
    const second = cacheWith({ maxEntries: 2, maxSize: 1e9 });
    await second.save('/c', 'c', second.ticket());

    // Rebuilt entries are ordered by the time they were saved, which may be the same millisecond
    // for `/a` and `/b`. So only the number kept is checked, and that `/c` stays, since eviction
    // passes over the answer just saved.
    expect(await kept(second, ['/a', '/b', '/c'])).toHaveLength(2);
    expect(await kept(second, ['/c'])).toEqual(['/c']);
  });

  it('fails a save the store refuses, and keeps serving what it had', async () => {
    const cache = cacheWith();
    await cache.save('/a', 'a', cache.ticket());
    store.setFailingWrites(true);
    await expect(cache.save('/b', 'b', cache.ticket())).rejects.toThrow();
    // Writes must work again before the reads, because a successful read saves the index too. The
    // rejected save does not block them: the queue swallows its failure, and `/b` never entered
    // the index.
    store.setFailingWrites(false);

    expect((await cache.read('/a'))?.body).toBe('a');
    expect(await cache.read('/b')).toBeNull();
  });
});
