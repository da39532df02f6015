import { createHash } from 'node:crypto';

/** The fields of a field report as they are stored (texts trimmed). */
export interface ReportFields {
  worksite: string;
  email: string;
  comment: string;
}

/**
 * What a field report says, in one digest: its stored texts and its photo's bytes. Two sends of one
 * report give the same fingerprint, so an Idempotency-Key can tell a retry from another report.
 */
export function reportFingerprint(report: ReportFields, photo: Buffer | null): string {
  const photoDigest = photo ? createHash('sha256').update(photo).digest('hex') : null;
  return createHash('sha256')
    .update(JSON.stringify([report.worksite, report.email, report.comment, photoDigest]))
    .digest('hex');
}
