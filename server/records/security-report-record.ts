/*
 * Builds the full record of a report from its row and from parts loaded for many reports together.
 * Each call picks its own rows out of the shared parts by report_id, so the same parts serve every
 * report they were loaded for. Filtering keeps the order of the queries, and the numeric flags
 * become booleans on the way out.
 */
import type { SecurityReportRecord } from '../schemas/records.ts';
import type { FileUrls } from '../file-urls.ts';
import { mediaRecord, type MediaRow } from './media-record.ts';
import { worksiteRecord, type WorksiteRow } from './worksite-record.ts';

export interface ReportRow {
  id: number;
  worksite_id: number;
  type: number;
  is_critical: number;
  dated_at: string;
  file_name: string;
  created_by: string;
  description: string;
}

/**
 * The names belong to the rule, the comment to its use in this report, so one rule can carry a
 * different comment in another report.
 */
export interface ReportRuleRow {
  report_id: number;
  rule_id: number;
  name_en: string;
  name_fr: string;
  comment: string;
}

export interface ReportRecipientRow {
  report_id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  /**
   * The recipient's own flag, separate from the is_critical of the report.
   */
  is_critical: number;
}

/**
 * The report_id comes from the linking table: a picture used in two reports appears as two rows.
 */
export interface ReportMediaRow extends MediaRow {
  report_id: number;
}

/** A report with everything it points at, gathered for a page of reports at once. */
export interface ReportParts {
  /**
   * Keyed by worksite id, unlike the flat lists below, because reports can share a worksite.
   */
  worksites: Map<number, WorksiteRow>;
  medias: ReportMediaRow[];
  rules: ReportRuleRow[];
  recipients: ReportRecipientRow[];
}

export function securityReportRecord(
  row: ReportRow,
  parts: ReportParts,
  urls: FileUrls,
): SecurityReportRecord {
  const worksite = parts.worksites.get(row.worksite_id);
  // The language and the worksite of the record both come from here, so a missing worksite stops
  // the build instead of giving half a record.
  if (!worksite) throw new Error(`report ${row.id} points at missing worksite ${row.worksite_id}`);
  // worksite_lang is set separately because worksiteRecord leaves the language out.
  return {
    id: row.id,
    type: row.type,
    is_critical: row.is_critical === 1,
    dated_at: row.dated_at,
    file_name: row.file_name,
    public_download_link: urls.reportPdf(row.id),
    created_by: row.created_by,
    description: row.description,
    worksite_lang: worksite.lang,
    worksite: worksiteRecord(worksite, urls),
    medias: parts.medias.filter((m) => m.report_id === row.id).map((m) => mediaRecord(m, urls)),
    rules: parts.rules
      .filter((r) => r.report_id === row.id)
      .map((r) => ({
        rule: { id: r.rule_id, name_en: r.name_en, name_fr: r.name_fr },
        comment: r.comment,
      })),
    users: parts.recipients
      .filter((u) => u.report_id === row.id)
      .map((u) => ({
        first_name: u.first_name,
        last_name: u.last_name,
        email: u.email,
        phone: u.phone,
        is_critical: u.is_critical === 1,
      })),
  };
}
