import {
  type DurableArea,
  type DurableAttachments,
  type DurableRecord,
  DurableStore,
} from './durable-store';

/**
 * A durable store whose implementation is fetched on first use: only the outbox and the saved
 * answers need one, and neither is needed to show the first screen.
 */
export class LazyDurableStore extends DurableStore {
  private store?: Promise<DurableStore>;

  constructor(private readonly load: () => Promise<DurableStore>) {
    super();
  }

  async read(area: DurableArea, key: string): Promise<DurableRecord> {
    return (await this.loaded()).read(area, key);
  }

  async write(
    area: DurableArea,
    key: string,
    value: unknown,
    attachments?: DurableAttachments,
  ): Promise<void> {
    return (await this.loaded()).write(area, key, value, attachments);
  }

  async remove(area: DurableArea, key: string): Promise<void> {
    return (await this.loaded()).remove(area, key);
  }

  async keys(area: DurableArea): Promise<string[]> {
    return (await this.loaded()).keys(area);
  }

  async clear(area: DurableArea): Promise<void> {
    return (await this.loaded()).clear(area);
  }

  private loaded(): Promise<DurableStore> {
    // A failed fetch is not kept: the next use tries again.
    this.store ??= this.load().catch((error: unknown) => {
      this.store = undefined;
      throw error;
    });
    return this.store;
  }
}
