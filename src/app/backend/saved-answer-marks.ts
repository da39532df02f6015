import { Injectable, computed, signal } from '@angular/core';

/** Per screen (its path, as in "worksites/detail/3"), the saved answers it shows: path → saved at. */
type Marks = ReadonlyMap<string, ReadonlyMap<string, number>>;

/**
 * Which screens show answers that came from the response cache rather than the service, and since
 * when. A screen is named by its path without query; each request counts for the screen that was
 * showing, or being opened, when the request started. A fresh answer to the same request takes
 * its mark away.
 */
@Injectable({ providedIn: 'root' })
export class SavedAnswerMarks {
  private readonly marks = signal<Marks>(new Map());

  /** Whether any screen shows a saved answer. */
  readonly any = computed(() => [...this.marks().values()].some((requests) => requests.size > 0));

  /** When the oldest saved answer that `screen` shows was saved (ms), or null when it shows none. */
  savedAt(screen: string): number | null {
    const requests = this.marks().get(screen);
    return requests && requests.size > 0 ? Math.min(...requests.values()) : null;
  }

  markSaved(screen: string, request: string, savedAt: number): void {
    this.update(screen, (requests) => requests.set(request, savedAt));
  }

  markFresh(screen: string, request: string): void {
    if (!this.marks().get(screen)?.has(request)) return;
    this.update(screen, (requests) => requests.delete(request));
  }

  /** The screen is gone: what it showed no longer counts. */
  forget(screen: string): void {
    if (!this.marks().has(screen)) return;
    this.marks.update((marks) => {
      const next = new Map(marks);
      next.delete(screen);
      return next;
    });
  }

  private update(screen: string, change: (requests: Map<string, number>) => void): void {
    this.marks.update((marks) => {
      const requests = new Map(marks.get(screen));
      change(requests);
      return new Map(marks).set(screen, requests);
    });
  }
}

/** A screen's name from an in-app address: its path, without leading slash, query or fragment. */
export function screenOf(address: string): string {
  return (address.split(/[?#]/)[0] ?? '').replace(/^\/+|\/+$/g, '');
}
