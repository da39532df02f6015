/*
 * Checks three outbox rules by calling their functions directly, with no test bed: the pause
 * between tries, the bounds on count and photo bytes, and the form of new ids. Chance is taken out
 * of the pause by passing a fixed `random`.
 */
import { OutboxEntry } from './outbox-entry';
import { MOST_PHOTO_BYTES, hasRoom } from './outbox-room';
import { newReportId } from './report-id';
import { retryDelay } from './retry-delay';

describe('retryDelay', () => {
  it.each([
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [5, 480_000],
    [6, 900_000],
    [12, 900_000],
  ])('after %i failures in a row waits about %i ms', (failures, base) => {
    // At 0.5 the spread factor is 0.75 + 0.25 = 1, so the bare base shows: 30 000 × 2^4 = 480 000
    // after 5 failures, while 6 would give 960 000 and is cut to 900 000.
    expect(retryDelay(failures, () => 0.5)).toBe(base);
    expect(retryDelay(failures, () => 0)).toBe(base * 0.75);
    // Spread up to a quarter above, but never past 15 minutes.
    expect(retryDelay(failures, () => 1)).toBe(Math.min(base * 1.25, 900_000));
  });
});

describe('hasRoom', () => {
  // `hasRoom` reads only the photo's `size`, so a bare object passes for a photo near 200 MB
  // without allocating one.
  const withPhoto = (bytes: number): OutboxEntry => ({
    id: String(bytes),
    state: 'waiting',
    message: null,
    report: { photo: { size: bytes } as Blob } as OutboxEntry['report'],
  });
  const damaged: OutboxEntry = { id: 'd', state: 'damaged', report: null, message: null };

  it.each([
    ['an empty outbox', [], 1000, true],
    ['49 reports', Array(49).fill(damaged), 0, true],
    ['50 reports', Array(50).fill(damaged), 0, false],
    ['photos up to the limit', [withPhoto(MOST_PHOTO_BYTES - 10)], 10, true],
    ['photos past the limit', [withPhoto(MOST_PHOTO_BYTES - 10)], 11, false],
  ])('%s', (_name, entries, photoBytes, room) => {
    expect(hasRoom(entries as OutboxEntry[], photoBytes)).toBe(room);
  });
});

describe('newReportId', () => {
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('is a random UUID, on a secure page and on a plain HTTP one alike', () => {
    expect(newReportId()).toMatch(UUID);
    const randomUUID = crypto.randomUUID;
    // As on a page served over plain HTTP.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    // The property is global, so it is put back even when an expectation throws.
    try {
      const ids = new Set(Array.from({ length: 20 }, () => newReportId()));
      expect([...ids].every((id) => UUID.test(id))).toBe(true);
      expect(ids.size).toBe(20);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: randomUUID, configurable: true });
    }
  });
});
