import { Injectable } from '@angular/core';

import { KeyValueStore, SECRET_KEYS, StoreKey } from './key-value-store';

/**
 * The browser build's store: the page's local storage, under the names that the phone plugins'
 * browser forms use, so that what a browser kept before stays readable. It answers at once, with
 * no plugin code to fetch before the first screen can know whether a user is signed in.
 */
@Injectable()
export class BrowserKeyValueStore extends KeyValueStore {
  // Called from the store's queue, which turns a throw (storage full or blocked) into a failed request.
  protected readText(key: StoreKey): Promise<string | null> {
    return Promise.resolve(localStorage.getItem(storageName(key)));
  }

  protected writeText(key: StoreKey, text: string): Promise<void> {
    localStorage.setItem(storageName(key), text);
    return Promise.resolve();
  }

  protected deleteText(key: StoreKey): Promise<void> {
    localStorage.removeItem(storageName(key));
    return Promise.resolve();
  }
}

/** The secure storage plugin's prefix for the token pair, the preferences plugin's for the rest. */
export function storageName(key: StoreKey): string {
  return (SECRET_KEYS.has(key) ? 'capacitor-storage_' : 'CapacitorStorage.') + key;
}
