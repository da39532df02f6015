export interface PushNotification {
  message: string;
  additionalData: { go: string; is_critical: boolean };
}

type Listener = (notification: PushNotification) => void;

/** The open development push streams, by the device token each one subscribed with. */
export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>();

  subscribe(deviceToken: string, listener: Listener): () => void {
    const set = this.listeners.get(deviceToken) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(deviceToken, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(deviceToken);
    };
  }

  /** Sends to every open stream of the given devices; answers how many streams got it. */
  deliver(deviceTokens: Iterable<string>, notification: PushNotification): number {
    let delivered = 0;
    for (const token of deviceTokens) {
      for (const listener of this.listeners.get(token) ?? []) {
        listener(notification);
        delivered++;
      }
    }
    return delivered;
  }
}
