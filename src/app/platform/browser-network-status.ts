/*
 * Turns the window's online and offline events into a readable signal and a stream of changes,
 * both fed by one update method.
 */
import { Injectable, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { NetworkStatus } from './network-status';

/** The browser's own word on the connection: navigator.onLine and its online/offline events. */
@Injectable()
export class BrowserNetworkStatus extends NetworkStatus {
  private readonly state = signal(navigator.onLine);
  private readonly subject = new Subject<boolean>();
  readonly online = this.state.asReadonly();
  readonly changes: Observable<boolean> = this.subject.asObservable();

  constructor() {
    super();
    window.addEventListener('online', () => this.update(true));
    window.addEventListener('offline', () => this.update(false));
  }

  private update(online: boolean): void {
    if (online === this.state()) return;
    // Set before emitting, so that a subscriber reading online() while it handles the change sees
    // the new value.
    this.state.set(online);
    this.subject.next(online);
  }
}
