import { Injectable, inject } from '@angular/core';

import { NetworkStatus } from '../platform/network-status';
import { FirstScreen } from './first-screen';
import { Notices } from './notices';

/** The "no connection" notice at the bottom of the screen, exactly while the phone is offline. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly network = inject(NetworkStatus);
  private readonly notices = inject(Notices);
  private readonly firstScreen = inject(FirstScreen);

  init(): void {
    // Fetched while there is still a connection to fetch it over: the notice's own code at once,
    // the alerts' once the first screen is painted.
    void this.notices.preloadToasts().catch(() => undefined);
    this.firstScreen.afterShown(() => void this.notices.preload().catch(() => undefined));
    if (!this.network.online()) void this.notices.showNetworkNotice();
    this.network.changes.subscribe((online) => {
      if (online) void this.notices.hideNetworkNotice();
      else void this.notices.showNetworkNotice();
    });
  }
}
