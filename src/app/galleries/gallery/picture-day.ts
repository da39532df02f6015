import { Media } from '../../backend/records';

/** The UTC day ("2019-03-07") a picture was taken on, as its caption shows it; null when unreadable. */
export function pictureDay(media: Media): string | null {
  const time = Date.parse(media.dated_at);
  return Number.isNaN(time) ? null : new Date(time).toISOString().slice(0, 10);
}

/**
 * The days the loaded pictures show, for the date control: only a day with a loaded picture can be
 * chosen, so a jump always lands on one of its pictures. The calendar spans the newest to the oldest.
 */
export function knownPictureDays(medias: readonly Media[]) {
  const days = new Set<string>();
  for (const media of medias) {
    const day = pictureDay(media);
    if (day) days.add(day);
  }
  const sorted = [...days].sort();
  return {
    newest: sorted[sorted.length - 1] ?? null,
    oldest: sorted[0] ?? null,
    isAvailable: (day: string): boolean => days.has(day),
  };
}
