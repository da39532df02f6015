import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import {
  PushNotifications,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { ReplaySubject, Subject } from 'rxjs';

import {
  PushChannel,
  PushFacility,
  PushNotification,
  PushRegistration,
  PushRegistrationEvent,
} from './push-facility';

/** What the Android project says of its build (android/app/.../BuildValuesPlugin.java). */
export interface AndroidBuildValues {
  pushConfigured: boolean;
  channelName: string;
  channelDescription: string;
}

/** The plugins the facility drives, and the platform it runs on. */
export interface PushAccess {
  readonly platform: string;
  readonly push: Pick<
    PushNotificationsPlugin,
    'addListener' | 'requestPermissions' | 'register' | 'createChannel'
  >;
  readonly androidBuildValues: () => Promise<AndroidBuildValues>;
}

export const PUSH_ACCESS = new InjectionToken<PushAccess>('PUSH_ACCESS', {
  providedIn: 'root',
  factory: () => {
    const buildValues = registerPlugin<{ get(): Promise<AndroidBuildValues> }>('BuildValues');
    return {
      platform: Capacitor.getPlatform(),
      push: PushNotifications,
      androidBuildValues: () => buildValues.get(),
    };
  },
});

/** FCM on Android and APNs on iOS, through @capacitor/push-notifications. */
@Injectable()
export class CapacitorPushFacility extends PushFacility {
  private readonly access = inject(PUSH_ACCESS);
  // The plugin delivers to global listeners; each registration forwards them to its own streams.
  private readonly tokens = new ReplaySubject<PushRegistrationEvent>(1);
  private readonly incoming = new Subject<PushNotification>();
  // Kept for a listener that comes after the tap: the one that started the app is not lost.
  private readonly unheard = new ReplaySubject<PushNotification>(1);
  private listening = false;
  private androidValues: Promise<AndroidBuildValues | null> | null = null;

  readonly openedUnheard = this.unheard.asObservable();

  constructor() {
    super();
    // The plugin keeps the tap that started the app until a listener comes: listen from the start.
    this.listen();
  }

  async isConfigured(): Promise<boolean> {
    // APNs needs nothing in the app beyond its entitlement; FCM needs the Firebase configuration,
    // and a project without the plugin that says so counts as without it.
    if (this.access.platform !== 'android') return true;
    return (await this.buildValues())?.pushConfigured === true;
  }

  register(): PushRegistration {
    this.listen();
    // Neither the permission prompt nor the registration in a build that cannot receive anything.
    void this.isConfigured()
      .then(async (configured) => {
        if (!configured) return;
        const permission = await this.access.push.requestPermissions();
        if (permission.receive === 'granted') await this.access.push.register();
      })
      .catch(() => undefined);
    return {
      registrations: this.tokens.asObservable(),
      notifications: this.incoming.asObservable(),
    };
  }

  async createChannel(channel: PushChannel): Promise<void> {
    const values = await this.buildValues();
    if (values?.pushConfigured !== true) return;
    // Created at each set-up, so its name follows a change of the phone's language.
    await this.access.push.createChannel({
      id: channel.id,
      name: values.channelName,
      description: values.channelDescription,
      importance: channel.importance as 1 | 2 | 3 | 4 | 5,
    });
  }

  private buildValues(): Promise<AndroidBuildValues | null> {
    this.androidValues ??= this.access.androidBuildValues().catch(() => null);
    return this.androidValues;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.access.push.addListener('registration', (token) =>
      this.tokens.next({ registrationId: token.value }),
    );
    void this.access.push.addListener('pushNotificationReceived', (notification) =>
      this.incoming.next(toNotification(notification, true)),
    );
    void this.access.push.addListener('pushNotificationActionPerformed', (action) => {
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
