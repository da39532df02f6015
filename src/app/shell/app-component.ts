import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { AuthService } from '../backend/auth-service';
import { readStoredProfile } from '../backend/stored-profile';
import { DeviceFacility } from '../platform/device-facility';
import { KeyValueStore } from '../platform/key-value-store';
import type { NotificationService } from '../push/notification-service';
import { AppLockService } from '../shared/app-lock-service';
import { AppearanceService } from '../shared/appearance-service';
import { FirstScreen } from '../shared/first-screen';
import { MenuState } from '../shared/menu-state';
import { NetworkService } from '../shared/network-service';
import { Notices } from '../shared/notices';
import { OverlayScreenRelease } from '../shared/overlay-screen-release';
import { DEFAULT_LANGUAGE, TextService } from '../shared/text-service';
import { prefetchFieldReportScreens } from '../field-reports/field-report-modal';
import { IncomingLinks } from './incoming-links';
import { LockScreenComponent } from './lock-screen-component';
import { SideMenuComponent } from './side-menu-component';

/**
 * The root screen: the side menu beside the routed screens. It prepares the phone at start, picks the
 * language, and follows the sign-in state: the user's record, push handling and language.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app-component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, SideMenuComponent, LockScreenComponent],
})
export class AppComponent implements OnInit {
  private readonly device = inject(DeviceFacility);
  private readonly store = inject(KeyValueStore);
  private readonly textService = inject(TextService);
  private readonly authService = inject(AuthService);
  protected readonly networkService = inject(NetworkService);
  private readonly menuState = inject(MenuState);
  private readonly incomingLinks = inject(IncomingLinks);
  private readonly injector = inject(Injector);
  private readonly notices = inject(Notices);
  private readonly appearance = inject(AppearanceService);
  private readonly firstScreen = inject(FirstScreen);
  private readonly overlayScreenRelease = inject(OverlayScreenRelease);
  private readonly appLock = inject(AppLockService);

  /** The signed-in user's record; the menu is enabled exactly while it is set. */
  protected readonly me = this.menuState.me;
  /** The menu, its code and its content come after the first screen: it never shows at start. */
  protected readonly menuWanted = signal(false);
  /** While the lock screen stands, nothing beneath it takes focus or reaches a screen reader. */
  protected readonly lockShown = computed(() => this.appLock.state() !== 'open');
  readonly defaultLocale = DEFAULT_LANGUAGE;
  /** Settles once the start-up language is chosen; a signed-in user's language comes after it. */
  private startupLanguage: Promise<void> = Promise.resolve();
  // Each sign-in state outdates the reactions to earlier ones still waiting for the store.
  private reaction = 0;
  /** Push handling's code, loaded by the first signed-in start that needs it. */
  private pushHandling?: Promise<NotificationService>;

  constructor() {
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.device.ready().catch(() => undefined);
    // The look is settled under the splash screen, so the app never flashes light at night.
    await this.appearance.start().catch(() => undefined);
    await this.device.hideSplash().catch(() => undefined);
  }

  ngOnInit(): void {
    // What the first screen does not show waits for it, in the order the user can need it: the
    // menu, the outbox, the capture's code, then push handling once signed in.
    this.firstScreen.afterShown(() => this.menuWanted.set(true));
    this.textService.install();
    this.chooseStartLanguage();
    // The lock's prompt speaks the start-up language.
    void this.startupLanguage.then(() => this.appLock.start()).catch(() => undefined);
    this.restoreMenuUser();
    this.authService.authStatus.subscribe((signedIn) => void this.reactToSignIn(signedIn));
    this.overlayScreenRelease.start();
    this.networkService.init();
    this.incomingLinks.start();
    // Reports waiting from an earlier start go out once the first screen is painted.
    this.firstScreen.afterShown(() => void this.startOutbox().catch(() => undefined));
    // Last: the capture opens on a site with no connection once its code is here.
    this.firstScreen.afterShown(prefetchFieldReportScreens);
  }

  /** The outbox sends by itself from start on; its code stays out of the first bundle. */
  private async startOutbox(): Promise<void> {
    const { FieldReportOutbox } = await import('../backend/outbox/field-report-outbox');
    const outbox = this.injector.get(FieldReportOutbox);
    outbox.delivered.subscribe((count) => void this.announceDelivered(count));
    outbox.start();
  }

  /** A short notice for reports the outbox sent by itself. */
  private async announceDelivered(count: number): Promise<void> {
    await (count === 1
      ? this.notices.toast('tovira.outbox_sent_one')
      : this.notices.toast('tovira.outbox_sent_many', { count }));
  }

  private chooseStartLanguage(): void {
    // Both reads are queued before any sign-in reaction's read of "me", so the user's language wins.
    const phoneTag = this.device.languageTag();
    const storedLanguage = this.store.get<unknown>('lang');
    this.startupLanguage = this.textService.useStartLanguage(phoneTag, storedLanguage);
  }

  /** The menu shows the user of the stored session from the start. */
  private restoreMenuUser(): void {
    void readStoredProfile(this.store)
      .catch(() => null)
      .then((profile) => this.me.set(profile));
  }

  private async startPushHandling(reaction: number): Promise<void> {
    this.pushHandling ??= import('../push/notification-service').then(({ NotificationService }) =>
      this.injector.get(NotificationService),
    );
    const push = await this.pushHandling.catch(() => {
      // Code that could not be fetched is tried again by the next sign-in.
      this.pushHandling = undefined;
      return null;
    });
    if (push && reaction === this.reaction) await push.initPushNotification();
  }

  private async reactToSignIn(signedIn: boolean): Promise<void> {
    const reaction = ++this.reaction;
    if (!signedIn) {
      this.me.set(null);
      // Handling that was never loaded was never started.
      void this.pushHandling?.then(
        (push) => push.stopPushNotification(),
        () => undefined,
      );
      return;
    }
    const profile = await readStoredProfile(this.store).catch(() => null);
    await this.startupLanguage;
    if (reaction !== this.reaction) return;
    this.me.set(profile);
    if (profile)
      this.firstScreen.afterShown(() => {
        if (reaction === this.reaction) void this.startPushHandling(reaction);
      });
    const language = typeof profile?.locale === 'string' ? profile.locale : this.defaultLocale;
    this.textService.use(language);
    await this.store.set('lang', language).catch(() => undefined);
  }
}
