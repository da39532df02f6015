import { Observable } from 'rxjs';

/** A notification as the app reads it: its text and its data, `foreground` added by the facility. */
export interface PushNotification {
  message?: string;
  additionalData: {
    /** True when it reached the app in front; false when the user opened it from the tray. */
    foreground: boolean;
    /** In-app path to open. */
    go?: string;
    [key: string]: unknown;
  };
}

export interface PushRegistrationEvent {
  /** The device token that the service sends notifications to. */
  registrationId: string;
}

export interface PushOptions {
  android: { senderID: string };
  ios: { alert: string; badge: boolean; sound: string };
}

export interface PushChannel {
  id: string;
  description: string;
  importance: number;
}

/** Handle of one registration with the push service; its events last until the next `register`. */
export interface PushRegistration {
  readonly registrations: Observable<PushRegistrationEvent>;
  readonly notifications: Observable<PushNotification>;
}

/** The phone's push-notification service. */
export abstract class PushFacility {
  /**
   * Notifications the user opened from the tray while no registration was listening: the one whose
   * tap started the app, or one opened while signed out. Listened to from the app's start.
   */
  abstract readonly openedUnheard: Observable<PushNotification>;
  abstract register(options: PushOptions): PushRegistration;
  abstract createChannel(channel: PushChannel): Promise<void>;
}
