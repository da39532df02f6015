/*
 * Reads galleries, their views and their pictures, preparing each statement in the call that runs
 * it. Gallery rows come from one shared SELECT that adds the newest picture, and each caller
 * appends its own WHERE. Paged lists count pages from 1 and sort down to the id, so that rows with
 * equal dates keep their place between pages. The casts to row types are not checked at run time:
 * the selected columns and the interfaces must be changed together.
 */
import type { Db } from '../database.ts';
import type { GalleryRow, GalleryViewRow } from '../records/gallery-record.ts';
import type { MediaRow } from '../records/media-record.ts';

/**
 * The subquery picks a single id, so a gallery gives one row however many pictures it holds. The
 * LEFT JOIN keeps a gallery without pictures, its three last_media columns then being null.
 */
const gallerySelect = `
SELECT g.id, g.name, g.main_point_of_view_name,
       lm.id AS last_media_id, lm.dated_at AS last_media_dated_at, lm.gallery_view_id AS last_media_view_id
FROM galleries g
LEFT JOIN medias lm ON lm.id = (
  SELECT m.id FROM medias m WHERE m.gallery_id = g.id ORDER BY m.dated_at DESC, m.id DESC LIMIT 1)`;

export function listGalleries(
  db: Db,
  worksiteId: number,
  page: number,
  perPage: number,
): GalleryRow[] {
  // Page 3 with 20 per page skips (3 - 1) * 20 = 40 rows.
  return db
    .prepare(`${gallerySelect} WHERE g.worksite_id = ? ORDER BY g.id LIMIT ? OFFSET ?`)
    .all(worksiteId, perPage, (page - 1) * perPage) as GalleryRow[];
}

export function galleryExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM galleries WHERE id = ?').get(id) !== undefined;
}

/**
 * Both ids must match: a view that exists but belongs to another gallery gives false.
 */
export function viewOfGallery(db: Db, viewId: number, galleryId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM gallery_views WHERE id = ? AND gallery_id = ?')
      .get(viewId, galleryId) !== undefined
  );
}

export function findGallery(db: Db, id: number): GalleryRow | undefined {
  return db.prepare(`${gallerySelect} WHERE g.id = ?`).get(id) as GalleryRow | undefined;
}

export function viewsOfGalleries(db: Db, galleryIds: number[]): GalleryViewRow[] {
  if (galleryIds.length === 0) return [];
  // json_each turns one JSON text such as [4,7] into rows, so a single bound parameter serves a
  // list of any length.
  return db
    .prepare(
      'SELECT id, gallery_id, name FROM gallery_views WHERE gallery_id IN (SELECT value FROM json_each(?)) ORDER BY id',
    )
    .all(JSON.stringify(galleryIds)) as GalleryViewRow[];
}

/** Without a view: the main view's pictures, those not taken from any further view. */
export function listMedias(
  db: Db,
  galleryId: number,
  viewId: number | null,
  page: number,
  perPage: number,
): MediaRow[] {
  // In SQL "= NULL" matches no row, so the main view needs its own IS NULL condition.
  const viewCondition = viewId === null ? 'gallery_view_id IS NULL' : 'gallery_view_id = @viewId';
  // viewId is bound only when the condition names it, which keeps parameters and placeholders in
  // step.
  return db
    .prepare(
      `SELECT id, dated_at, gallery_view_id FROM medias WHERE gallery_id = @galleryId AND ${viewCondition}
       ORDER BY dated_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      galleryId,
      limit: perPage,
      offset: (page - 1) * perPage,
      ...(viewId === null ? {} : { viewId }),
    }) as MediaRow[];
}

/**
 * Adds gallery_id to the usual columns, so the caller can tell which gallery the picture belongs
 * to.
 */
export function findMedia(db: Db, id: number): (MediaRow & { gallery_id: number }) | undefined {
  return db
    .prepare('SELECT id, gallery_id, dated_at, gallery_view_id FROM medias WHERE id = ?')
    .get(id) as (MediaRow & { gallery_id: number }) | undefined;
}
