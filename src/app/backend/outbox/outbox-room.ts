import type { OutboxEntry } from './outbox-entry';

export const MOST_REPORTS = 50;
export const MOST_PHOTO_BYTES = 200 * 1024 * 1024;

/** Thrown by a save that would take the outbox past its bounds. */
export class OutboxFullError extends Error {
  constructor() {
    super('the outbox is full');
    this.name = 'OutboxFullError';
  }
}

/** Whether one more report, with a photo of this size, fits beside these. */
export function hasRoom(entries: readonly OutboxEntry[], photoBytes: number): boolean {
  if (entries.length + 1 > MOST_REPORTS) return false;
  const stored = entries.reduce((total, entry) => total + (entry.report?.photo?.size ?? 0), 0);
  return stored + photoBytes <= MOST_PHOTO_BYTES;
}
