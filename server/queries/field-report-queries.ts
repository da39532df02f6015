import type { Db } from '../database.ts';

/** A repeated Idempotency-Key is answered with the first answer for at least this long. */
export const idempotencyKeyRetentionMs = 7 * 24 * 3600_000;

export interface NewFieldReport {
  userId: number | null;
  worksite: string;
  email: string;
  comment: string;
  photoFile: string | null;
  createdAt: string;
}

export interface StoredAnswer {
  status: number;
  body: unknown;
}

export function insertFieldReport(
  db: Db,
  report: NewFieldReport,
): { id: number; created_at: string } {
  return db
    .prepare(
      `INSERT INTO field_reports (user_id, worksite, email, comment, photo_file, created_at)
       VALUES (@userId, @worksite, @email, @comment, @photoFile, @createdAt) RETURNING id, created_at`,
    )
    .get(report) as { id: number; created_at: string };
}

export function findAnswerForKey(db: Db, key: string): StoredAnswer | undefined {
  const row = db
    .prepare('SELECT status, answer FROM field_report_keys WHERE idempotency_key = ?')
    .get(key) as { status: number; answer: string } | undefined;
  return row ? { status: row.status, body: JSON.parse(row.answer) as unknown } : undefined;
}

export function saveAnswerForKey(
  db: Db,
  key: string,
  fieldReportId: number,
  answer: StoredAnswer,
  now: number,
): void {
  db.prepare(
    `INSERT INTO field_report_keys (idempotency_key, field_report_id, status, answer, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(key, fieldReportId, answer.status, JSON.stringify(answer.body), now);
}

/** Forgets the keys older than the retention; the reports themselves stay. */
export function removeExpiredKeys(db: Db, now: number): void {
  db.prepare('DELETE FROM field_report_keys WHERE created_at <= ?').run(
    now - idempotencyKeyRetentionMs,
  );
}

/** Inspection: the reports received, newest first, with their sender's email. */
export function listFieldReports(db: Db): unknown[] {
  return db
    .prepare(
      `SELECT f.id, f.worksite, f.email, f.comment, f.photo_file, f.created_at, u.email AS user_email
       FROM field_reports f LEFT JOIN users u ON u.id = f.user_id ORDER BY f.id DESC`,
    )
    .all();
}

/** The photo names the stored reports refer to. */
export function listPhotoFiles(db: Db): Set<string> {
  return new Set(
    db
      .prepare('SELECT photo_file FROM field_reports WHERE photo_file IS NOT NULL')
      .pluck()
      .all() as string[],
  );
}
