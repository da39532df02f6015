import { Injectable, signal } from '@angular/core';

/**
 * How many reports wait in the outbox, as the outbox last counted them: what the start screens show
 * of it without the outbox's own code, which comes after their first paint. Written by the outbox.
 */
@Injectable({ providedIn: 'root' })
export class OutboxCount {
  readonly waiting = signal(0);
}
