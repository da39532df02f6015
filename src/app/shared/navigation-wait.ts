import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  ResolveStart,
  Router,
} from '@angular/router';

/** A wait shorter than this passes without a sign: a bar that flashes would only distract. */
export const NAVIGATION_WAIT_SIGN_AFTER_MS = 300;

/**
 * Whether a move to another screen has been waiting on its resolvers (and the screen's code) long
 * enough to show that it is under way; the page header shows a progress bar while it does.
 */
@Injectable({ providedIn: 'root' })
export class NavigationWait {
  private readonly state = signal(false);
  private timer: ReturnType<typeof setTimeout> | null = null;

  readonly waiting = this.state.asReadonly();

  constructor() {
    const subscription = inject(Router).events.subscribe((event) => {
      if (event instanceof ResolveStart) this.start();
      else if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped
      )
        this.stop();
    });
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      this.stop();
    });
  }

  private start(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.state.set(true), NAVIGATION_WAIT_SIGN_AFTER_MS);
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.state.set(false);
  }
}
