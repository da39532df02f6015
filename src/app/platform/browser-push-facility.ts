import { Injectable, inject } from '@angular/core';
import { NEVER, Observable, defer, of } from 'rxjs';

import { API_URL } from './build-settings';
import { PushFacility, PushNotification, PushRegistration } from './push-facility';

const DEVICE_TOKEN_KEY = 'tovira.dev-device-token';

/**
 * The browser has no push service: the reference server's development stream (server-sent events)
 * stands in for it, addressed by a device token that this browser makes up once.
 */
@Injectable()
export class BrowserPushFacility extends PushFacility {
  // The development stream exists only while registered: nothing is opened unheard.
  readonly openedUnheard = NEVER;
  private readonly apiUrl = inject(API_URL);

  register(): PushRegistration {
    const registrationId = this.deviceToken();
    const url = `${this.apiUrl}/dev/push/stream?deviceToken=${encodeURIComponent(registrationId)}`;
    return {
      registrations: defer(() => of({ registrationId })),
      notifications: new Observable<PushNotification>((subscriber) => {
        if (typeof EventSource === 'undefined') return undefined;
        const source = new EventSource(url);
        source.addEventListener('notification', (event) => {
          const notification = parseNotification((event as MessageEvent<string>).data);
          if (notification) subscriber.next(notification);
        });
        return () => source.close();
      }),
    };
  }

  async createChannel(): Promise<void> {
    // Channels are an Android notion.
  }

  private deviceToken(): string {
    let token = localStorage.getItem(DEVICE_TOKEN_KEY);
    if (!token) {
      token = crypto.randomUUID();
      localStorage.setItem(DEVICE_TOKEN_KEY, token);
    }
    return token;
  }
}

function parseNotification(text: string): PushNotification | null {
  try {
    const record = JSON.parse(text) as { message?: unknown; additionalData?: unknown };
    const data =
      record.additionalData && typeof record.additionalData === 'object'
        ? (record.additionalData as Record<string, unknown>)
        : {};
    const message = typeof record.message === 'string' ? record.message : undefined;
    return { message, additionalData: { ...data, foreground: true } };
  } catch {
    return null;
  }
}
