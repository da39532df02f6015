/*
 * Holds the connection state as a signal, seeded from navigator.onLine until the plugin answers,
 * and reports later flips on `changes`.
 */
import { Injectable, signal } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';

import { NetworkStatus } from './network-status';

/** The phone's connection, from @capacitor/network. */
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
      // A repeat of the known state, such as true after true, is dropped, so `changes` emits only
      // when the signal flips.
      if (status.connected === this.state()) return;
      this.state.set(status.connected);
      this.subject.next(status.connected);
    });
  }
}
