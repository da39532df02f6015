/*
 * Plays push notifications for tests: registrations and channels are recorded, and events are
 * emitted by hand. All registrations share the same two subjects, so one emitted event reaches the
 * subscribers of each of them, and a late subscriber gets no replay. Notifications opened while
 * nothing listens travel on a stream of their own.
 */
import { Subject } from 'rxjs';

import {
  PushChannel,
  PushFacility,
  PushNotification,
  PushOptions,
  PushRegistration,
  PushRegistrationEvent,
} from '../platform/push-facility';

export class FakePushFacility extends PushFacility {
  readonly registerCalls: PushOptions[] = [];
  readonly channels: PushChannel[] = [];
  private readonly registrationEvents = new Subject<PushRegistrationEvent>();
  private readonly notificationEvents = new Subject<PushNotification>();
  private readonly unheardEvents = new Subject<PushNotification>();
  readonly openedUnheard = this.unheardEvents.asObservable();
  private configured = true;

  isConfigured(): Promise<boolean> {
    return Promise.resolve(this.configured);
  }

  /**
   * Changes later answers of `isConfigured` and not one already given, so a test sets it before
   * the code under test asks.
   */
  setConfigured(configured: boolean): void {
    this.configured = configured;
  }

  register(options: PushOptions): PushRegistration {
    this.registerCalls.push(options);
    return {
      registrations: this.registrationEvents.asObservable(),
      notifications: this.notificationEvents.asObservable(),
    };
  }

  createChannel(channel: PushChannel): Promise<void> {
    this.channels.push(channel);
    return Promise.resolve();
  }

  /** How many handlers are attached right now. */
  get attachedHandlers(): number {
    // Adds up the subscribers of both streams: one registration listened to on both gives 2, and 0
    // shows that all have unsubscribed.
    return this.registrationEvents.observers.length + this.notificationEvents.observers.length;
  }

  emitRegistration(registrationId: string): void {
    this.registrationEvents.next({ registrationId });
  }

  /** A tray tap with no registration listening, as at a cold start. */
  emitOpenedUnheard(notification: PushNotification): void {
    this.unheardEvents.next(notification);
  }

  emitNotification(notification: PushNotification): void {
    this.notificationEvents.next(notification);
  }
}
