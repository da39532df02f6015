import { Observable } from 'rxjs';

/** How one check of the phone's owner ended. */
export type LockCheckOutcome = 'granted' | 'refused' | 'cancelled' | 'unavailable';

/** Whether the phone can check its owner: biometrics or a passcode are set, or neither is. */
export type LockAvailability = 'available' | 'no-credentials';

/** The texts of the phone's own check prompt, in the app's language. */
export interface LockPrompt {
  reason: string;
  cancelTitle: string;
}

/**
 * The phone's check of its owner (biometrics or passcode), the screen kept out of the app switcher,
 * and the moments the app leaves and comes back to the foreground, as the lock needs them.
 */
export abstract class AppLockFacility {
  /** False where the app cannot lock (the browser build): the lock is not offered there. */
  abstract readonly offered: boolean;
  /** The time (ms since the epoch) each time the app leaves the foreground. */
  abstract readonly left: Observable<number>;
  /** The time each time it comes back. */
  abstract readonly returned: Observable<number>;
  abstract availability(): Promise<LockAvailability>;
  /** Asks for biometrics, or the passcode, with the phone's own prompt. Never rejects. */
  abstract check(prompt: LockPrompt): Promise<LockCheckOutcome>;
  /** While on, the app switcher and screenshots show nothing of the screen. */
  abstract keepScreenPrivate(on: boolean): Promise<void>;
}
