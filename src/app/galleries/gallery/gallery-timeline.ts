import { Signal, computed, signal } from '@angular/core';

import { Media } from '../../backend/records';
import { PagedList } from '../../shared/paged-list';

/**
 * A gallery's pictures as one timeline that the grid, the viewer and the date jump all move along.
 * They share the grid's own paging, so the viewer sees the view the grid shows and its pages land in
 * the grid too. A next page is requested once however many of them ask for it at the same time.
 */
export class GalleryTimeline {
  readonly medias: Signal<Media[] | null>;
  /** True once a next page came back with nothing new, until the list is loaded anew. */
  readonly ended: Signal<boolean>;
  /** Index of the picture the viewer showed last; the grid scrolls to it when the viewer closes. */
  readonly shown = signal<number | null>(null);

  private readonly endedAt = signal<Media[] | null>(null);
  private pending: Promise<boolean> | null = null;

  constructor(private readonly list: PagedList<Media>) {
    this.medias = list.items;
    // A reload replaces the rows' array, which ends the mark without anyone resetting it. A short
    // page ends the list's own paging too: nothing more would come of asking.
    this.ended = computed(() => {
      const endedAt = this.endedAt();
      return this.list.ended() || (endedAt !== null && endedAt === this.list.items());
    });
  }

  /** Number of the last page requested. */
  get page(): number {
    return this.list.page;
  }

  /** Loads the next page; answers whether pictures were added. */
  loadMore(): Promise<boolean> {
    this.pending ??= this.fetchNextPage().finally(() => (this.pending = null));
    return this.pending;
  }

  private async fetchNextPage(): Promise<boolean> {
    const before = this.list.items();
    if (before === null) return false;
    const page = this.list.page;
    await this.list.loadMore();
    const after = this.list.items();
    if (after === null || after === before) return false;
    const added = after.length > before.length;
    // A failed page is asked for again (the page number went back); an answered empty one is the end.
    if (!added && this.list.page > page) this.endedAt.set(after);
    return added;
  }
}
