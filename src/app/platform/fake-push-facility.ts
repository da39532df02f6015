/*
 * Records registrations and channels, and lets a test emit push events by hand. All registrations
 * share the same two subjects, so one emit reaches every current subscriber.
 */
import { Subject } from 'rxjs';

import {
  PushChannel,
  PushFacility,
  PushNotification,
  PushOptions,
  PushRegistration,
  PushRegistrationEvent,
} from './push-facility';

export class FakePushFacility extends PushFacility {
  readonly registerCalls: PushOptions[] = [];
  readonly channels: PushChannel[] = [];
  /**
   * Plain subjects replay nothing: an event emitted before the tested code subscribes is lost.
   */
  private readonly registrationEvents = new Subject<PushRegistrationEvent>();
  private readonly notificationEvents = new Subject<PushNotification>();

  register(options: PushOptions): PushRegistration {
    this.registerCalls.push(options);
    return {
      registrations: this.registrationEvents.asObservable(),
      notifications: this.notificationEvents.asObservable(),
    };
  }

  async createChannel(channel: PushChannel): Promise<void> {
    this.channels.push(channel);
  }

  /** How many handlers are attached right now. */
  get attachedHandlers(): number {
    // One registration with both streams subscribed once counts 2; 0 means every subscriber has
    // let go.
    return this.registrationEvents.observers.length + this.notificationEvents.observers.length;
  }

  emitRegistration(registrationId: string): void {
    this.registrationEvents.next({ registrationId });
  }

  emitNotification(notification: PushNotification): void {
    this.notificationEvents.next(notification);
  }
}
