/*
 * Builds sample backend records for tests: one full security report, and a numbered list of
 * pictures. Each call makes new objects, so a test may alter its own without touching another's.
 */
import { Media, SecurityReport } from '../backend/records';

/** A complete report as the service sends it; tests change only what their case is about. */
export function reportFixture(changes: Partial<SecurityReport> = {}): SecurityReport {
  // The changes are spread last and only one level deep: passing `worksite` replaces the whole
  // worksite, its location included, and merges nothing.
  return {
    id: 7,
    type: 0,
    is_critical: false,
    dated_at: '2026-03-04T09:05:00Z',
    file_name: 'PVS-2026-0107',
    public_download_link: 'http://files.test/files/reports/7.pdf',
    created_by: 'Claire Martin',
    description: 'Barrier left open near the loading bay.',
    worksite_lang: 'fr',
    worksite: {
      id: 3,
      name: 'Raffinerie de Donges',
      code: 'WS-003',
      location: { name: 'Zone Nord', address: 'Route de la Raffinerie', code: 'Z2-003', type: 2 },
    },
    medias: [],
    rules: [{ rule: { name_en: 'Wear a helmet', name_fr: 'Port du casque' }, comment: '' }],
    users: [
      {
        first_name: 'Paul',
        last_name: 'Durand',
        email: 'paul.durand@tovira.test',
        phone: '+33 6 12 34 56 78',
        is_critical: false,
      },
    ],
    ...changes,
  };
}

/**
 * Ids and file names count from 1, so a count of 2 gives 1.png and 2.png, and 0 gives an empty
 * list. The date is the same for all.
 */
export function picturesFixture(count: number): Media[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    file: `http://files.test/medias/${i + 1}.png`,
    file_full: `http://files.test/medias/${i + 1}-full.png`,
    dated_at: '2026-03-04T08:00:00Z',
  }));
}
