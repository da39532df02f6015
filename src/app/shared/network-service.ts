import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

import { NetworkStatus } from '../platform/network-status';
import { TextService } from './text-service';

/** At most one "no connection" notice, at the bottom of the screen, while the phone is offline. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly injector = inject(Injector);
  private readonly network = inject(NetworkStatus);
  private readonly textService = inject(TextService);
  // Set from the moment creation starts, so a second loss during creation makes no second notice.
  private pending: Promise<HTMLIonToastElement> | null = null;
  private controller: Promise<ToastController> | null = null;

  networkToast: HTMLIonToastElement | null = null;

  init(): void {
    // Fetched at once, while there is still a connection to fetch it over.
    void this.toastController().catch(() => undefined);
    if (!this.network.online()) void this.showNetworkToast();
    this.network.changes.subscribe((online) => {
      if (online) void this.hideNetworkToast();
      else void this.showNetworkToast();
    });
  }

  async showNetworkToast(): Promise<void> {
    if (this.networkToast || this.pending) return;
    this.pending = this.toastController().then((controller) =>
      controller.create({
        message: this.textService.instant('tovira.no_connection'),
        position: 'bottom',
      }),
    );
    const toast = await this.pending;
    this.pending = null;
    // The connection may have come back while the notice was being made: drop the unshown notice.
    if (this.network.online()) {
      toast.remove();
      return;
    }
    this.networkToast = toast;
    void toast.onDidDismiss().then(() => {
      if (this.networkToast === toast) this.networkToast = null;
    });
    await toast.present();
  }

  async hideNetworkToast(): Promise<void> {
    const toast = this.networkToast;
    if (!toast) return;
    this.networkToast = null;
    await toast.dismiss();
  }

  // The toast's code stays out of the first bundle and loads right after start.
  private toastController(): Promise<ToastController> {
    this.controller ??= import('@ionic/angular/toast-controller').then(({ ToastController }) =>
      this.injector.get(ToastController),
    );
    return this.controller;
  }
}
