import { Injectable } from '@angular/core';
import { NEVER } from 'rxjs';

import { AppLockFacility, LockAvailability, LockCheckOutcome } from './app-lock-facility';

/** A browser tab has no owner check of the phone's and no app switcher to hide from: no lock. */
@Injectable()
export class BrowserAppLockFacility extends AppLockFacility {
  readonly offered = false;
  readonly left = NEVER;
  readonly returned = NEVER;

  availability(): Promise<LockAvailability> {
    return Promise.resolve('no-credentials');
  }

  check(): Promise<LockCheckOutcome> {
    return Promise.resolve('unavailable');
  }

  async keepScreenPrivate(): Promise<void> {
    // Nothing to hide from.
  }
}
