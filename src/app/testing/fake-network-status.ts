import { signal } from '@angular/core';
import { Subject } from 'rxjs';

import { NetworkStatus } from '../platform/network-status';

export class FakeNetworkStatus extends NetworkStatus {
  private readonly state = signal(true);
  private readonly subject = new Subject<boolean>();
  readonly online = this.state.asReadonly();
  readonly changes = this.subject.asObservable();

  /** Changes the flag; with `announce` also emits the event, as the phone would. */
  setOnline(online: boolean, announce = true): void {
    this.state.set(online);
    if (announce) this.subject.next(online);
  }
}
