/*
 * Turns a gallery row, its views and its newest picture into one nested record.
 */
import type { GalleryRecord } from '../schemas/records.ts';
import type { FileUrls } from '../file-urls.ts';
import { lastMediaRecord, type LastMediaColumns } from './media-record.ts';

export interface GalleryRow extends LastMediaColumns {
  id: number;
  name: string;
  main_point_of_view_name: string;
}

export interface GalleryViewRow {
  id: number;
  gallery_id: number;
  name: string;
}

/**
 * The views may belong to several galleries, as viewsOfGalleries returns them: only those of this
 * row are kept, in the given order, and a gallery without views gets an empty list.
 */
export function galleryRecord(
  row: GalleryRow,
  views: GalleryViewRow[],
  urls: FileUrls,
): GalleryRecord {
  return {
    id: row.id,
    name: row.name,
    main_point_of_view_name: row.main_point_of_view_name,
    gallery_views: views
      .filter((view) => view.gallery_id === row.id)
      .map(({ id, name }) => ({ id, name })),
    last_media: lastMediaRecord(row, urls),
  };
}
