import { Media } from '../../../backend/records';

/** The UTC day ("2019-03-07") a picture was taken on, as its caption shows it; null when unreadable. */
export function pictureDay(media: Media): string | null {
  const time = Date.parse(media.dated_at);
  return Number.isNaN(time) ? null : new Date(time).toISOString().slice(0, 10);
}

/**
 * The days the loaded pictures tell about, for the date control: between the newest and the oldest
 * loaded picture, a day without any is known to be empty; after the newest too, since pictures come
 * newest first; before the oldest only once paging has ended.
 */
export function knownPictureDays(medias: readonly Media[], ended: boolean) {
  const days = new Set<string>();
  for (const media of medias) {
    const day = pictureDay(media);
    if (day) days.add(day);
  }
  const sorted = [...days].sort();
  const newest = sorted[sorted.length - 1] ?? null;
  const oldest = ended ? (sorted[0] ?? null) : null;
  return {
    newest,
    oldest,
    isAvailable(day: string): boolean {
      if (newest === null) return true;
      if (day > newest) return false;
      // Before the oldest loaded picture nothing is known until paging has ended.
      if (day < (sorted[0] ?? day)) return oldest === null;
      return days.has(day);
    },
  };
}
