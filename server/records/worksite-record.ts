/*
 * Turns a flat worksite row into a record with the location nested and the newest picture, or
 * null.
 */
import type { WorksiteRecord } from '../schemas/records.ts';
import type { FileUrls } from '../file-urls.ts';
import { lastMediaRecord, type LastMediaColumns } from './media-record.ts';

export interface WorksiteRow extends LastMediaColumns {
  id: number;
  name: string;
  code: string;
  /**
   * Not copied by worksiteRecord; securityReportRecord reads it from the row.
   */
  lang: string;
  /**
   * The prefix keeps the location's name and code apart from the worksite's own; the record drops
   * it.
   */
  location_name: string;
  location_address: string;
  location_code: string;
  location_type: number;
}

export function worksiteRecord(row: WorksiteRow, urls: FileUrls): WorksiteRecord {
  return {
    id: row.id,
    name: row.name,
    code: row.code,
    location: {
      name: row.location_name,
      address: row.location_address,
      code: row.location_code,
      type: row.location_type,
    },
    last_media: lastMediaRecord(row, urls),
  };
}
