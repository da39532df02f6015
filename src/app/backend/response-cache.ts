import { Injectable, InjectionToken, inject } from '@angular/core';

import { DurableStore } from '../platform/durable-store';

/** How much the cache may hold; past either bound the least recently used answers go first. */
export interface ResponseCacheLimits {
  readonly maxEntries: number;
  /** Counted as the characters of the kept bodies. */
  readonly maxSize: number;
}

export const RESPONSE_CACHE_LIMITS = new InjectionToken<ResponseCacheLimits>(
  'RESPONSE_CACHE_LIMITS',
  { factory: () => ({ maxEntries: 1000, maxSize: 20 * 1024 * 1024 }) },
);

/** An answer given back from the cache: its body as it came, and when it was saved (ms). */
export interface SavedAnswer {
  readonly savedAt: number;
  readonly body: string;
}

/** Last use and size of each kept answer, by key: what the eviction orders by. */
type Index = Map<string, { usedAt: number; size: number }>;

const AREA = 'responses';
// Keys of answers are paths, which begin with "/": this one can never be taken for one.
const INDEX_KEY = 'index';

/**
 * The service's answers kept for reading without a connection, in the durable store, by path and
 * query (never by token). It belongs to the signed-in user: it is emptied at sign-in and sign-out,
 * and a save that a request started before the last emptying is dropped, so no answer crosses from
 * one user to the next. Bounded by `RESPONSE_CACHE_LIMITS`; a damaged entry counts as absent.
 * Every operation runs after the one before it, so the index and the entries stay in step.
 */
@Injectable({ providedIn: 'root' })
export class ResponseCache {
  private readonly store = inject(DurableStore);
  private readonly limits = inject(RESPONSE_CACHE_LIMITS);
  private queue: Promise<unknown> = Promise.resolve();
  private index: Index | null = null;
  private generation = 0;
  private lastUse = 0;

  /** Taken when a request starts; `save` with a ticket from before the last `clear` does nothing. */
  ticket(): number {
    return this.generation;
  }

  save(key: string, body: string, ticket: number): Promise<void> {
    return this.enqueue(async () => {
      if (ticket !== this.generation) return;
      const index = await this.loadIndex();
      const savedAt = Date.now();
      await this.store.write(AREA, key, { savedAt, body } satisfies SavedAnswer);
      index.set(key, { usedAt: this.nextUse(), size: body.length });
      await this.evict(index, key);
      await this.saveIndex(index);
    });
  }

  /** The saved answer for `key`, or null when there is none or it cannot be read. */
  read(key: string): Promise<SavedAnswer | null> {
    return this.enqueue(async () => {
      const index = await this.loadIndex();
      const record = await this.store.read(AREA, key).catch(() => null);
      const answer = record?.state === 'ok' ? savedAnswerFrom(record.value) : null;
      if (!answer) {
        if (record?.state !== 'absent') await this.store.remove(AREA, key).catch(() => undefined);
        if (index.delete(key)) await this.saveIndex(index);
        return null;
      }
      index.set(key, { usedAt: this.nextUse(), size: answer.body.length });
      await this.saveIndex(index);
      return answer;
    });
  }

  /** Forgets every saved answer (sign-in, sign-out); saves still under way are dropped. */
  clear(): Promise<void> {
    this.generation++;
    return this.enqueue(async () => {
      this.index = new Map();
      await this.store.clear(AREA);
    });
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Keeps the answer just saved, and drops the least recently used others past the limits. */
  private async evict(index: Index, keep: string): Promise<void> {
    let size = 0;
    for (const entry of index.values()) size += entry.size;
    const oldestFirst = [...index.entries()].sort(([, a], [, b]) => a.usedAt - b.usedAt);
    for (const [key, entry] of oldestFirst) {
      if (index.size <= this.limits.maxEntries && size <= this.limits.maxSize) break;
      if (key === keep) continue;
      await this.store.remove(AREA, key);
      index.delete(key);
      size -= entry.size;
    }
  }

  private async loadIndex(): Promise<Index> {
    if (this.index) return this.index;
    const record = await this.store.read(AREA, INDEX_KEY);
    const stored = record.state === 'ok' ? indexFrom(record.value) : null;
    this.index = stored ?? (await this.rebuildIndex());
    for (const entry of this.index.values()) this.lastUse = Math.max(this.lastUse, entry.usedAt);
    return this.index;
  }

  /** Without a readable index, the entries themselves tell their size and age. */
  private async rebuildIndex(): Promise<Index> {
    const index: Index = new Map();
    for (const key of await this.store.keys(AREA)) {
      if (key === INDEX_KEY) continue;
      const record = await this.store.read(AREA, key);
      const answer = record.state === 'ok' ? savedAnswerFrom(record.value) : null;
      if (answer) index.set(key, { usedAt: answer.savedAt, size: answer.body.length });
      else await this.store.remove(AREA, key);
    }
    return index;
  }

  private saveIndex(index: Index): Promise<void> {
    return this.store.write(AREA, INDEX_KEY, [...index.entries()]);
  }

  /** Strictly increasing, so two uses in one millisecond still have an order. */
  private nextUse(): number {
    this.lastUse = Math.max(Date.now(), this.lastUse + 1);
    return this.lastUse;
  }
}

function savedAnswerFrom(value: unknown): SavedAnswer | null {
  const answer = value as Partial<SavedAnswer> | null;
  if (typeof answer !== 'object' || answer === null) return null;
  if (typeof answer.body !== 'string' || typeof answer.savedAt !== 'number') return null;
  if (!Number.isFinite(answer.savedAt)) return null;
  return { savedAt: answer.savedAt, body: answer.body };
}

function indexFrom(value: unknown): Index | null {
  if (!Array.isArray(value)) return null;
  const index: Index = new Map();
  for (const item of value as unknown[]) {
    if (!Array.isArray(item) || typeof item[0] !== 'string') return null;
    const entry = item[1] as { usedAt?: unknown; size?: unknown } | null;
    if (typeof entry?.usedAt !== 'number' || typeof entry.size !== 'number') return null;
    index.set(item[0], { usedAt: entry.usedAt, size: entry.size });
  }
  return index;
}
