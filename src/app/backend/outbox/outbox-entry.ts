import type { DurableAttachments, DurableRecord } from '../../platform/durable-store';

/** A field report as the outbox keeps it: the four fields, its id (sent as the idempotency key). */
export interface OutboxReport {
  readonly id: string;
  readonly worksite: string;
  readonly email: string;
  readonly comment: string;
  /** When it was captured, ISO 8601. */
  readonly takenAt: string;
  readonly photo: Blob | null;
}

/** Waiting and refused are kept; sending lives only while a send is on its way. */
export type OutboxState = 'waiting' | 'sending' | 'refused' | 'damaged';

/** One report of the outbox; a damaged one has no report, only its id. */
export interface OutboxEntry {
  readonly id: string;
  readonly state: OutboxState;
  readonly report: OutboxReport | null;
  /** The service's reason for a refusal; null when it gave none, or not refused. */
  readonly message: string | null;
}

/** The record's JSON form; the photo is the attachment "photo". */
interface StoredReport {
  readonly format: 1;
  readonly id: string;
  readonly worksite: string;
  readonly email: string;
  readonly comment: string;
  readonly takenAt: string;
  readonly refused: boolean;
  readonly message: string | null;
}

export function storedForm(entry: OutboxEntry & { report: OutboxReport }): {
  value: StoredReport;
  attachments: DurableAttachments;
} {
  const { id, worksite, email, comment, takenAt, photo } = entry.report;
  const refused = entry.state === 'refused';
  return {
    value: {
      format: 1,
      id,
      worksite,
      email,
      comment,
      takenAt,
      refused,
      message: refused ? entry.message : null,
    },
    attachments: photo ? { photo } : {},
  };
}

/**
 * The entry a stored record makes. Anything that is not a whole report of this form, under its own
 * key, is damaged: kept and shown, never sent, never dropped unasked.
 */
export function entryFrom(key: string, record: DurableRecord): OutboxEntry | null {
  if (record.state === 'absent') return null;
  const damaged: OutboxEntry = { id: key, state: 'damaged', report: null, message: null };
  if (record.state === 'damaged') return damaged;
  const value = record.value as Partial<StoredReport> | null;
  const photo = record.attachments['photo'];
  if (
    typeof value !== 'object' ||
    value === null ||
    value.format !== 1 ||
    value.id !== key ||
    !isText(value.worksite) ||
    !isText(value.email) ||
    !isText(value.comment) ||
    !isText(value.takenAt) ||
    Number.isNaN(Date.parse(value.takenAt)) ||
    typeof value.refused !== 'boolean' ||
    (value.message !== null && typeof value.message !== 'string') ||
    (photo !== undefined && !(photo instanceof Blob))
  ) {
    return damaged;
  }
  const report: OutboxReport = {
    id: key,
    worksite: value.worksite,
    email: value.email,
    comment: value.comment,
    takenAt: value.takenAt,
    photo: photo ?? null,
  };
  return value.refused
    ? { id: key, state: 'refused', report, message: value.message ?? null }
    : { id: key, state: 'waiting', report, message: null };
}

/** Oldest capture first; damaged ones, which have no time, after them. */
export function oldestFirst(entries: readonly OutboxEntry[]): OutboxEntry[] {
  const time = (entry: OutboxEntry) =>
    entry.report ? Date.parse(entry.report.takenAt) : Number.POSITIVE_INFINITY;
  return [...entries].sort((a, b) => time(a) - time(b) || a.id.localeCompare(b.id));
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}
