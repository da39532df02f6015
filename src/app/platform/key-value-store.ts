/** The keys the app keeps between runs, and what each holds. */
export type StoreKey = 'tokens' | 'me' | 'lang' | 'worksites' | 'appearance' | 'app_lock';

/** Keys whose values are secrets: kept in the keychain/keystore, never in plain preferences. */
export const SECRET_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>(['tokens']);

/**
 * Persistent key-value store with JSON values.
 *
 * Every request joins one promise queue, so requests complete in the order in which they were made:
 * a read requested after a write always sees that write, whatever the storage underneath does. A failed
 * request fails its own caller only; the queue goes on with the next request. A stored value that is
 * not valid JSON counts as not stored and is removed.
 */
export abstract class KeyValueStore {
  private queue: Promise<unknown> = Promise.resolve();

  get<T>(key: StoreKey): Promise<T | null> {
    return this.enqueue(async () => {
      const text = await this.readText(key);
      if (text === null) return null;
      try {
        return JSON.parse(text) as T;
      } catch {
        await this.deleteText(key);
        return null;
      }
    });
  }

  set(key: StoreKey, value: unknown): Promise<void> {
    return this.enqueue(() => this.writeText(key, JSON.stringify(value)));
  }

  remove(key: StoreKey): Promise<void> {
    return this.enqueue(() => this.deleteText(key));
  }

  private enqueue<T>(request: () => Promise<T>): Promise<T> {
    const result = this.queue.then(request);
    this.queue = result.catch(() => undefined);
    return result;
  }

  protected abstract readText(key: StoreKey): Promise<string | null>;
  protected abstract writeText(key: StoreKey, text: string): Promise<void>;
  protected abstract deleteText(key: StoreKey): Promise<void>;
}
