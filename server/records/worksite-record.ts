import type { FileUrls } from '../file-urls.ts';
import { lastMediaRecord, type LastMediaColumns, type MediaRecord } from './media-record.ts';

export interface WorksiteRecord {
  id: number;
  name: string;
  code: string;
  location: { name: string; address: string; code: string; type: number };
  last_media: MediaRecord | null;
}

export interface WorksiteRow extends LastMediaColumns {
  id: number;
  name: string;
  code: string;
  lang: string;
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
