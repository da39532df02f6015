import type { Db } from '../database.ts';

/** An account's failed sign-ins counted since the start of its window, milliseconds since the epoch. */
export interface FailureWindow {
  window_start: number;
  failures: number;
}

export function findFailureWindow(db: Db, userId: number): FailureWindow | undefined {
  return db
    .prepare('SELECT window_start, failures FROM sign_in_failures WHERE user_id = ?')
    .get(userId) as FailureWindow | undefined;
}

export function saveFailureWindow(db: Db, userId: number, window: FailureWindow): void {
  db.prepare(
    `INSERT INTO sign_in_failures (user_id, window_start, failures) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET window_start = excluded.window_start, failures = excluded.failures`,
  ).run(userId, window.window_start, window.failures);
}

/** One attempt less in the window that counted it; a window begun since is left alone. */
export function removeFailure(db: Db, userId: number, windowStart: number): void {
  db.prepare(
    `UPDATE sign_in_failures SET failures = failures - 1
     WHERE user_id = ? AND window_start = ? AND failures > 0`,
  ).run(userId, windowStart);
}

export function removeFailureWindowsBefore(db: Db, time: number): void {
  db.prepare('DELETE FROM sign_in_failures WHERE window_start <= ?').run(time);
}
