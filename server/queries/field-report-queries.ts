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

/** Who a key belongs to: the account when signed in, else every anonymous sender (the body tells them apart). */
export type KeySender = { userId: number } | 'anonymous';

/** What a key was first used for: the report's fingerprint and the answer it got. */
export interface KeyRecord {
  fingerprint: string;
  answer: StoredAnswer;
}

function senderOf(sender: KeySender): string {
  return sender === 'anonymous' ? 'anonymous' : `user:${sender.userId}`;
}

export function findKey(db: Db, sender: KeySender, key: string): KeyRecord | undefined {
  const row = db
    .prepare(
      `SELECT fingerprint, status, answer FROM field_report_sender_keys
       WHERE sender = ? AND idempotency_key = ?`,
    )
    .get(senderOf(sender), key) as
    { fingerprint: string; status: number; answer: string } | undefined;
  return row
    ? {
        fingerprint: row.fingerprint,
        answer: { status: row.status, body: JSON.parse(row.answer) as unknown },
      }
    : undefined;
}

export function saveKey(
  db: Db,
  sender: KeySender,
  key: string,
  record: KeyRecord & { fieldReportId: number; now: number },
): void {
  db.prepare(
    `INSERT INTO field_report_sender_keys
       (sender, idempotency_key, fingerprint, field_report_id, status, answer, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    senderOf(sender),
    key,
    record.fingerprint,
    record.fieldReportId,
    record.answer.status,
    JSON.stringify(record.answer.body),
    record.now,
  );
}

/** Forgets the keys older than the retention; the reports themselves stay. */
export function removeExpiredKeys(db: Db, now: number): void {
  db.prepare('DELETE FROM field_report_sender_keys WHERE created_at <= ?').run(
    now - idempotencyKeyRetentionMs,
  );
}

/**
 * Keys kept by an older server in one table shared by every sender: each is given to the sender of
 * its report, with the report's fingerprint, so that a phone's retry across the upgrade is still
 * answered once. A key whose photo is gone is dropped.
 */
export function adoptSharedKeys(
  db: Db,
  fingerprintOf: (report: SharedKeyReport) => string | undefined,
): void {
  const shared = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'field_report_keys'")
    .get();
  if (!shared) return;
  db.transaction(() => {
    const rows = db
      .prepare(
        `SELECT k.idempotency_key AS key, k.field_report_id AS id, k.status, k.answer, k.created_at,
                f.user_id, f.worksite, f.email, f.comment, f.photo_file
         FROM field_report_keys k JOIN field_reports f ON f.id = k.field_report_id`,
      )
      .all() as (SharedKeyReport & {
      key: string;
      id: number;
      status: number;
      answer: string;
      created_at: number;
      user_id: number | null;
    })[];
    for (const row of rows) {
      const fingerprint = fingerprintOf(row);
      if (fingerprint === undefined) continue;
      saveKey(db, row.user_id === null ? 'anonymous' : { userId: row.user_id }, row.key, {
        fingerprint,
        answer: { status: row.status, body: JSON.parse(row.answer) as unknown },
        fieldReportId: row.id,
        now: row.created_at,
      });
    }
    db.exec('DROP TABLE field_report_keys');
  })();
}

/** A stored report as the shared keys' adoption reads it. */
export interface SharedKeyReport {
  worksite: string;
  email: string;
  comment: string;
  photo_file: string | null;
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
