/*
 * Fires the window's connection events by hand and checks both the current value and the emitted
 * changes.
 */
import { BrowserNetworkStatus } from './browser-network-status';

describe('BrowserNetworkStatus', () => {
  it('follows the browser offline and back, telling each change once', () => {
    const status = new BrowserNetworkStatus();
    const changes: boolean[] = [];
    status.changes.subscribe((online) => changes.push(online));

    window.dispatchEvent(new Event('offline'));
    // The state is already false here, so the repeat adds nothing to the list.
    window.dispatchEvent(new Event('offline'));
    expect(status.online()).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(status.online()).toBe(true);
    expect(changes).toEqual([false, true]);
  });
});
