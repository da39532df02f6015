/*
 * Reads security reports by page or by id, then gathers what they point at in bulk. The report
 * rows come first; reportParts takes them and fetches the related rows for all of them together,
 * so the number of queries does not grow with the number of reports. Those related rows stay flat
 * and carry a report_id, by which they are later matched to their report.
 */
import type { Db } from '../database.ts';
import type { ReportParts, ReportRow } from '../records/security-report-record.ts';
import { containsPattern } from './search-pattern.ts';
import { findWorksites } from './worksite-queries.ts';

const reportColumns =
  'id, worksite_id, type, is_critical, dated_at, file_name, created_by, description';

export function listReports(
  db: Db,
  worksiteId: number,
  page: number,
  perPage: number,
  search: string,
): ReportRow[] {
  // The parentheses hold the ORs together: without them a match on description or created_by would
  // bring in reports of other worksites. The SQL function fold must treat the columns as
  // containsPattern treats the search text, or accented words stop matching.
  const searchCondition = search
    ? `AND (fold(file_name) LIKE @pattern ESCAPE '\\' OR fold(description) LIKE @pattern ESCAPE '\\'
         OR fold(created_by) LIKE @pattern ESCAPE '\\')`
    : '';
  return db
    .prepare(
      `SELECT ${reportColumns} FROM security_reports WHERE worksite_id = @worksiteId ${searchCondition}
       ORDER BY dated_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      worksiteId,
      limit: perPage,
      offset: (page - 1) * perPage,
      ...(search ? { pattern: containsPattern(search) } : {}),
    }) as ReportRow[];
}

export function findReport(db: Db, id: number): ReportRow | undefined {
  return db.prepare(`SELECT ${reportColumns} FROM security_reports WHERE id = ?`).get(id) as
    ReportRow | undefined;
}

/** Loads the worksites, pictures, rules and recipients of the given reports in four queries. */
export function reportParts(db: Db, reports: ReportRow[]): ReportParts {
  // The same JSON array is bound to the three queries below; with no reports it is [] and they
  // return no rows.
  const ids = JSON.stringify(reports.map((r) => r.id));
  // Starts with the bare column name so that a joined query can put its alias in front, as in
  // rm.report_id IN (...).
  const inReports = 'report_id IN (SELECT value FROM json_each(?))';
  // Several reports can share a worksite, so the Set drops repeated ids. Sorting by position keeps
  // the stored order of pictures, rules and recipients within each report.
  return {
    worksites: findWorksites(db, [...new Set(reports.map((r) => r.worksite_id))]),
    medias: db
      .prepare(
        `SELECT rm.report_id, m.id, m.dated_at, m.gallery_view_id FROM report_medias rm JOIN medias m ON m.id = rm.media_id
         WHERE rm.${inReports} ORDER BY rm.report_id, rm.position`,
      )
      .all(ids) as ReportParts['medias'],
    rules: db
      .prepare(
        `SELECT rr.report_id, r.id AS rule_id, r.name_en, r.name_fr, rr.comment FROM report_rules rr JOIN rules r ON r.id = rr.rule_id
         WHERE rr.${inReports} ORDER BY rr.report_id, rr.position`,
      )
      .all(ids) as ReportParts['rules'],
    recipients: db
      .prepare(
        `SELECT report_id, first_name, last_name, email, phone, is_critical FROM report_recipients
         WHERE ${inReports} ORDER BY report_id, position`,
      )
      .all(ids) as ReportParts['recipients'],
  };
}
