import type { Db } from './database.ts';
import {
  findFailureWindow,
  removeFailure,
  removeFailureWindowsBefore,
  saveFailureWindow,
} from './queries/sign-in-failure-queries.ts';
import type { Clock } from './token-issuer.ts';

const windowMs = 60_000;

/** An attempt counted against its account; given back when it turns out to be no failure. */
export interface SignInAttempt {
  giveBack(): void;
}

/**
 * Failed sign-ins per account and minute, kept in the database: sign-ins with made-up names
 * (which are limited per address) cannot push a real account's count out, as they could from a
 * limiter's bounded memory, and a restart does not lift a lock either.
 */
export class SignInLock {
  constructor(
    private readonly db: Db,
    private readonly maxFailures: number,
    private readonly clock: Clock,
  ) {}

  /**
   * Counts the attempt before its password is checked, so that guesses sent at once are counted
   * as they come; the seconds to wait instead once the window's attempts are spent.
   */
  take(userId: number): SignInAttempt | { retryAfterSeconds: number } {
    return this.db.transaction(() => {
      const now = this.clock();
      const current = findFailureWindow(this.db, userId);
      const window =
        current && now - current.window_start < windowMs
          ? current
          : { window_start: now, failures: 0 };
      if (window.failures >= this.maxFailures) {
        return { retryAfterSeconds: Math.ceil((window.window_start + windowMs - now) / 1000) };
      }
      saveFailureWindow(this.db, userId, { ...window, failures: window.failures + 1 });
      let given = false;
      return {
        giveBack: () => {
          if (given) return;
          given = true;
          removeFailure(this.db, userId, window.window_start);
        },
      };
    })();
  }

  /** Forgets the windows that are over. */
  prune(): void {
    removeFailureWindowsBefore(this.db, this.clock() - windowMs);
  }
}
