import { Injectable, inject } from '@angular/core';

import { NetworkStatus } from '../platform/network-status';
import { Notices } from './notices';

/** The "no connection" notice at the bottom of the screen, exactly while the phone is offline. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly network = inject(NetworkStatus);
  private readonly notices = inject(Notices);

  init(): void {
    // Fetched at once, while there is still a connection to fetch it over: a form can raise an
    // alert at its first tap, and the notice can be wanted at any moment.
    void this.notices.preload().catch(() => undefined);
    if (!this.network.online()) void this.notices.showNetworkNotice();
    this.network.changes.subscribe((online) => {
      if (online) void this.notices.hideNetworkNotice();
      else void this.notices.showNetworkNotice();
    });
  }
}
