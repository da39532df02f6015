import { Injectable } from '@angular/core';

import {
  type DurableArea,
  type DurableAttachments,
  type DurableRecord,
  DurableStore,
} from '../platform/durable-store';

/** In-memory durable store for tests, with setters for damaged records and failing writes. */
@Injectable()
export class FakeDurableStore extends DurableStore {
  private readonly areas = new Map<DurableArea, Map<string, DurableRecord>>();
  private failingWrites = false;

  read(area: DurableArea, key: string): Promise<DurableRecord> {
    return Promise.resolve(this.area(area).get(key) ?? { state: 'absent' });
  }

  write(
    area: DurableArea,
    key: string,
    value: unknown,
    attachments: DurableAttachments = {},
  ): Promise<void> {
    if (this.failingWrites) return Promise.reject(new Error('storage full'));
    // A JSON round trip, as the real stores do, so a test cannot keep a live reference.
    const stored = JSON.parse(JSON.stringify(value)) as unknown;
    this.area(area).set(key, { state: 'ok', value: stored, attachments: { ...attachments } });
    return Promise.resolve();
  }

  remove(area: DurableArea, key: string): Promise<void> {
    this.area(area).delete(key);
    return Promise.resolve();
  }

  keys(area: DurableArea): Promise<string[]> {
    return Promise.resolve([...this.area(area).keys()]);
  }

  clear(area: DurableArea): Promise<void> {
    this.area(area).clear();
    return Promise.resolve();
  }

  /** Leaves a record that is there but cannot be read. */
  setDamaged(area: DurableArea, key: string): void {
    this.area(area).set(key, { state: 'damaged' });
  }

  setFailingWrites(failing: boolean): void {
    this.failingWrites = failing;
  }

  private area(area: DurableArea): Map<string, DurableRecord> {
    let records = this.areas.get(area);
    if (!records) {
      records = new Map();
      this.areas.set(area, records);
    }
    return records;
  }
}
