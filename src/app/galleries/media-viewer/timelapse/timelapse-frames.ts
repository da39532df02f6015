import { Media } from '../../../backend/records';

/** One picture of the film: its place in the gallery's timeline, and its time. */
export interface TimelapseFrame {
  index: number;
  media: Media;
  time: number;
}

/** The pictures a second the player offers. */
export type TimelapseSpeed = 2 | 5 | 10 | 20;
export const TIMELAPSE_SPEEDS: readonly TimelapseSpeed[] = [2, 5, 10, 20];

/**
 * The loaded pictures oldest first; pictures of the same time keep the gallery's order reversed,
 * as the gallery lists the newest first. Pictures without a readable date have no place in a film.
 */
export function timeOrdered(medias: readonly Media[]): TimelapseFrame[] {
  return medias
    .map((media, index) => ({ index, media, time: Date.parse(media.dated_at) }))
    .filter((frame) => Number.isFinite(frame.time))
    .sort((a, b) => a.time - b.time || b.index - a.index);
}

/** Where the picture at `index` of the timeline stands in the film, or 0 when it has none. */
export function framePosition(frames: readonly TimelapseFrame[], index: number): number {
  return Math.max(
    0,
    frames.findIndex((frame) => frame.index === index),
  );
}

/**
 * Whether the film's newest end is the end that paging extends: then the next pages are fetched
 * ahead of it. A gallery that sends its newest pictures first is extended at its oldest end.
 */
export function pagingExtendsNewest(frames: readonly TimelapseFrame[]): boolean {
  const first = frames[0];
  const last = frames.at(-1);
  return first !== undefined && last !== undefined && last.index > first.index;
}
