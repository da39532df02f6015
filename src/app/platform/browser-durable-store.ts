import { Injectable } from '@angular/core';
import { type IDBPDatabase, openDB } from 'idb';

import {
  type DurableArea,
  type DurableAttachments,
  type DurableRecord,
  DurableStore,
} from './durable-store';

const DATABASE = 'tovira';
const AREAS: readonly DurableArea[] = ['outbox', 'responses'];

/** What one IndexedDB entry holds: the value as JSON text, so a damaged one is told apart. */
interface StoredEntry {
  readonly json: string;
  readonly attachments: DurableAttachments;
}

/** The durable store of the browser build, in IndexedDB: one object store per area. */
@Injectable()
export class BrowserDurableStore extends DurableStore {
  private database?: Promise<IDBPDatabase>;

  async read(area: DurableArea, key: string): Promise<DurableRecord> {
    const entry: unknown = await (await this.open()).get(area, key);
    if (entry === undefined) return { state: 'absent' };
    return decodeEntry(entry);
  }

  async write(
    area: DurableArea,
    key: string,
    value: unknown,
    attachments: DurableAttachments = {},
  ): Promise<void> {
    const entry: StoredEntry = { json: JSON.stringify(value), attachments };
    await (await this.open()).put(area, entry, key);
  }

  async remove(area: DurableArea, key: string): Promise<void> {
    await (await this.open()).delete(area, key);
  }

  async keys(area: DurableArea): Promise<string[]> {
    const keys = await (await this.open()).getAllKeys(area);
    return keys.map(String);
  }

  async clear(area: DurableArea): Promise<void> {
    await (await this.open()).clear(area);
  }

  private open(): Promise<IDBPDatabase> {
    this.database ??= openDB(DATABASE, 1, {
      upgrade(database) {
        for (const area of AREAS) {
          if (!database.objectStoreNames.contains(area)) database.createObjectStore(area);
        }
      },
    });
    return this.database;
  }
}

function decodeEntry(entry: unknown): DurableRecord {
  if (typeof entry !== 'object' || entry === null) return { state: 'damaged' };
  const { json, attachments } = entry as Partial<StoredEntry>;
  if (typeof json !== 'string' || typeof attachments !== 'object' || attachments === null) {
    return { state: 'damaged' };
  }
  try {
    return { state: 'ok', value: JSON.parse(json) as unknown, attachments };
  } catch {
    return { state: 'damaged' };
  }
}
