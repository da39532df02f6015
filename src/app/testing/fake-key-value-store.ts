/*
 * Keeps the store's raw texts in a map that a test can seed and read directly. The raw read, write
 * and delete first pass one shared step, where they may wait, are logged and may fail, and only
 * then touch the map.
 */
import { KeyValueStore, StoreKey } from '../platform/key-value-store';

/** In-memory store for tests; each raw operation can be delayed or made to fail. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly texts = new Map<StoreKey, string>();
  readonly log: string[] = [];
  private failing = new Set<string>();
  private delays = new Map<string, Promise<void>>();

  /** Stores a value as JSON text, or any raw text (to simulate a damaged entry). */
  seed(key: StoreKey, value: unknown, raw = false): void {
    this.texts.set(key, raw ? String(value) : JSON.stringify(value));
  }

  /**
   * Undefined means no entry; a damaged text seeded as raw makes the JSON parse throw here.
   */
  value<T>(key: StoreKey): T | undefined {
    const text = this.texts.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  failNext(operation: 'read' | 'write' | 'delete', key: StoreKey): void {
    this.failing.add(`${operation}:${key}`);
  }

  holdUntil(operation: 'read' | 'write' | 'delete', key: StoreKey, release: Promise<void>): void {
    this.delays.set(`${operation}:${key}`, release);
  }

  protected async readText(key: StoreKey): Promise<string | null> {
    await this.step('read', key);
    return this.texts.get(key) ?? null;
  }

  protected async writeText(key: StoreKey, text: string): Promise<void> {
    await this.step('write', key);
    this.texts.set(key, text);
  }

  protected async deleteText(key: StoreKey): Promise<void> {
    await this.step('delete', key);
    this.texts.delete(key);
  }

  private async step(operation: string, key: StoreKey): Promise<void> {
    const name = `${operation}:${key}`;
    const delay = this.delays.get(name);
    if (delay) {
      // Taken out before the wait, so a hold covers one operation: a second write of the same key
      // meanwhile is not held and can finish first.
      this.delays.delete(name);
      await delay;
    }
    this.log.push(name);
    // `delete` answers true only for an armed name, so one `failNext` causes one failure. The
    // throw comes after the log entry and before the map changes: a failed write is logged, yet
    // the old text stays.
    if (this.failing.delete(name)) throw new Error(`store ${name} failed`);
  }
}
