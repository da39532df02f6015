import type { Db } from './database.ts';
import {
  cameraPlaces,
  demoUser,
  demoWorksites,
  mainViewName,
  newestPictureTime,
  recipients,
  reportAuthors,
  reportDescriptions,
  revokedUser,
  ruleComments,
  rules,
  viewNames,
  zoneNames,
} from './demo-data.ts';
import type { Language } from './language.ts';
import { hashPassword, needsRehash, verifyPassword } from './password-hasher.ts';
import {
  findAccount,
  hasDemoContent,
  insertAccount,
  seedStatements,
  type SeedStatements,
} from './queries/seed-queries.ts';
import { setPasswordHash } from './queries/user-queries.ts';

const hour = 3600_000;

/** Worksites whose cameras have not sent anything yet; the last one has no camera at all. */
const worksitesWithoutPictures = new Set([6, 13, 20, 27]);

/** Worksite 1 gets enough reports for two pages. */
const reportCounts = (worksiteId: number) => (worksiteId === 1 ? 14 : (worksiteId * 3) % 6);

/** Reports come every eight hours, going back from the newest pictures. */
const reportTime = (worksiteId: number, k: number) =>
  newestPictureTime - worksiteId * 37 * 60_000 - k * 8 * hour;

const isoDate = (time: number) => new Date(time).toISOString().replace('.000Z', 'Z');

/** Fills a fresh database with the demo content; a database that already has worksites is left as it is. */
export function seedDemoContent(db: Db): void {
  if (hasDemoContent(db)) return;
  const sql = seedStatements(db);
  db.transaction(() => {
    rules.forEach((rule, i) => sql.insertRule.run(i + 1, rule.name_en, rule.name_fr));
    let reportId = 0;
    demoWorksites.forEach((site, index) => {
      const worksiteId = index + 1;
      insertWorksite(sql, worksiteId, site.name, site.address, site.lang, site.kind);
      const pictures = insertGalleries(sql, worksiteId, site.lang);
      for (let k = 0; k < reportCounts(worksiteId); k++) {
        insertReport(sql, ++reportId, worksiteId, site.lang, k, pictures);
      }
    });
  })();
}

function insertWorksite(
  sql: SeedStatements,
  id: number,
  name: string,
  address: string,
  lang: Language,
  kind: number,
): void {
  const zone = zoneNames[lang][id % zoneNames[lang].length] ?? '';
  sql.insertLocation.run(id, zone, address, `Z${kind}-${String(id).padStart(3, '0')}`, kind);
  sql.insertWorksite.run(id, name, `WS-${String(id).padStart(3, '0')}`, lang, id);
}

/** Returns the ids of the worksite's main-view pictures, newest first, for the reports to use. */
function insertGalleries(sql: SeedStatements, worksiteId: number, lang: Language): number[] {
  const galleryCount =
    worksiteId === 27 ? 0 : worksitesWithoutPictures.has(worksiteId) ? 1 : 1 + (worksiteId % 4);
  const { insertGallery, insertView, insertMedia } = sql;
  const reportPictures: number[] = [];
  const siteShift = worksiteId * 23 * 60_000;
  for (let j = 0; j < galleryCount; j++) {
    const place = cameraPlaces[lang][j] ?? '';
    const name = lang === 'fr' ? `Caméra ${j + 1} – ${place}` : `Camera ${j + 1} – ${place}`;
    // One gallery in three leaves its main view unnamed, so the app falls back to the gallery's name.
    const mainName = j % 3 === 1 ? '' : mainViewName[lang];
    const { id: galleryId } = insertGallery.get(worksiteId, name, mainName) as { id: number };
    if (worksitesWithoutPictures.has(worksiteId)) continue;
    const mainCount = 35 + ((galleryId * 7) % 8);
    for (let k = 0; k < mainCount; k++) {
      const { id } = insertMedia.get(
        galleryId,
        null,
        isoDate(newestPictureTime - siteShift - j * 17 * 60_000 - k * 3 * hour),
      ) as {
        id: number;
      };
      if (j === 0) reportPictures.push(id);
    }
    const viewCount = j % 2 === 1 ? j + 1 : 0;
    for (let v = 0; v < viewCount; v++) {
      const { id: viewId } = insertView.get(galleryId, viewNames[lang][v] ?? `View ${v + 1}`) as {
        id: number;
      };
      const pictureCount = 6 + ((viewId * 5) % 7);
      for (let k = 0; k < pictureCount; k++) {
        insertMedia.run(
          galleryId,
          viewId,
          isoDate(newestPictureTime - siteShift - 90 * 60_000 - v * 11 * 60_000 - k * 3 * hour),
        );
      }
    }
  }
  return reportPictures;
}

function insertReport(
  sql: SeedStatements,
  id: number,
  worksiteId: number,
  lang: Language,
  k: number,
  pictures: number[],
): void {
  const descriptions = reportDescriptions[lang];
  sql.insertReport.run(
    id,
    worksiteId,
    (id + k) % 3,
    id % 3 === 0 || k % 4 === 1 ? 1 : 0,
    isoDate(reportTime(worksiteId, k)),
    `PVS-2026-${String(100 + id).padStart(4, '0')}`,
    reportAuthors[(id + worksiteId) % reportAuthors.length] ?? '',
    descriptions[(id + k) % descriptions.length] ?? '',
  );
  const mediaCount = Math.min(k % 5, pictures.length);
  const { insertReportMedia: insertMedia, insertReportRule: insertRule, insertRecipient } = sql;
  // Pictures the cameras took before the report was written.
  const firstPicture = Math.ceil((newestPictureTime - reportTime(worksiteId, k)) / (3 * hour));
  for (let p = 0; p < mediaCount; p++) {
    insertMedia.run(id, p, pictures[firstPicture + p] ?? pictures[p]);
  }
  for (let r = 0; r <= k % 3; r++) {
    const comment =
      (k + r) % 2 === 0 ? (ruleComments[lang][(k + r) % ruleComments[lang].length] ?? '') : '';
    insertRule.run(id, r, ((k + r * 3) % rules.length) + 1, comment);
  }
  for (let u = 0; u <= (k + 1) % 3; u++) {
    const person = recipients[(id + u) % recipients.length]!;
    insertRecipient.run(
      id,
      u,
      person.first_name,
      person.last_name,
      person.email,
      person.phone,
      (k + u) % 3 === 0 ? 1 : 0,
    );
  }
}

/**
 * Makes sure the demo and the revoked account exist under the configured emails and open with
 * the configured password; run at every start so a changed setting takes effect.
 */
export async function ensureDemoAccounts(
  db: Db,
  demoEmail: string,
  revokedEmail: string,
  password: string,
): Promise<void> {
  // Both accounts open with the same password: one hash (each check costs 128 MiB and ~0.4 s) and
  // one check serve both.
  let hash: string | undefined;
  const checked = new Map<string, boolean>();
  const opens = async (stored: string) => {
    if (!checked.has(stored)) checked.set(stored, await verifyPassword(password, stored));
    return checked.get(stored) === true && !needsRehash(stored);
  };
  for (const [email, profile] of [
    [demoEmail, demoUser],
    [revokedEmail, revokedUser],
  ] as const) {
    const row = findAccount(db, email);
    if (row && (await opens(row.password_hash))) continue;
    hash ??= await hashPassword(password);
    if (!row) insertAccount(db, { ...profile, email, password_hash: hash });
    else setPasswordHash(db, row.id, hash);
  }
}
