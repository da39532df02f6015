import { Subject } from 'rxjs';

import {
  AppLockFacility,
  LockAvailability,
  LockCheckOutcome,
  LockPrompt,
} from './app-lock-facility';

/**
 * A phone whose owner check and background moments the test decides. The end-to-end runs drive
 * it from the page (see `providePlatform`), so this one fake ships in the browser build and stays
 * among the adapters, where the app may import it; the other fakes live in testing/.
 */
export class FakeAppLockFacility extends AppLockFacility {
  offered = true;
  private readonly leaving = new Subject<number>();
  private readonly returning = new Subject<number>();
  readonly left = this.leaving.asObservable();
  readonly returned = this.returning.asObservable();
  private availableAs: LockAvailability = 'available';
  private outcome: LockCheckOutcome = 'granted';
  private held: ((outcome: LockCheckOutcome) => void)[] = [];
  private holding = false;
  /** Each prompt the app asked the phone to show, in order. */
  readonly prompts: LockPrompt[] = [];
  screenPrivate = false;
  /** The fake's own clock, moved only by the test. */
  now = Date.UTC(2026, 0, 5, 8, 0);

  setOffered(offered: boolean): void {
    this.offered = offered;
  }

  setAvailability(availability: LockAvailability): void {
    this.availableAs = availability;
  }

  /** How every later check ends. */
  setOutcome(outcome: LockCheckOutcome): void {
    this.outcome = outcome;
  }

  /** Checks wait, as while the phone's prompt is up, until `answerHeld`. */
  holdChecks(hold = true): void {
    this.holding = hold;
  }

  answerHeld(outcome: LockCheckOutcome = this.outcome): void {
    const waiting = this.held;
    this.held = [];
    for (const answer of waiting) answer(outcome);
  }

  /** The app goes to the background and comes back `minutes` later. */
  awayFor(minutes: number): void {
    this.leave();
    this.comeBack(minutes);
  }

  leave(): void {
    this.leaving.next(this.now);
  }

  comeBack(afterMinutes = 0): void {
    this.now += afterMinutes * 60_000;
    this.returning.next(this.now);
  }

  get checksAsked(): number {
    return this.prompts.length;
  }

  availability(): Promise<LockAvailability> {
    return Promise.resolve(this.availableAs);
  }

  check(prompt: LockPrompt): Promise<LockCheckOutcome> {
    this.prompts.push(prompt);
    if (this.holding) return new Promise((resolve) => this.held.push(resolve));
    return Promise.resolve(this.availableAs === 'available' ? this.outcome : 'unavailable');
  }

  keepScreenPrivate(on: boolean): Promise<void> {
    this.screenPrivate = on;
    return Promise.resolve();
  }
}
