import { Injectable, NgZone, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { Observable, concatMap, defer, filter, map, merge, of, take } from 'rxjs';

import { APP_LINK_ORIGIN } from '../platform/build-settings';
import { DeviceFacility } from '../platform/device-facility';
import { PushFacility } from '../platform/push-facility';
import { appLinkPath } from '../shared/app-link-path';
import { inAppPath } from '../shared/in-app-path';
import { SIGNED_IN_HOME } from '../shared/sign-in-destination';

/**
 * Links that reach the app from outside a screen: app links, and notifications opened from the
 * tray while no push handling listened (the one that started the app above all). Each is held until
 * the first navigation has settled, so that the start-up and the guard's verdict are known, then
 * opened like any navigation: the guard lets it through, or keeps it for the sign-in. A link that
 * names no screen of the app shows the worksites.
 */
@Injectable({ providedIn: 'root' })
export class IncomingLinks {
  private readonly device = inject(DeviceFacility);
  private readonly push = inject(PushFacility);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private readonly appLinkOrigin = inject(APP_LINK_ORIGIN);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    const startedUp = this.firstNavigationSettled();
    merge(
      this.device.appLinks.pipe(map((url) => appLinkPath(url, this.appLinkOrigin))),
      this.push.openedUnheard.pipe(
        map((notification) => inAppPath(notification.additionalData?.go)),
      ),
    )
      .pipe(concatMap((path) => startedUp.pipe(map(() => path ?? SIGNED_IN_HOME))))
      .subscribe((path) => void this.open(path));
  }

  /** Asked afresh for each link: one that comes after the start goes at once. */
  private firstNavigationSettled(): Observable<unknown> {
    return defer(() =>
      this.router.navigated
        ? of(true)
        : this.router.events.pipe(
            filter((event) => event instanceof NavigationEnd || event instanceof NavigationError),
            take(1),
          ),
    );
  }

  private async open(path: string): Promise<void> {
    // The facilities' events come from outside the view's update cycle.
    await this.zone.run(() => this.router.navigateByUrl(path)).catch(() => false);
  }
}
