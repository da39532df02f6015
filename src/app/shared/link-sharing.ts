import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { APP_LINK_ORIGIN } from '../platform/build-settings';
import { ShareFacility } from '../platform/share-facility';
import { Notices } from './notices';
import { TextParams } from './text-service';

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
  private readonly notices = inject(Notices);

  copyScreenLink(): Promise<void> {
    return this.copyLink(`${this.appLinkOrigin}${this.router.url}`, 'tovira.link_copied');
  }

  /** Copies `url`, then says so with the text of `copiedKey`, or says that it could not. */
  async copyLink(url: string, copiedKey: string, params?: TextParams): Promise<void> {
    let copied = true;
    try {
      await this.shareFacility.copyText(url);
    } catch {
      copied = false;
    }
    await (copied ? this.tell(copiedKey, params) : this.tell('tovira.copy_failed'));
  }

  /** Tells the outcome in the app's one toast. */
  tell(key: string, params?: TextParams): Promise<void> {
    return this.notices.toast(key, params);
  }
}
