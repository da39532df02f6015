import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

import { BackButtonHandle, DeviceFacility } from '../platform/device-facility';
import { AppLockService, LockProblem } from '../shared/app-lock-service';
import { SignOut } from './sign-out';

const PROBLEM_TEXT: Record<LockProblem, string> = {
  refused: 'tovira.app_lock_refused',
  cancelled: 'tovira.app_lock_cancelled',
  unavailable: 'tovira.app_lock_no_credentials',
};

/**
 * What stands over the whole app while it is covered or locked: no picture of the screen beneath,
 * and, once locked, the way back in ("Try again") or out ("Sign out"). The back button does nothing
 * meanwhile.
 */
@Component({
  selector: 'app-lock-screen',
  templateUrl: './lock-screen-component.html',
  styleUrl: './lock-screen-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
})
export class LockScreenComponent {
  private readonly device = inject(DeviceFacility);
  private readonly signOut = inject(SignOut);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly lock = inject(AppLockService);

  protected readonly shown = computed(() => this.lock.state() !== 'open');
  protected readonly locked = computed(() => this.lock.state() === 'locked');
  protected readonly problemText = computed(() => {
    const problem = this.lock.problem();
    return problem ? PROBLEM_TEXT[problem] : null;
  });
  protected readonly signingOut = signal(false);
  private backHandle: BackButtonHandle | null = null;

  constructor() {
    afterRenderEffect(() => {
      if (this.shown()) {
        this.backHandle ??= this.device.onBackButton(() => undefined, 'overlay');
      } else {
        this.backHandle?.remove();
        this.backHandle = null;
      }
    });
    // Focus comes to the lock screen when it is there to act on, so that nothing beneath keeps it.
    afterRenderEffect(() => {
      if (this.locked() && !this.lock.checking())
        this.host.nativeElement.querySelector<HTMLElement>('.lock-title')?.focus();
    });
    inject(DestroyRef).onDestroy(() => this.backHandle?.remove());
  }

  protected tryAgain(): void {
    void this.lock.tryAgain();
  }

  protected async signOutFromLock(): Promise<void> {
    if (this.signingOut()) return;
    this.signingOut.set(true);
    try {
      await this.signOut.run();
      await this.lock.signedOut();
    } catch {
      // The session may still be stored: the lock stays for another try.
    } finally {
      this.signingOut.set(false);
    }
  }
}
