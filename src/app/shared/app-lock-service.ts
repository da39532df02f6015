import { Injectable, inject, signal } from '@angular/core';

import { AuthService } from '../backend/auth-service';
import { AppLockFacility, LockAvailability, LockCheckOutcome } from '../platform/app-lock-facility';
import { KeyValueStore } from '../platform/key-value-store';
import {
  AppLockChoice,
  LOCK_OFF,
  LockMinutes,
  lockRunsOut,
  parseAppLockChoice,
} from './app-lock-choice';
import { TextService } from './text-service';

/**
 * - open: the app shows;
 * - covered: nothing shows, nothing is asked (in the background, or while the start decides);
 * - locked: nothing shows until the phone's owner passes the check.
 */
export type LockState = 'open' | 'covered' | 'locked';

/** Why the lock screen still stands after a check. */
export type LockProblem = Exclude<LockCheckOutcome, 'granted'>;

/**
 * The app lock, a choice of this phone alone: with it on and a session stored, the app asks for the
 * phone's biometrics or passcode at a cold start and when it comes back after the chosen minutes in
 * the background. While it stands, the root screen covers everything and the app switcher shows
 * nothing. A check runs only from the lock screen: coming back while locked asks nothing by itself.
 */
@Injectable({ providedIn: 'root' })
export class AppLockService {
  private readonly facility = inject(AppLockFacility);
  private readonly store = inject(KeyValueStore);
  private readonly authService = inject(AuthService);
  private readonly textService = inject(TextService);

  /** False in the browser build: no lock, no settings row. */
  readonly offered = this.facility.offered;
  readonly choice = signal<AppLockChoice>(LOCK_OFF);
  /** Covered from the first frame on a phone, until the start knows whether to lock. */
  readonly state = signal<LockState>(this.facility.offered ? 'covered' : 'open');
  readonly problem = signal<LockProblem | null>(null);
  readonly checking = signal(false);
  /** Known once asked: whether the phone has biometrics or a passcode to check with. */
  readonly availability = signal<LockAvailability | null>(null);
  private leftAt: number | null = null;

  async start(): Promise<void> {
    if (!this.facility.offered) return;
    this.facility.left.subscribe((at) => this.leave(at));
    this.facility.returned.subscribe((at) => this.comeBack(at));
    const choice = parseAppLockChoice(await this.store.get<unknown>('app_lock').catch(() => null));
    this.choice.set(choice);
    void this.facility.keepScreenPrivate(choice.on).catch(() => undefined);
    const session = choice.on && (await this.authService.isAuthenticated().catch(() => null));
    if (this.state() !== 'covered') return;
    if (session) this.lock();
    else this.open();
  }

  /** Asks the phone's check once more, from the lock screen. */
  async tryAgain(): Promise<void> {
    if (this.state() === 'locked') await this.check();
  }

  /**
   * After a sign-out from the lock screen: the app opens on the welcome screen. A phone that can no
   * longer check its owner turns the lock off, or the next session would be locked for good.
   */
  async signedOut(): Promise<void> {
    if (this.problem() === 'unavailable') await this.save({ ...this.choice(), on: false });
    this.open();
  }

  async refreshAvailability(): Promise<LockAvailability> {
    const availability = await this.facility
      .availability()
      .catch((): LockAvailability => 'no-credentials');
    this.availability.set(availability);
    return availability;
  }

  /** Turns the lock on once the owner passes a check; answers how the check ended. */
  async turnOn(): Promise<LockCheckOutcome> {
    if ((await this.refreshAvailability()) !== 'available') return 'unavailable';
    const outcome = await this.facility.check(this.prompt());
    if (outcome === 'unavailable') this.availability.set('no-credentials');
    if (outcome === 'granted') await this.save({ ...this.choice(), on: true });
    return outcome;
  }

  async turnOff(): Promise<void> {
    await this.save({ ...this.choice(), on: false });
  }

  async chooseMinutes(minutes: LockMinutes): Promise<void> {
    await this.save({ ...this.choice(), minutes });
  }

  private leave(at: number): void {
    if (this.state() !== 'open' || !this.choice().on || !this.authService.isSignedIn) return;
    // Covered at once: the screen must not show for a moment on the way back.
    this.leftAt = at;
    this.state.set('covered');
  }

  private comeBack(at: number): void {
    // A passcode set or removed in the phone's settings meanwhile shows on the settings row.
    if (this.availability() !== null) void this.refreshAvailability();
    if (this.state() !== 'covered' || this.leftAt === null) return;
    const away = at - this.leftAt;
    this.leftAt = null;
    if (lockRunsOut(this.choice(), away)) this.lock();
    else this.open();
  }

  private lock(): void {
    this.state.set('locked');
    this.problem.set(null);
    void this.check();
  }

  private open(): void {
    this.state.set('open');
    this.problem.set(null);
  }

  private async check(): Promise<void> {
    if (this.checking()) return;
    this.checking.set(true);
    const outcome = await this.facility
      .check(this.prompt())
      .catch((): LockCheckOutcome => 'refused');
    this.checking.set(false);
    if (this.state() !== 'locked') return;
    if (outcome === 'granted') this.open();
    else this.problem.set(outcome);
  }

  private prompt() {
    return {
      reason: this.textService.instant('tovira.app_lock_reason'),
      cancelTitle: this.textService.instant('tovira.cancel'),
    };
  }

  private async save(choice: AppLockChoice): Promise<void> {
    this.choice.set(choice);
    await this.facility.keepScreenPrivate(choice.on).catch(() => undefined);
    await this.store.set('app_lock', choice).catch(() => undefined);
  }
}
