import { Media } from '../../backend/records';
import { pictureDay } from './picture-day';

/** Where a chosen day lands in the loaded pictures. */
export type DayLanding =
  /** On the day's first picture in the gallery's order, or else the nearest one before the day. */
  | { kind: 'found'; index: number; exact: boolean }
  /** The loaded pictures do not reach back to the day yet: load more. */
  | { kind: 'more' }
  /** Paging has ended and every picture is later than the day: the oldest one is the nearest. */
  | { kind: 'before-first'; index: number };

/**
 * Pictures come newest first, so the day's place is known once a loaded picture is on or before it:
 * the first picture of that day, or, in a gap, the first one older than the day.
 */
export function landingForDay(medias: readonly Media[], day: string, ended: boolean): DayLanding {
  let nearestBefore: number | null = null;
  for (const [index, media] of medias.entries()) {
    const pictureOn = pictureDay(media);
    if (pictureOn === null) continue;
    if (pictureOn === day) return { kind: 'found', index, exact: true };
    if (pictureOn < day && nearestBefore === null) nearestBefore = index;
  }
  if (nearestBefore !== null) return { kind: 'found', index: nearestBefore, exact: false };
  if (ended && medias.length > 0) return { kind: 'before-first', index: medias.length - 1 };
  return { kind: 'more' };
}

/** What the date jump ends on; `beyond` and `failed` keep the grid where it is. */
export type DayJump =
  | { kind: 'found'; index: number; exact: boolean }
  | { kind: 'before-first'; index: number }
  /** The cap of pages was reached and the day is further back still. */
  | { kind: 'beyond' }
  /** A page could not be loaded, or there are no pictures at all. */
  | { kind: 'failed' };

/** The part of the gallery's timeline the jump needs: its pictures, its end and its paging. */
export interface JumpTimeline {
  medias(): readonly Media[] | null;
  ended(): boolean;
  readonly page: number;
  loadMore(): Promise<boolean>;
}

/**
 * Loads pages until the day's place is known, up to `maxPages` pages in the list, reporting each
 * page number it asks for so the screen can show its progress.
 */
export async function jumpToDay(
  timeline: JumpTimeline,
  day: string,
  maxPages: number,
  onPage: (page: number) => void = () => undefined,
): Promise<DayJump> {
  for (;;) {
    const medias = timeline.medias();
    if (!medias) return { kind: 'failed' };
    const landing = landingForDay(medias, day, timeline.ended());
    if (landing.kind !== 'more') return landing;
    if (timeline.ended()) return { kind: 'failed' };
    if (timeline.page >= maxPages) return { kind: 'beyond' };
    onPage(timeline.page + 1);
    const added = await timeline.loadMore();
    if (!added && !timeline.ended()) return { kind: 'failed' };
  }
}

/**
 * Loads the timeline's next pages until its end, up to `maxPages` pages in the list, so that the
 * days it offers are all those with pictures. Stops early on a page that fails; answers whether the
 * whole timeline is loaded.
 */
export async function loadTimeline(
  timeline: JumpTimeline,
  maxPages: number,
  onPage: (page: number) => void = () => undefined,
): Promise<boolean> {
  while (timeline.medias() !== null && !timeline.ended() && timeline.page < maxPages) {
    onPage(timeline.page + 1);
    const added = await timeline.loadMore();
    if (!added && !timeline.ended()) return false;
  }
  return timeline.ended();
}
