/*
 * Reads worksites with their location and newest picture, as a page, singly or as a map by id.
 * These reads share one SELECT, and the conditions added to it rely on its aliases w and l.
 */
import type { Db } from '../database.ts';
import type { WorksiteRow } from '../records/worksite-record.ts';
import { containsPattern } from './search-pattern.ts';

/**
 * The inner JOIN requires a location, while the LEFT JOIN keeps a worksite without pictures. The
 * newest picture is sought across all galleries of the worksite; on equal dates the higher id
 * wins.
 */
const worksiteSelect = `
SELECT w.id, w.name, w.code, w.lang,
       l.name AS location_name, l.address AS location_address, l.code AS location_code, l.type AS location_type,
       lm.id AS last_media_id, lm.dated_at AS last_media_dated_at, lm.gallery_view_id AS last_media_view_id
FROM worksites w
JOIN locations l ON l.id = w.location_id
LEFT JOIN medias lm ON lm.id = (
  SELECT m.id FROM medias m JOIN galleries g ON g.id = m.gallery_id
  WHERE g.worksite_id = w.id ORDER BY m.dated_at DESC, m.id DESC LIMIT 1)`;

/**
 * The doubled backslash reaches SQL as a single one, the character containsPattern puts before a
 * literal sign: a search for "50%" becomes the pattern %50\%%.
 */
const searchCondition = `(fold(w.name) LIKE :pattern ESCAPE '\\' OR fold(l.address) LIKE :pattern ESCAPE '\\'
  OR fold(w.code) LIKE :pattern ESCAPE '\\' OR fold(l.name) LIKE :pattern ESCAPE '\\')`;

export function listWorksites(
  db: Db,
  page: number,
  perPage: number,
  search: string,
): WorksiteRow[] {
  const where = search ? `WHERE ${searchCondition}` : '';
  return db.prepare(`${worksiteSelect} ${where} ORDER BY w.id LIMIT :limit OFFSET :offset`).all({
    limit: perPage,
    offset: (page - 1) * perPage,
    ...(search ? { pattern: containsPattern(search) } : {}),
  }) as WorksiteRow[];
}

export function worksiteExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM worksites WHERE id = ?').get(id) !== undefined;
}

export function findWorksite(db: Db, id: number): WorksiteRow | undefined {
  return db.prepare(`${worksiteSelect} WHERE w.id = ?`).get(id) as WorksiteRow | undefined;
}

/**
 * Ids without a worksite are simply absent from the map, so a lookup can give undefined. A
 * repeated id does no harm, since IN returns a row once.
 */
export function findWorksites(db: Db, ids: number[]): Map<number, WorksiteRow> {
  if (ids.length === 0) return new Map();
  const rows = db
    .prepare(`${worksiteSelect} WHERE w.id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(ids)) as WorksiteRow[];
  return new Map(rows.map((row) => [row.id, row]));
}
