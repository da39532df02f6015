import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';

import { KeyValueStore, StoreKey } from './key-value-store';

/** Keys whose values are secrets: kept in the keychain/keystore, never in plain preferences. */
const SECRET_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>(['tokens']);

/**
 * Preferences for plain values, secure storage for the token pair. In the browser both plugins fall
 * back to their web forms (localStorage).
 */
@Injectable()
export class CapacitorKeyValueStore extends KeyValueStore {
  protected async readText(key: StoreKey): Promise<string | null> {
    if (SECRET_KEYS.has(key)) {
      // The plugin parses JSON itself; asking for the raw text keeps parsing in one place.
      const value = await SecureStorage.getItem(key);
      return value ?? null;
    }
    return (await Preferences.get({ key })).value;
  }

  protected async writeText(key: StoreKey, text: string): Promise<void> {
    if (SECRET_KEYS.has(key)) await SecureStorage.setItem(key, text);
    else await Preferences.set({ key, value: text });
  }

  protected async deleteText(key: StoreKey): Promise<void> {
    if (SECRET_KEYS.has(key)) await SecureStorage.removeItem(key);
    else await Preferences.remove({ key });
  }
}
