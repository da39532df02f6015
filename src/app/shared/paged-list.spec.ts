/*
 * Drives `PagedList` with fixed answers and no HTTP. `listOver` builds a list together with the
 * log of page numbers it asked for, so a test can check both the rows shown and the requests made.
 * The cases cover skipped records, where the list ends, retry after a failure, and a reload that
 * interrupts a page being drawn.
 */
import { Observable, of, throwError } from 'rxjs';

import { ResponseEnvelope } from '../backend/records';
import { PagedList } from './paged-list';

interface Row {
  id: number;
}
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));

/** A list over fixed pages (by number); a page that is an Error fails. */
function listOver(
  pages: Record<number, unknown[] | Error>,
  pageSize: number | null = null,
  rowsPerFrame?: number,
) {
  const asked: number[] = [];
  const fetch = (page: number): Observable<ResponseEnvelope<Row[]>> => {
    asked.push(page);
    // A page not listed answers as an empty one, so a request too many shows up in `asked` and not
    // as an error.
    const answer = pages[page] ?? [];
    return answer instanceof Error
      ? throwError(() => answer)
      : of({ data: answer } as ResponseEnvelope<Row[]>);
  };
  return { list: new PagedList<Row>(fetch, pageSize, { rowsPerFrame }), asked };
}

describe('PagedList', () => {
  it('skips records that are not objects, on every page and in rows shown beforehand', async () => {
    // Page 1 holds five raw records, a full page for size 5, though one survives the filter.
    // Fullness is judged before filtering; otherwise the list would end here and page 2 would
    // never be asked for.
    const { list } = listOver({ 1: [null, { id: 1 }, 7, 'x', [2]], 2: [{ id: 2 }, null] }, 5);
    list.show([null, { id: 9 }]);
    expect(list.items()).toEqual(rows(9));
    await list.reload();
    await list.loadMore();
    expect(list.items()).toEqual(rows(1, 2));
  });

  it.each<[string, Record<number, unknown[]>, number | null, number[]]>([
    ['a short page 1, with a page size', { 1: rows(1) }, 10, [1]],
    ['an empty page 1', { 1: [] }, null, [1]],
    ['a short page 2, with a page size', { 1: rows(1, 2), 2: rows(3) }, 2, [1, 2]],
    ['a page 2 shorter than page 1, without one', { 1: rows(1, 2), 2: rows(3) }, null, [1, 2]],
    ['an empty page 2, without one', { 1: rows(1), 2: [] }, null, [1, 2]],
    ['full pages 1 and 2, then an empty page 3', { 1: rows(1, 2), 2: rows(3, 4) }, 2, [1, 2, 3]],
  ])('after %s, asks for no more', async (_, pages, size, expected) => {
    const { list, asked } = listOver(pages, size);
    await list.reload();
    // More scrolls than any case has pages, so a list that missed its end would log extra
    // requests.
    for (let scroll = 0; scroll < 4; scroll++) await list.loadMore();
    expect([asked, list.ended()]).toEqual([expected, true]);
  });

  it('asks again from page 1 after a reload that follows the end, and not after a failed next page', async () => {
    const { list, asked } = listOver({ 1: rows(1, 2), 2: new Error('500') });
    await list.reload();
    await list.loadMore();
    expect(list.ended()).toBe(false);
    await list.loadMore();
    // The failed load steps the page number back, so page 2 is asked for twice and page 3 is not
    // skipped to.
    expect(asked).toEqual([1, 2, 2]);
  });

  it('draws a next page a few rows per frame, and drops the rest of it when a reload comes between', async () => {
    const page2 = rows(10, 11, 12, 13, 14, 15);
    const { list } = listOver({ 1: rows(1), 2: page2 }, 1, 2);
    await list.reload();
    // The row counts drawn one after the other; a reload starts right after the first part.
    const drawn: number[] = [];
    // Next pages are appended through `update` while a reload uses `set`, so wrapping `update`
    // records the appended parts alone.
    const update = list.items.update.bind(list.items);
    const reloads: Promise<unknown>[] = [];
    list.items.update = (change) => {
      update(change);
      drawn.push(list.items()?.length ?? 0);
      if (!reloads.length) reloads.push(list.reload());
    };
    await list.loadMore();
    await Promise.all(reloads);
    // One row plus the first two makes 3; the reload then starts a new generation, and the other
    // four rows are dropped.
    expect([drawn, list.items()]).toEqual([[3], rows(1)]);

    drawn.length = 0;
    await list.loadMore();
    // The reload put the page number back to 1, so page 2 is fetched again; its six rows come in
    // twos: 1 + 2, 3 + 2, 5 + 2.
    expect(drawn).toEqual([3, 5, 7]);
    expect(list.items()).toEqual([...rows(1), ...page2]);
  });
});
