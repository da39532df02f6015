/*
 * Turns picture rows into records, with both file addresses built from the id alone.
 */
import type { MediaRecord } from '../schemas/records.ts';
import type { FileUrls } from '../file-urls.ts';

export interface MediaRow {
  id: number;
  dated_at: string;
  /**
   * Null stands for the main view.
   */
  gallery_view_id: number | null;
}

export function mediaRecord(row: MediaRow, urls: FileUrls): MediaRecord {
  return {
    id: row.id,
    file: urls.mediaThumbnail(row.id),
    file_full: urls.mediaFull(row.id),
    dated_at: row.dated_at,
    gallery_view: row.gallery_view_id,
  };
}

/** Rows that carry their newest picture in three nullable columns (a LEFT JOIN). */
export interface LastMediaColumns {
  last_media_id: number | null;
  last_media_dated_at: string | null;
  /**
   * Null without a picture, but also for a picture of the main view, so it cannot tell whether
   * there is one.
   */
  last_media_view_id: number | null;
}

export function lastMediaRecord(row: LastMediaColumns, urls: FileUrls): MediaRecord | null {
  // A null id means that the LEFT JOIN found no picture. Testing the date as well narrows its type
  // to the text that mediaRecord needs.
  if (row.last_media_id === null || row.last_media_dated_at === null) return null;
  return mediaRecord(
    {
      id: row.last_media_id,
      dated_at: row.last_media_dated_at,
      gallery_view_id: row.last_media_view_id,
    },
    urls,
  );
}
