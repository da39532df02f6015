import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

import { DeviceFacility } from '../platform/device-facility';
import { KeyValueStore } from '../platform/key-value-store';
import {
  Appearance,
  DARK_PALETTE_CLASS,
  STATUS_BAR_COLORS,
  isDarkAppearance,
  parseAppearance,
} from './appearance';

/**
 * The light or dark look, chosen in the settings and kept on the phone under "appearance". The page
 * applies the browser build's stored choice before its first paint (index.html); at start this
 * service applies the stored choice again, before the splash screen goes, and follows the phone's
 * own setting while the choice is "system".
 */
@Injectable({ providedIn: 'root' })
export class AppearanceService {
  private readonly document = inject(DOCUMENT);
  private readonly store = inject(KeyValueStore);
  private readonly device = inject(DeviceFacility);
  private readonly phoneScheme = this.document.defaultView?.matchMedia?.(
    '(prefers-color-scheme: dark)',
  );

  readonly appearance = signal<Appearance>('system');

  async start(): Promise<void> {
    this.phoneScheme?.addEventListener?.('change', () => void this.apply());
    const stored = await this.store.get<unknown>('appearance').catch(() => null);
    this.appearance.set(parseAppearance(stored));
    await this.apply();
  }

  async choose(appearance: Appearance): Promise<void> {
    this.appearance.set(appearance);
    await this.apply();
    await this.store.set('appearance', appearance).catch(() => undefined);
  }

  private async apply(): Promise<void> {
    const dark = isDarkAppearance(this.appearance(), this.phoneScheme?.matches ?? false);
    this.document.documentElement.classList.toggle(DARK_PALETTE_CLASS, dark);
    await this.device
      .styleStatusBar(dark ? STATUS_BAR_COLORS.dark : STATUS_BAR_COLORS.light)
      .catch(() => undefined);
  }
}
