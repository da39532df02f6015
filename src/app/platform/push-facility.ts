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

/**
 * Android takes its sender from the build's Firebase configuration (google-services.json), so only
 * iOS has options.
 */
export interface PushOptions {
  ios: { alert: string; badge: boolean; sound: string };
}

/** An Android notification channel; the facility names and describes it in the phone's language. */
export interface PushChannel {
  id: string;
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
  /**
   * Whether this build can receive notifications at all: an Android build made without the
   * Firebase configuration cannot, and registering there would end the app.
   */
  abstract isConfigured(): Promise<boolean>;
  /** Registers when the build is configured; otherwise the registration's events never come. */
  abstract register(options: PushOptions): PushRegistration;
  abstract createChannel(channel: PushChannel): Promise<void>;
}
