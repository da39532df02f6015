import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AuthService } from '../../backend/auth-service';
import { MeManager } from '../../backend/me-manager';
import {
  ProfileChanges,
  ResponseEnvelope,
  UserProfile,
  envelopeRecord,
} from '../../backend/records';
import { KeyValueStore } from '../../platform/key-value-store';
import { PushFacility } from '../../platform/push-facility';
import { APPEARANCES, parseAppearance } from '../../shared/appearance';
import { AppearanceService } from '../../shared/appearance-service';
import { HeaderComponent } from '../../shared/header-component';
import { LoaderService } from '../../shared/loader-service';
import { Notices } from '../../shared/notices';
import { TextService, isLanguage } from '../../shared/text-service';
import { AppLockSettingComponent } from './app-lock-setting-component';

/** The language names stay in their own language, whatever the app's language. */
export const LANGUAGE_OPTIONS = [
  { value: 'en', name: 'English' },
  { value: 'fr', name: 'Français' },
] as const;

export type SettingsForm = FormGroup<{
  locale: FormControl<string>;
  mobile_notifications: FormControl<boolean>;
  mobile_critical_only_notifications?: FormControl<boolean>;
}>;

/**
 * The user's language and notification choices. Nothing changes until a save succeeds: then the
 * server's profile is stored and announced, and the app follows its language and push choice.
 */
@Component({
  selector: 'app-settings-page',
  templateUrl: './settings-page.html',
  styleUrl: './settings-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonButton,
    ReactiveFormsModule,
    TranslatePipe,
    AppLockSettingComponent,
  ],
})
export class SettingsPage implements OnInit {
  private readonly store = inject(KeyValueStore);
  private readonly textService = inject(TextService);
  private readonly meManager = inject(MeManager);
  private readonly authService = inject(AuthService);
  private readonly navController = inject(NavController);
  private readonly notices = inject(Notices);
  private readonly loaderService = inject(LoaderService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly appearanceService = inject(AppearanceService);
  private readonly push = inject(PushFacility);

  /** The signed-in user's profile envelope, from the route. */
  readonly data = input<ResponseEnvelope<UserProfile>>();
  protected readonly appearances = APPEARANCES;
  protected readonly appearance = this.appearanceService.appearance;
  /** Working copy of the profile; the notifications toggle changes it in place. */
  protected readonly me = signal<UserProfile>({});
  /** The language shown in the selection. */
  protected readonly lang = signal<string>(this.textService.current());
  protected readonly languages = LANGUAGE_OPTIONS;
  /** False in a build that cannot receive notifications: the choice is still the user's to save. */
  protected readonly pushConfigured = signal(true);
  readonly form: SettingsForm = new FormGroup({
    locale: new FormControl<string>(this.textService.current(), { nonNullable: true }),
    mobile_notifications: new FormControl(false, { nonNullable: true }),
  });
  private saving = false;

  ngOnInit(): void {
    const profile = envelopeRecord<UserProfile>(this.data()) ?? {};
    this.me.set({ ...profile });
    this.form.controls.mobile_notifications.setValue(profile.mobile_notifications === true);
    this.showCriticalRow(profile.mobile_notifications === true);
    this.form.controls.mobile_notifications.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((on) => this.followNotificationsToggle(on));
    this.form.controls.locale.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((code) => this.lang.set(code));
    void this.readLanguage();
    void this.push.isConfigured().then(
      (configured) => this.pushConfigured.set(configured),
      () => this.pushConfigured.set(false),
    );
  }

  /** Saves the choices, then hands over to the worksites list with the confirmation. */
  async submitForm(form: SettingsForm = this.form): Promise<void> {
    if (form.invalid || this.saving) return;
    this.saving = true;
    const changes = form.getRawValue();
    const saved = await this.loaderService.around(() => this.save(changes));
    this.saving = false;
    // On failure the screen and its choices stay for another try.
    if (saved) await this.presentAlert();
    else await this.notices.alert('tovira.save_failed');
  }

  /** Built after the save announced the new profile, so it reads in the new language. */
  async presentAlert(): Promise<void> {
    await this.notices.alert('tovira.settings_saved');
  }

  /** Saves, announces the new profile and opens the list; answers whether the save succeeded. */
  private async save(changes: ProfileChanges): Promise<boolean> {
    try {
      const answer = await firstValueFrom(this.meManager.put(changes));
      const profile = answer?.data;
      if (typeof profile !== 'object' || profile === null || Array.isArray(profile))
        throw new Error('the service answered without a profile');
      await this.store.set('me', profile);
    } catch {
      return false;
    }
    this.authService.setAuthStatus(true);
    // The choices are saved even if the list cannot be opened: the confirmation holds either way.
    await this.navController.navigateRoot('/worksites').catch(() => false);
    return true;
  }

  private followNotificationsToggle(on: boolean): void {
    // The control must exist before the row that binds it is drawn, and go after it is removed.
    this.showCriticalRow(on);
    this.me.update((me) => ({ ...me, mobile_notifications: on }));
  }

  /** The critical-only control exists only while its row shows, and starts from the profile each time. */
  private showCriticalRow(on: boolean): void {
    if (on) {
      this.form.setControl(
        'mobile_critical_only_notifications',
        new FormControl(this.me().mobile_critical_only_notifications === true, {
          nonNullable: true,
        }),
      );
    } else {
      this.form.removeControl('mobile_critical_only_notifications');
    }
  }

  private async readLanguage(): Promise<void> {
    const stored = await this.store.get<unknown>('lang').catch(() => null);
    const code = isLanguage(stored) ? stored : this.textService.current();
    // A choice made while the store answered wins.
    if (this.form.controls.locale.pristine) this.form.controls.locale.setValue(code);
  }

  protected chooseAppearance(value: unknown): void {
    void this.appearanceService.choose(parseAppearance(value));
  }
}
