import { Injectable } from '@angular/core';

/** A screen that never says it is shown still lets the deferred work start by then. */
export const FIRST_SCREEN_LIMIT_MS = 3000;

/**
 * The moment the start screen has painted what the user came for (the stored rows, the welcome
 * screen), and the work that waits for it: whatever the first screen does not show starts after it,
 * one piece per idle period, in the order it was handed in, so none of it delays the first rows.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markAsShown!: () => void;
  private readonly shownOnce = new Promise<void>((resolve) => (this.markAsShown = resolve));
  private queue: Promise<void> = this.shownOnce;

  constructor() {
    setTimeout(() => this.markShown(), FIRST_SCREEN_LIMIT_MS);
  }

  /** Resolved once the first screen is painted. */
  get shown(): Promise<void> {
    return this.shownOnce;
  }

  /** Called by the start screen after the render that shows its content. */
  markShown(): void {
    this.markAsShown();
  }

  /** Runs work in idle time after the first screen, after the work handed in before it. */
  afterShown(work: () => void): void {
    this.queue = this.queue
      .then(() => idle())
      .then(() => {
        try {
          work();
        } catch {
          // One piece's fault must not hold back the next.
        }
      });
  }
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve);
  });
}
