import { signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { ResponseEnvelope } from '../backend/records';
import { nextFrame } from './next-frame';

/** Fetches one page (counted from 1) of the list's current query. */
export type PageFetch<T> = (page: number) => Observable<ResponseEnvelope<T[]>>;

/**
 * The state of an endless list whose loads can overlap: a reload, a search and a next page may be in
 * flight together and answer in any order. Every reload starts a new generation; an answer of an
 * earlier generation is dropped, so the list never mixes two queries. A failure leaves the list as it
 * was; `failed` is set only when there is nothing to show, so the screen can offer to try again
 * instead of an endless spinner. A page shorter than a full one (or empty) is the last: the list
 * asks for no more until the next reload. Records that are not objects are skipped.
 */
export class PagedList<T> {
  /** The rows; null while the list is loading with nothing to show. */
  readonly items = signal<T[] | null>(null);
  readonly failed = signal(false);
  /** Set once the last page has come: there is nothing more to ask for until the next reload. */
  readonly ended = signal(false);
  /** Number of the last page requested for the current list. */
  page = 1;
  private generation = 0;
  /** Generation of the reload still waiting for its first page, or null. */
  private reloading: number | null = null;
  private fetch: PageFetch<T>;
  // The service's page size where the query sends none is the length of a full page 1.
  private fullPage: number | null;
  private readonly pageSize: number | null;
  private readonly rowsPerFrame: number;

  /**
   * `pageSize` is the number of records the query asks for, when it asks for a number. With
   * `rowsPerFrame`, a next page is appended that many rows per frame: a screen whose rows are
   * costly to draw then never holds the main thread for a whole page.
   */
  constructor(
    fetch: PageFetch<T>,
    pageSize: number | null = null,
    { rowsPerFrame = Infinity }: { rowsPerFrame?: number } = {},
  ) {
    this.fetch = fetch;
    this.pageSize = pageSize;
    this.fullPage = pageSize;
    this.rowsPerFrame = Math.max(1, rowsPerFrame);
  }

  /**
   * Loads page 1 of `fetch` (or of the current query) and replaces the rows with it. With `clear` the
   * rows give way to the spinner first. Answers the page's records, or null when the answer was
   * stale or the request failed.
   */
  async reload(options: { clear?: boolean; fetch?: PageFetch<T> } = {}): Promise<T[] | null> {
    if (options.fetch) this.fetch = options.fetch;
    const generation = ++this.generation;
    this.reloading = generation;
    this.page = 1;
    if (options.clear) this.items.set(null);
    this.failed.set(false);
    this.ended.set(false);
    try {
      const data = pageData(await firstValueFrom(this.fetch(1)));
      if (generation !== this.generation) return null;
      const records = data.filter(isRecord<T>);
      this.fullPage = this.pageSize ?? data.length;
      this.ended.set(data.length === 0 || data.length < this.fullPage);
      this.items.set(records);
      return records;
    } catch {
      if (generation === this.generation && this.items() === null) this.failed.set(true);
      return null;
    } finally {
      if (this.reloading === generation) this.reloading = null;
    }
  }

  /**
   * Appends the next page of the current query. A page past the last adds nothing. While page 1 is
   * still on its way (or nothing is shown) there is nothing to extend: a page 2 fetched then would be
   * appended to rows that page 1 is about to replace, or come before it.
   */
  async loadMore(): Promise<void> {
    if (this.reloading !== null || this.items() === null || this.ended()) return;
    const generation = this.generation;
    const page = ++this.page;
    try {
      const data = pageData(await firstValueFrom(this.fetch(page)));
      if (generation !== this.generation) return;
      if (data.length === 0 || data.length < (this.fullPage ?? 0)) this.ended.set(true);
      const records = data.filter(isRecord<T>);
      // Even an empty page is a new list of rows: whoever waits on them learns the end came.
      this.append(records.slice(0, this.rowsPerFrame));
      for (let start = this.rowsPerFrame; start < records.length; start += this.rowsPerFrame) {
        await nextFrame();
        // A reload while the page was being drawn has replaced the rows.
        if (generation !== this.generation) return;
        this.append(records.slice(start, start + this.rowsPerFrame));
      }
    } catch {
      // Ask for the same page again the next time the end comes near.
      if (generation === this.generation && this.page === page) this.page--;
    }
  }

  private append(records: T[]): void {
    this.items.update((items) => [...(items ?? []), ...records]);
  }

  /** Shows rows known beforehand (a stored first page) until the next answer replaces them. */
  show(records: readonly unknown[]): void {
    this.items.set(records.filter(isRecord<T>));
  }
}

function pageData(envelope: ResponseEnvelope<unknown[]> | null): unknown[] {
  const data = envelope?.data;
  if (!Array.isArray(data)) throw new Error('the service answered without a page of records');
  return data;
}

/** A row is drawn from an object only: a null, a number or a list in a page is skipped. */
function isRecord<T>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
