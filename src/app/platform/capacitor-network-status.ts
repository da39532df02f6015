import { Injectable, signal } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';

import { NetworkStatus } from './network-status';

/** @capacitor/network on the phone; in the browser the same plugin follows navigator.onLine. */
@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  private readonly state = signal(typeof navigator === 'undefined' ? true : navigator.onLine);
  private readonly subject = new Subject<boolean>();
  readonly online = this.state.asReadonly();
  readonly changes: Observable<boolean> = this.subject.asObservable();

  constructor() {
    super();
    void Network.getStatus().then((status) => this.state.set(status.connected));
    void Network.addListener('networkStatusChange', (status) => {
      if (status.connected === this.state()) return;
      this.state.set(status.connected);
      this.subject.next(status.connected);
    });
  }
}
