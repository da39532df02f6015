import { Injectable, Injector, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { MeManager } from '../backend/me-manager';
import { DeviceRegistration } from '../backend/records';
import { readStoredProfile } from '../backend/stored-profile';
import { DeviceFacility } from '../platform/device-facility';
import { KeyValueStore } from '../platform/key-value-store';
import { PushFacility, PushNotification, PushRegistration } from '../platform/push-facility';
import type { LoaderService } from '../shared/loader-service';
import { inAppPath } from '../shared/in-app-path';
import { Notices } from '../shared/notices';

// The phone names and describes the channel in its own language (the Android string resources).
const CHANNEL = { id: 'tovira', importance: 5 };

/**
 * Push handling while a user is signed in. The root screen loads it after the first screen of a
 * signed-in start, calls `initPushNotification()` on each sign-in and `stopPushNotification()` on
 * each sign-out from then on; the stored "me" decides whether handling stays on. While set up, each
 * device token goes to the service and each notification leads, after an alert when the app is in
 * front, to the in-app path in its `go`. A `go` that is not a path of this app is never followed.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly device = inject(DeviceFacility);
  private readonly push = inject(PushFacility);
  private readonly meManager = inject(MeManager);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly notices = inject(Notices);
  private readonly zone = inject(NgZone);
  private readonly store = inject(KeyValueStore);

  /** True while set up, with both handlers attached. */
  isInitialized = false;
  pushObject: PushRegistration | null = null;
  registrationSubject: Subscription | null = null;
  notificationsSubject: Subscription | null = null;
  // Each set-up or stop outdates the profile checks still waiting for the store.
  private generation = 0;

  /** Sets up once, then drops the set-up again when the stored profile refuses notifications. */
  async initPushNotification(): Promise<void> {
    if (!this.isInitialized) this.setUp();
    const generation = this.generation;
    const profile = await readStoredProfile(this.store).catch(() => null);
    if (generation !== this.generation) return;
    if (profile && profile.mobile_notifications !== true) this.stopPushNotification();
  }

  /** Detaches both handlers. The phone stays registered and the service is not told. */
  stopPushNotification(): void {
    this.registrationSubject?.unsubscribe();
    this.notificationsSubject?.unsubscribe();
    this.registrationSubject = null;
    this.notificationsSubject = null;
    this.isInitialized = false;
    this.generation++;
  }

  /** In front: asks first; opened from the tray: goes at once. Without an in-app path: only tells. */
  async processNotification(notification: PushNotification): Promise<void> {
    const data = notification.additionalData ?? {};
    const followable = inAppPath(data.go) !== null;
    if (data.foreground === true || !followable) {
      const message = typeof notification.message === 'string' ? notification.message : '';
      const choice = followable
        ? { cancel: 'tovira.dismiss', confirm: 'tovira.display' }
        : { cancel: 'tovira.dismiss' };
      if (await this.notices.ask(message, choice)) await this.redirectToRoute(notification);
      return;
    }
    await this.redirectToRoute(notification);
  }

  /** Opens the notification's in-app path behind the loading overlay; the overlay never stays up. */
  async redirectToRoute(notification: PushNotification): Promise<void> {
    const path = inAppPath(notification.additionalData?.go);
    if (path === null) return;
    const loaderService = await this.loaderService();
    // The facility's events come from outside the view's update cycle.
    const failed = await loaderService
      .around(() => this.zone.run(() => this.router.navigateByUrl(path)))
      .then(
        () => false,
        () => true,
      );
    if (failed) await this.notices.toast('tovira.notification_failed');
  }

  private setUp(): void {
    this.isInitialized = true;
    this.generation++;
    let registration: PushRegistration;
    try {
      registration = this.push.register({ ios: { alert: 'true', badge: true, sound: 'true' } });
    } catch {
      this.stopPushNotification();
      return;
    }
    this.pushObject = registration;
    if (this.device.platformName === 'android') this.createChannel();
    this.registrationSubject = registration.registrations.subscribe(({ registrationId }) =>
      this.saveDeviceToken(registrationId),
    );
    this.notificationsSubject = registration.notifications.subscribe(
      (notification) => void this.processNotification(notification),
    );
  }

  // The overlay is loaded on first use: its code stays out of the first bundle.
  private async loaderService(): Promise<LoaderService> {
    const { LoaderService } = await import('../shared/loader-service');
    return this.injector.get(LoaderService);
  }

  private createChannel(): void {
    try {
      void this.push.createChannel(CHANNEL).catch(() => undefined);
    } catch {
      // A missing channel only changes how Android shows the notifications.
    }
  }

  private saveDeviceToken(registrationId: string): void {
    const platform = this.device.platformName;
    const body: DeviceRegistration =
      platform === 'android' || platform === 'ios'
        ? { deviceType: platform, deviceToken: registrationId }
        : { deviceToken: registrationId };
    this.meManager.saveDeviceToken(body).subscribe({ error: () => undefined });
  }
}
