/*
 * Checks how a day is placed among loaded pictures and how pages are fetched until that place, or
 * the end, is known. The paging tests use a real `PagedList` and `GalleryTimeline` over a page
 * function kept in memory, so paging rules are tested together with the jump. They call
 * `list.reload()` first: that brings page 1, and without loaded pictures a jump answers `failed`
 * at once.
 */
import { of, throwError } from 'rxjs';

import { Media } from '../../backend/records';
import { PagedList } from '../../shared/paged-list';
import { DayLanding, jumpToDay, landingForDay, loadTimeline } from './date-jump';
import { GalleryTimeline } from './gallery-timeline';

/** Newest first, as the service sends them: days given as "MM-DD HH". */
function taken(...times: string[]): Media[] {
  // "03-09 18" becomes "2019-03-09T18:00:00Z"; the slices count on two-digit months and days.
  return times.map((time) => ({
    file: `${time}.jpg`,
    file_full: '',
    dated_at: `2019-${time.slice(0, 5)}T${time.slice(6)}:00:00Z`,
  }));
}

/**
 * Indexes 0 and 1 are on the 9th, 2 and 3 on the 7th, 4 on the 4th; the 8th is a gap.
 */
const pictures = taken('03-09 18', '03-09 06', '03-07 20', '03-07 08', '03-04 12');

describe('landingForDay', () => {
  // The last two rows differ only in `ended`: with every picture later than 1 March, it decides
  // between asking for more and settling on index 4.
  it.each<[string, string, boolean, DayLanding]>([
    ["the day's first picture", '2019-03-07', false, { kind: 'found', index: 2, exact: true }],
    ['the newest day', '2019-03-09', false, { kind: 'found', index: 0, exact: true }],
    [
      'a gap: the nearest picture before',
      '2019-03-08',
      false,
      { kind: 'found', index: 2, exact: false },
    ],
    [
      'a day after the newest: the newest',
      '2019-03-12',
      false,
      { kind: 'found', index: 0, exact: false },
    ],
    ['before the loaded pictures while more may come', '2019-03-01', false, { kind: 'more' }],
    ['before the first picture of all', '2019-03-01', true, { kind: 'before-first', index: 4 }],
  ])('lands on %s', (_case, day, ended, expected) => {
    expect(landingForDay(pictures, day, ended)).toEqual(expected);
  });

  it('skips pictures whose date cannot be read', () => {
    // The unreadable record is passed over but keeps its place, so the match is at index 1, as the
    // grid counts it.
    const broken = [{ file: 'x', file_full: '', dated_at: 'soon' }, ...taken('03-07 08')];
    expect(landingForDay(broken, '2019-03-07', false)).toEqual({
      kind: 'found',
      index: 1,
      exact: true,
    });
  });
});

describe('jumpToDay', () => {
  /** A timeline over pages of two pictures each, a day apart, from 28 March back. */
  function timelineOf(pageCount: number, failing: number | null = null) {
    const requested: number[] = [];
    const list = new PagedList<Media>((page) => {
      requested.push(page);
      if (page === failing) return throwError(() => new Error('offline'));
      // A page past the last one answers empty rather than failing, which lets the timeline find
      // its end.
      if (page > pageCount) return of({ data: [] });
      // Page 1 holds the 28th and 27th, page 4 the 22nd and 21st.
      const day = 28 - (page - 1) * 2;
      return of({ data: taken(`03-${day} 12`, `03-${day - 1} 12`) });
    });
    return { list, timeline: new GalleryTimeline(list), requested };
  }

  it('loads pages until the day, telling each page it asks for', async () => {
    const { list, timeline, requested } = timelineOf(10);
    await list.reload();
    const pages: number[] = [];
    const jump = await jumpToDay(timeline, '2019-03-21', 20, (page) => pages.push(page));
    // 21 March is the second picture of page 4, so its index is 3 × 2 + 1 = 7. Page 1 came with
    // the reload and is therefore not reported.
    expect(jump).toEqual({ kind: 'found', index: 7, exact: true });
    expect(pages).toEqual([2, 3, 4]);
    expect(requested).toEqual([1, 2, 3, 4]);
  });

  it('lands on the oldest picture for a day before them all', async () => {
    const { list, timeline } = timelineOf(2);
    await list.reload();
    expect(await jumpToDay(timeline, '2019-03-01', 20)).toEqual({ kind: 'before-first', index: 3 });
    expect(timeline.ended()).toBe(true);
  });

  it('gives up beyond the cap of pages', async () => {
    const { list, timeline, requested } = timelineOf(30);
    await list.reload();
    expect(await jumpToDay(timeline, '2018-12-01', 20)).toEqual({ kind: 'beyond' });
    // The cap counts page 1 as well: with page 20 loaded, the jump ends before page 21 is
    // requested.
    expect(requested.at(-1)).toBe(20);
  });

  it('stops on a page that fails', async () => {
    const { list, timeline } = timelineOf(10, 3);
    await list.reload();
    // The failed page adds nothing and does not end the timeline, which tells it apart from having
    // reached the oldest picture.
    expect(await jumpToDay(timeline, '2019-03-01', 20)).toEqual({ kind: 'failed' });
  });
});

describe('loadTimeline', () => {
  function timelineOf(pageCount: number, failing: number | null = null, lastPageSize = 2) {
    const list = new PagedList<Media>((page) => {
      if (page === failing) return throwError(() => new Error('offline'));
      if (page > pageCount) return of({ data: [] });
      const day = 28 - (page - 1) * 2;
      const rows = taken(`03-${day} 12`, `03-${day - 1} 12`);
      // Cutting the last page below the usual two rows makes a short page that ends the list by
      // itself.
      return of({ data: page === pageCount ? rows.slice(0, lastPageSize) : rows });
    });
    return { list, timeline: new GalleryTimeline(list) };
  }

  it('loads to the end, a short last page included, and no page twice', async () => {
    const { list, timeline } = timelineOf(3, null, 1);
    await list.reload();
    const pages: number[] = [];
    expect(await loadTimeline(timeline, 20, (page) => pages.push(page))).toBe(true);
    // No page 4 is asked for, since the single row of page 3 already marks the end.
    expect(pages).toEqual([2, 3]);
    expect(timeline.medias()).toHaveLength(5);
    // Once the short page has come, a jump to a day before all lands without asking again.
    expect(await jumpToDay(timeline, '2019-03-01', 20)).toEqual({ kind: 'before-first', index: 4 });
  });

  it('stops at the cap, and on a page that fails', async () => {
    const capped = timelineOf(30);
    await capped.list.reload();
    // Reaching the cap is not a failure, yet the answer is false because older pages remain.
    expect(await loadTimeline(capped.timeline, 5)).toBe(false);
    expect(capped.timeline.page).toBe(5);

    const failing = timelineOf(10, 3);
    await failing.list.reload();
    expect(await loadTimeline(failing.timeline, 20)).toBe(false);
    // The four pictures of pages 1 and 2 stay loaded after page 3 fails.
    expect(failing.timeline.medias()).toHaveLength(4);
  });
});
