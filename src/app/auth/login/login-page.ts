import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ApiError, statusOf } from '../../backend/api-error';
import { AuthService } from '../../backend/auth-service';
import { MeManager } from '../../backend/me-manager';
import { KeyValueStore } from '../../platform/key-value-store';
import { focusFirstInvalidField } from '../../shared/first-invalid-field';
import { LoaderService } from '../../shared/loader-service';
import { Notices } from '../../shared/notices';
import { SIGNED_IN_HOME, SignInDestination } from '../../shared/sign-in-destination';
import { TextParams } from '../../shared/text-service';

/** Why a sign-in did not go through, as the text to tell it with. */
interface Refusal {
  key: string;
  params?: TextParams;
}

/**
 * The sign-in screen: email and password, then the user's profile, then the screen the user was on
 * the way to, else the worksites.
 */
@Component({
  selector: 'app-login-page',
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonRouterLink,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    TranslatePipe,
  ],
})
export class LoginPage {
  private readonly authService = inject(AuthService);
  private readonly meManager = inject(MeManager);
  private readonly navController = inject(NavController);
  private readonly store = inject(KeyValueStore);
  private readonly loader = inject(LoaderService);
  private readonly notices = inject(Notices);
  private readonly destination = inject(SignInDestination);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  // Values are taken as typed: a password may well begin or end with a space.
  readonly form = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /**
   * Signs in with a valid form. An invalid one is not sent: each invalid field says what it needs and
   * the first one takes the focus, as on the app's other forms.
   */
  async onSignUp(): Promise<void> {
    const { email, password } = this.form.getRawValue();
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      await focusFirstInvalidField(this.form, this.host.nativeElement);
      return;
    }
    const refusal = await this.loader.around(() => this.signIn(email, password));
    if (refusal) await this.notices.alert(refusal.key, refusal.params);
  }

  async presentAlert(): Promise<void> {
    await this.notices.alert('tovira.forgot_password_msg');
  }

  /** The screen the user was on the way to; one that cannot open (its record is gone) gives way. */
  private async openDestination(): Promise<void> {
    const path = this.destination.take();
    const opened = await this.navController.navigateRoot(path);
    if (!opened && path !== SIGNED_IN_HOME) await this.navController.navigateRoot(SIGNED_IN_HOME);
  }

  protected close(): Promise<boolean> {
    return this.navController.navigateBack('/auth');
  }

  /** Signs in and opens the destination; answers why it did not, if it did not. */
  private async signIn(email: string, password: string): Promise<Refusal | null> {
    try {
      await this.authService.login(email, password);
    } catch (error) {
      return this.refusal(error);
    }
    try {
      await this.storeProfile();
    } catch (error) {
      return this.abandonSignIn(error);
    }
    this.authService.setAuthStatus(true);
    await this.openDestination();
    this.form.reset();
    return null;
  }

  /** Stores the signed-in user's record under "me"; the sign-in reaction reads it from there. */
  private async storeProfile(): Promise<void> {
    const answer = await firstValueFrom(this.meManager.get());
    const profile: unknown = answer?.data;
    if (typeof profile !== 'object' || profile === null || Array.isArray(profile)) {
      throw new Error('the service answered without a profile');
    }
    await this.store.set('me', profile);
  }

  /**
   * The pair is stored but the profile is not: drop the pair so that the app is not left signed in
   * with a disabled menu and no way out, and let the user try again from here.
   */
  private async abandonSignIn(error: unknown): Promise<Refusal | null> {
    // On a 403 the request interceptor has already ended the session and shown the welcome screen.
    if (statusOf(error) === 403) return null;
    await this.authService.logout().catch(() => undefined);
    return { key: 'tovira.profile_load_failed' };
  }

  /** Too many attempts (429): how long to wait, in whole minutes; anything else: wrong credentials. */
  private refusal(error: unknown): Refusal {
    const status = statusOf(error);
    // No answer at all says nothing about the credentials.
    if (status === 0) return { key: 'tovira.login_no_connection' };
    if (status !== 429) return { key: 'tovira.wrong_credentials' };
    const body =
      error instanceof ApiError ? (error.body as { error?: { retry_after?: unknown } }) : null;
    const seconds = Number(body?.error?.retry_after);
    const minutes = Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds / 60) : 1;
    return minutes === 1
      ? { key: 'tovira.too_many_attempts_one' }
      : { key: 'tovira.too_many_attempts', params: { minutes } };
  }
}
