import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';

import { APP_LINK_ORIGIN } from '../platform/build-settings';
import { ShareFacility } from '../platform/share-facility';
import { TextService } from '../shared/text-service';

/**
 * Links handed on from the worksite screens: the screen's own address on the app host, for
 * colleagues who have an account, and any other address copied to the clipboard; each outcome is
 * told in a short toast.
 */
@Injectable({ providedIn: 'root' })
export class LinkSharing {
  private readonly shareFacility = inject(ShareFacility);
  private readonly router = inject(Router);
  private readonly appLinkOrigin = inject(APP_LINK_ORIGIN);
  private readonly textService = inject(TextService);
  private readonly injector = inject(Injector);

  copyScreenLink(): Promise<void> {
    return this.copyLink(`${this.appLinkOrigin}${this.router.url}`, 'tovira.link_copied');
  }

  /** Copies `url`, then says so with the text of `copiedKey`, or says that it could not. */
  async copyLink(url: string, copiedKey: string): Promise<void> {
    let copied = true;
    try {
      await this.shareFacility.copyText(url);
    } catch {
      copied = false;
    }
    await this.tell(copied ? copiedKey : 'tovira.copy_failed');
  }

  /** The toast of these screens. Its code loads on first use, out of the first bundle. */
  async tell(key: string): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: this.textService.instant(key),
      duration: 3000,
      position: 'bottom',
    });
    await toast.present();
  }
}
