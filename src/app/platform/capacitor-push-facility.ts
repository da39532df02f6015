import { Injectable } from '@angular/core';
import { PushNotifications, PushNotificationSchema } from '@capacitor/push-notifications';
import { ReplaySubject, Subject } from 'rxjs';

import {
  PushChannel,
  PushFacility,
  PushNotification,
  PushRegistration,
  PushRegistrationEvent,
} from './push-facility';

/** FCM on Android and APNs on iOS, through @capacitor/push-notifications. */
@Injectable()
export class CapacitorPushFacility extends PushFacility {
  // The plugin delivers to global listeners; each registration forwards them to its own streams.
  private readonly tokens = new ReplaySubject<PushRegistrationEvent>(1);
  private readonly incoming = new Subject<PushNotification>();
  // Kept for a listener that comes after the tap: the one that started the app is not lost.
  private readonly unheard = new ReplaySubject<PushNotification>(1);
  private listening = false;

  readonly openedUnheard = this.unheard.asObservable();

  constructor() {
    super();
    // The plugin keeps the tap that started the app until a listener comes: listen from the start.
    this.listen();
  }

  register(): PushRegistration {
    this.listen();
    void PushNotifications.requestPermissions()
      .then((permission) =>
        permission.receive === 'granted' ? PushNotifications.register() : undefined,
      )
      .catch(() => undefined);
    return {
      registrations: this.tokens.asObservable(),
      notifications: this.incoming.asObservable(),
    };
  }

  async createChannel(channel: PushChannel): Promise<void> {
    await PushNotifications.createChannel({
      id: channel.id,
      name: channel.id,
      description: channel.description,
      importance: channel.importance as 1 | 2 | 3 | 4 | 5,
    });
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void PushNotifications.addListener('registration', (token) =>
      this.tokens.next({ registrationId: token.value }),
    );
    void PushNotifications.addListener('pushNotificationReceived', (notification) =>
      this.incoming.next(toNotification(notification, true)),
    );
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      const notification = toNotification(action.notification, false);
      if (this.incoming.observed) this.incoming.next(notification);
      else this.unheard.next(notification);
    });
  }
}

function toNotification(schema: PushNotificationSchema, foreground: boolean): PushNotification {
  const data = (schema.data ?? {}) as Record<string, unknown>;
  const message = schema.body ?? schema.title ?? (data['message'] as string | undefined);
  return { message, additionalData: { ...data, foreground } };
}
