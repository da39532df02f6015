import { Injectable, inject } from '@angular/core';
import { Observable, defer, of } from 'rxjs';

import { API_URL } from '../shell/build-settings';
import { KeyValueStore } from './key-value-store';
import { PushFacility, PushNotification, PushRegistration } from './push-facility';

const DEVICE_TOKEN_KEY = 'tovira.dev-device-token';

/** Pause before connecting again after the stream ended or was refused. */
const RECONNECT_MS = 3000;

/**
 * The browser has no push service: the reference server's development stream (server-sent events)
 * stands in for it, addressed by a device token that this browser makes up once. The stream is
 * the signed-in user's: it is read with fetch, which can send the stored bearer (an EventSource
 * cannot), and opened again with the then stored bearer whenever it ends.
 */
@Injectable()
export class BrowserPushFacility extends PushFacility {
  private readonly apiUrl = inject(API_URL);
  private readonly store = inject(KeyValueStore);

  register(): PushRegistration {
    const registrationId = this.deviceToken();
    const url = `${this.apiUrl}/dev/push/stream?deviceToken=${encodeURIComponent(registrationId)}`;
    return {
      registrations: defer(() => of({ registrationId })),
      notifications: new Observable<PushNotification>((subscriber) => {
        if (typeof fetch === 'undefined' || typeof AbortController === 'undefined')
          return undefined;
        const abort = new AbortController();
        void this.follow(url, abort.signal, (notification) => subscriber.next(notification));
        return () => abort.abort();
      }),
    };
  }

  async createChannel(): Promise<void> {
    // Channels are an Android notion.
  }

  /** Reads the stream until unsubscribed, connecting again after each end or refusal. */
  private async follow(
    url: string,
    signal: AbortSignal,
    deliver: (notification: PushNotification) => void,
  ): Promise<void> {
    while (!signal.aborted) {
      try {
        const bearer = await this.bearer();
        if (bearer) {
          const response = await fetch(url, {
            headers: { Accept: 'text/event-stream', Authorization: `Bearer ${bearer}` },
            cache: 'no-store',
            signal,
          });
          if (response.ok && response.body) await readEvents(response.body, deliver);
        }
      } catch {
        // No connection, or unsubscribed: try again below unless unsubscribed.
      }
      if (signal.aborted) return;
      await new Promise((resolve) => setTimeout(resolve, RECONNECT_MS));
    }
  }

  private async bearer(): Promise<string | null> {
    const pair = await this.store.get<{ accessToken?: unknown }>('tokens').catch(() => null);
    return typeof pair?.accessToken === 'string' && pair.accessToken !== ''
      ? pair.accessToken
      : null;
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

/** Splits the server-sent events and hands on each "notification" event's data. */
async function readEvents(
  body: ReadableStream<Uint8Array>,
  deliver: (notification: PushNotification) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const event = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const lines = event.split('\n');
      const name = lines
        .find((line) => line.startsWith('event:'))
        ?.slice(6)
        .trim();
      const data = lines
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).replace(/^ /, ''))
        .join('\n');
      if (name !== 'notification' || data === '') continue;
      const notification = parseNotification(data);
      if (notification) deliver(notification);
    }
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
