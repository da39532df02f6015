/*
 * Connects the app lock to the phone. Leaving and returning are streams of timestamps made from
 * the app's pause and resume events; the checks and the privacy screen go to a separately imported
 * module, whose promise later calls share.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Observable } from 'rxjs';

import {
  AppLockFacility,
  LockAvailability,
  LockCheckOutcome,
  LockPrompt,
} from './app-lock-facility';

/**
 * The phone's biometrics or passcode (@aparajita/capacitor-biometric-auth) and its privacy screen
 * (@capacitor-community/privacy-screen), whose code loads when the lock is first asked.
 */
@Injectable()
export class CapacitorAppLockFacility extends AppLockFacility {
  readonly offered = true;
  readonly left = appEvent('pause');
  readonly returned = appEvent('resume');
  private plugins?: Promise<typeof import('./capacitor-app-lock-plugins')>;

  async availability(): Promise<LockAvailability> {
    return (await this.loadPlugins()).availability();
  }

  async check(prompt: LockPrompt): Promise<LockCheckOutcome> {
    // A failed import becomes a refusal here, while availability and keepScreenPrivate pass the
    // same failure on to their caller.
    const plugins = await this.loadPlugins().catch(() => null);
    return plugins ? plugins.check(prompt) : 'refused';
  }

  async keepScreenPrivate(on: boolean): Promise<void> {
    await (await this.loadPlugins()).keepScreenPrivate(on);
  }

  private loadPlugins() {
    this.plugins ??= import('./capacitor-app-lock-plugins');
    return this.plugins;
  }
}

function appEvent(name: 'pause' | 'resume'): Observable<number> {
  return new Observable<number>((subscriber) => {
    const note = () => subscriber.next(Date.now());
    const listener =
      name === 'pause' ? App.addListener('pause', note) : App.addListener('resume', note);
    // The handle comes as a promise, so removal waits for it even when the subscriber leaves
    // before registration is done.
    return () => void listener.then((handle) => handle.remove());
  });
}
