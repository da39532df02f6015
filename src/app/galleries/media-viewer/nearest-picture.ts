import { Media } from '../../backend/records';
import { JumpTimeline } from '../gallery/date-jump';

/** Index of the picture taken nearest to `time` (ms); the later one of two as near. -1 with none. */
export function nearestInTime(medias: readonly Media[], time: number): number {
  let nearest = -1;
  let distance = Infinity;
  for (const [index, media] of medias.entries()) {
    const taken = Date.parse(media.dated_at);
    if (Number.isNaN(taken)) continue;
    if (Math.abs(taken - time) < distance) {
      nearest = index;
      distance = Math.abs(taken - time);
    }
  }
  return nearest === -1 && medias.length > 0 ? 0 : nearest;
}

/**
 * Loads the timeline's next pages, newest first, until a loaded picture was taken at or before
 * `time`, so the nearest one is among them; stops at its end, at `maxPages` or on a failed page.
 */
export async function loadBackTo(
  timeline: JumpTimeline,
  time: number,
  maxPages: number,
): Promise<void> {
  for (;;) {
    const last = timeline.medias()?.at(-1);
    if (!last || Date.parse(last.dated_at) <= time) return;
    if (timeline.ended() || timeline.page >= maxPages) return;
    if (!(await timeline.loadMore()) && !timeline.ended()) return;
  }
}
