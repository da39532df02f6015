/*
 * Checks the search for the picture nearest to a time and the paging that brings such a picture
 * into the loaded list. Both work on made-up pictures dated by hour on a single UTC day. The
 * paging cases run a real list and timeline over a page source held in memory, which records each
 * page number asked for, so they can assert how far loading went.
 */
import { of } from 'rxjs';

import { Media } from '../../backend/records';
import { PagedList } from '../../shared/paged-list';
import { GalleryTimeline } from '../gallery/gallery-timeline';
import { loadBackTo, nearestInTime } from './nearest-picture';

const at = (hour: number): Media => ({
  file: `${hour}.jpg`,
  file_full: '',
  dated_at: new Date(Date.UTC(2019, 2, 3, hour)).toISOString(),
});
/**
 * Adds the hour as milliseconds because Date.UTC drops fractions, and one case needs 12.5.
 */
const time = (hour: number) => Date.UTC(2019, 2, 3) + hour * 3_600_000;

describe('nearestInTime', () => {
  const newestFirst = [at(20), at(17), at(14), at(11)];

  // At 12.5 the pictures of 14 and 11 are both 1.5 hours away; the strict comparison keeps the
  // first met, index 2.
  it.each<[string, number, number]>([
    ['between two pictures, the nearer', 15, 2],
    ['as near to both, the later', 12.5, 2],
    ['after the newest', 23, 0],
    ['before the oldest', 2, 3],
  ])('finds %s', (_case, hour, expected) => {
    expect(nearestInTime(newestFirst, time(hour))).toBe(expected);
  });

  it('skips unreadable dates, and answers -1 for no pictures', () => {
    expect(nearestInTime([{ ...at(1), dated_at: 'soon' }, at(9)], time(1))).toBe(1);
    expect(nearestInTime([], time(1))).toBe(-1);
  });
});

describe('loadBackTo', () => {
  /** Pages of two pictures an hour apart, from 23:00 back. */
  function timelineOf(pageCount: number) {
    const requested: number[] = [];
    const list = new PagedList<Media>((page) => {
      requested.push(page);
      const first = 23 - (page - 1) * 2;
      return of({ data: page > pageCount ? [] : [at(first), at(first - 1)] });
    });
    return { list, timeline: new GalleryTimeline(list), requested };
  }

  it('loads pages until one reaches back to the time, and no further', async () => {
    const { list, timeline, requested } = timelineOf(10);
    await list.reload();
    await loadBackTo(timeline, time(17), 20);
    // Page 3 ends at 18:00, still after 17:00; page 4 ends at 16:00, which stops the loop.
    expect(requested).toEqual([1, 2, 3, 4]);
    expect(timeline.medias()?.at(-1)?.dated_at).toBe(at(16).dated_at);
  });

  it('stops at the end of the timeline and at the cap', async () => {
    const short = timelineOf(2);
    await short.list.reload();
    await loadBackTo(short.timeline, time(1), 20);
    // The third request returns the empty page that ends the timeline.
    expect(short.requested).toEqual([1, 2, 3]);

    const capped = timelineOf(10);
    await capped.list.reload();
    await loadBackTo(capped.timeline, time(1), 3);
    expect(capped.requested).toEqual([1, 2, 3]);
  });
});
