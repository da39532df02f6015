import { Signal } from '@angular/core';
import { Observable } from 'rxjs';

/** The phone's connection: whether it is online now, and each change as it happens. */
export abstract class NetworkStatus {
  abstract readonly online: Signal<boolean>;
  /** Emits false on each connection loss and true each time a connection comes back. */
  abstract readonly changes: Observable<boolean>;
}
