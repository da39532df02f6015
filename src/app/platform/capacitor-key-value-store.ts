import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';

import { KeyValueStore, SECRET_KEYS, StoreKey } from './key-value-store';

/** The phone's store: preferences for plain values, the keychain/keystore for the token pair. */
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
