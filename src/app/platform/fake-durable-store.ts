import { Injectable } from '@angular/core';

import {
  type DurableArea,
  type DurableAttachments,
  type DurableRecord,
  DurableStore,
} from './durable-store';

/** In-memory durable store for tests, with setters for damaged records and failing writes. */
@Injectable()
export class FakeDurableStore extends DurableStore {
  private readonly areas = new Map<DurableArea, Map<string, DurableRecord>>();
  private failingWrites = false;

  async read(area: DurableArea, key: string): Promise<DurableRecord> {
    return this.area(area).get(key) ?? { state: 'absent' };
  }

  async write(
    area: DurableArea,
    key: string,
    value: unknown,
    attachments: DurableAttachments = {},
  ): Promise<void> {
    if (this.failingWrites) throw new Error('storage full');
    // A JSON round trip, as the real stores do, so a test cannot keep a live reference.
    const stored = JSON.parse(JSON.stringify(value)) as unknown;
    this.area(area).set(key, { state: 'ok', value: stored, attachments: { ...attachments } });
  }

  async remove(area: DurableArea, key: string): Promise<void> {
    this.area(area).delete(key);
  }

  async keys(area: DurableArea): Promise<string[]> {
    return [...this.area(area).keys()];
  }

  async clear(area: DurableArea): Promise<void> {
    this.area(area).clear();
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
