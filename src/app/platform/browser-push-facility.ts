import { Injectable, inject } from '@angular/core';
import { NEVER, Observable, defer, of } from 'rxjs';

import { API_URL } from './build-settings';
import { KeyValueStore } from './key-value-store';
import { PushFacility, PushNotification, PushRegistration } from './push-facility';

const DEVICE_TOKEN_KEY = 'tovira.dev-device-token';

/** Pause before asking for a new ticket after the stream was closed or refused. */
const RECONNECT_MS = 3000;

/**
 * The browser has no push service: the reference server's development stream (server-sent events)
 * stands in for it, addressed by a device token that this browser makes up once. The stream is the
 * signed-in user's: an EventSource cannot send the bearer, so the stored bearer first buys a
 * short-lived stream ticket, and the EventSource opens with it. A ticket opens one stream once: when
 * the stream drops or is refused, a new ticket is bought for the next EventSource.
 */
@Injectable()
export class BrowserPushFacility extends PushFacility {
  // The development stream exists only while registered: nothing is opened unheard.
  readonly openedUnheard = NEVER;
  private readonly apiUrl = inject(API_URL);
  private readonly store = inject(KeyValueStore);

  isConfigured(): Promise<boolean> {
    return Promise.resolve(true);
  }

  register(): PushRegistration {
    const registrationId = this.deviceToken();
    return {
      registrations: defer(() => of({ registrationId })),
      notifications: new Observable<PushNotification>((subscriber) => {
        if (typeof EventSource === 'undefined' || typeof fetch === 'undefined') return undefined;
        let source: EventSource | null = null;
        let timer: ReturnType<typeof setTimeout> | undefined;
        let closed = false;
        const connect = async (): Promise<void> => {
          const ticket = await this.ticket().catch(() => null);
          if (closed) return;
          if (ticket === null) {
            timer = setTimeout(() => void connect(), RECONNECT_MS);
            return;
          }
          source = new EventSource(
            `${this.apiUrl}/dev/push/stream?deviceToken=${encodeURIComponent(registrationId)}` +
              `&ticket=${encodeURIComponent(ticket)}`,
          );
          source.addEventListener('notification', (event) => {
            const notification = parseNotification((event as MessageEvent<string>).data);
            if (notification) subscriber.next(notification);
          });
          source.addEventListener('error', () => {
            // The EventSource's own retry would show the spent ticket again: it is not let try.
            if (closed) return;
            source?.close();
            source = null;
            timer = setTimeout(() => void connect(), RECONNECT_MS);
          });
        };
        void connect();
        return () => {
          closed = true;
          clearTimeout(timer);
          source?.close();
        };
      }),
    };
  }

  async createChannel(): Promise<void> {
    // Channels are an Android notion.
  }

  /** A stream ticket bought with the stored bearer; null without a bearer or an answer. */
  private async ticket(): Promise<string | null> {
    const pair = await this.store.get<{ accessToken?: unknown }>('tokens');
    const bearer = typeof pair?.accessToken === 'string' ? pair.accessToken : '';
    if (bearer === '') return null;
    const response = await fetch(`${this.apiUrl}/dev/push/ticket`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${bearer}` },
    });
    if (!response.ok) return null;
    const answer = (await response.json()) as { data?: { ticket?: unknown } };
    return typeof answer.data?.ticket === 'string' ? answer.data.ticket : null;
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
