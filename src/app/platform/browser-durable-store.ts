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

/** An attachment as IndexedDB keeps it: its bytes and type, never the Blob itself. */
interface StoredBytes {
  readonly type: string;
  readonly bytes: ArrayBuffer;
}

/**
 * What one IndexedDB entry holds: the value as JSON text, so a damaged one is told apart, and the
 * attachments as bytes (WebKit's private mode, like Safari's private browsing, refuses to store a
 * Blob, and every engine stores an ArrayBuffer). Entries written with Blobs still read.
 */
interface StoredEntry {
  readonly json: string;
  readonly attachments: Readonly<Record<string, StoredBytes | Blob>>;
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
    const stored: Record<string, StoredBytes> = {};
    for (const [name, blob] of Object.entries(attachments)) {
      stored[name] = { type: blob.type, bytes: await blob.arrayBuffer() };
    }
    const entry: StoredEntry = { json: JSON.stringify(value), attachments: stored };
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
  const blobs: Record<string, Blob> = {};
  for (const [name, part] of Object.entries(attachments)) {
    const blob = attachmentBlob(part);
    if (!blob) return { state: 'damaged' };
    blobs[name] = blob;
  }
  try {
    return { state: 'ok', value: JSON.parse(json) as unknown, attachments: blobs };
  } catch {
    return { state: 'damaged' };
  }
}

function attachmentBlob(part: unknown): Blob | null {
  if (part instanceof Blob) return part;
  const { type, bytes } = (part ?? {}) as Partial<StoredBytes>;
  if (typeof type !== 'string' || !(bytes instanceof ArrayBuffer)) return null;
  return new Blob([bytes], { type });
}
