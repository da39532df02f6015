import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { TextParams, TextService } from './text-service';

/** How long a toast stays, in ms. */
export const TOAST_DURATION_MS = 3000;

/** The buttons of a question: the key of the one that declines, and of the one that accepts, if any. */
export interface Choice {
  cancel: string;
  confirm?: string;
}

interface Controllers {
  alerts: AlertController;
}

/**
 * The app's alerts and toasts. Every alert is named for screen readers. There is one toast place at
 * the bottom: a new toast replaces the one showing, and while the "no connection" notice shows it
 * keeps the place, since it tells why whatever else went wrong did.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly injector = inject(Injector);
  private readonly textService = inject(TextService);
  // In the first file: the "no connection" notice must show when no later code can be fetched.
  private readonly toasts = inject(ToastController);
  private destroyed = false;
  private controllers: Promise<Controllers> | null = null;
  private toastShown: HTMLIonToastElement | null = null;
  // Set from the moment the notice is asked for, so two losses in a row make one notice.
  private noticeWanted = false;
  private notice: Promise<HTMLIonToastElement | null> | null = null;

  /** The "no connection" notice while it is on screen. */
  networkNotice: HTMLIonToastElement | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /**
   * Fetches the alert code. Called right after start, while there is a connection to fetch it over
   * and before the first alert, which then is created without waiting on a download.
   */
  preload(): Promise<void> {
    return this.load().then(() => undefined);
  }

  /** A message with an OK button; completes once it is on screen. */
  async alert(key: string, params?: TextParams): Promise<void> {
    const { alerts } = await this.load();
    const alert = await alerts.create({
      message: this.textService.instant(key, params),
      buttons: ['OK'],
      htmlAttributes: { 'aria-label': this.textService.instant('tovira.notice_name') },
    });
    await alert.present();
  }

  /** A message from outside the app (the service's own words) under a title of ours, with OK. */
  async alertFrom(message: string, headerKey: string): Promise<void> {
    const { alerts } = await this.load();
    const alert = await alerts.create({
      header: this.textService.instant(headerKey),
      message,
      buttons: ['OK'],
      htmlAttributes: { 'aria-label': this.textService.instant(headerKey) },
    });
    await alert.present();
  }

  /** A message from outside the app with its choice; completes with true when it was accepted. */
  async ask(message: string, choice: Choice): Promise<boolean> {
    const { alerts } = await this.load();
    const buttons: { text: string; role: string }[] = [
      { text: this.textService.instant(choice.cancel), role: 'cancel' },
    ];
    if (choice.confirm)
      buttons.push({ text: this.textService.instant(choice.confirm), role: 'confirm' });
    const alert = await alerts.create({
      message,
      buttons,
      htmlAttributes: { 'aria-label': this.textService.instant('tovira.notice_name') },
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** A short message at the bottom, in place of the one showing; none while the notice shows. */
  async toast(key: string, params?: TextParams): Promise<void> {
    if (this.noticeWanted) return;
    const toast = await this.toasts.create({
      message: this.textService.instant(key, params),
      duration: TOAST_DURATION_MS,
      position: 'bottom',
    });
    if (this.noticeWanted) {
      toast.remove();
      return;
    }
    await this.takeToastPlace(toast);
  }

  /** Shows the "no connection" notice until `hideNetworkNotice()`, in place of any toast. */
  async showNetworkNotice(): Promise<void> {
    if (this.noticeWanted) return;
    this.noticeWanted = true;
    this.notice = this.makeNotice().catch(() => null);
    const toast = await this.notice;
    // Not made: the next loss tries again.
    if (!toast) this.noticeWanted = false;
    // The connection may have come back while the notice was being made.
    if (!toast || !this.noticeWanted) {
      toast?.remove();
      return;
    }
    this.networkNotice = toast;
    await this.takeToastPlace(toast);
  }

  async hideNetworkNotice(): Promise<void> {
    this.noticeWanted = false;
    await this.notice;
    const toast = this.networkNotice;
    this.networkNotice = null;
    this.notice = null;
    if (toast && this.toastShown === toast) this.toastShown = null;
    await toast?.dismiss();
  }

  private async makeNotice(): Promise<HTMLIonToastElement | null> {
    if (!this.noticeWanted) return null;
    return this.toasts.create({
      message: this.textService.instant('tovira.no_connection'),
      position: 'bottom',
    });
  }

  /** The earlier toast leaves before the new one comes, so two never overlap. */
  private async takeToastPlace(toast: HTMLIonToastElement): Promise<void> {
    const earlier = this.toastShown;
    this.toastShown = toast;
    void toast.onDidDismiss().then(() => {
      if (this.toastShown === toast) this.toastShown = null;
    });
    await earlier?.dismiss().catch(() => false);
    // A later toast may have taken the place meanwhile.
    if (this.toastShown === toast) await toast.present();
    else toast.remove();
  }

  // The alert code stays out of the first bundle.
  private load(): Promise<Controllers> {
    this.controllers ??= import('@ionic/angular/alert-controller').then(({ AlertController }) =>
      // Code that lands once the app is torn down has no app to show anything in: nothing follows.
      this.destroyed
        ? new Promise<Controllers>(() => undefined)
        : { alerts: this.injector.get(AlertController) },
    );
    // A failed download is tried again at the next use.
    this.controllers.catch(() => (this.controllers = null));
    return this.controllers;
  }
}
