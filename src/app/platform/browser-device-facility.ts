import { Injectable } from '@angular/core';

import { NEVER } from 'rxjs';

import { BackButtonHandle, DeviceFacility } from './device-facility';

/**
 * The browser has no status bar, splash screen or back button of the app's own; a link opens the
 * page at its address, so no link comes as an event.
 */
@Injectable()
export class BrowserDeviceFacility extends DeviceFacility {
  readonly platformName = 'web' as const;
  readonly appLinks = NEVER;

  async ready(): Promise<void> {
    // Nothing to wait for.
  }

  async styleStatusBar(): Promise<void> {
    // No status bar.
  }

  async hideSplash(): Promise<void> {
    // No splash screen.
  }

  async languageTag(): Promise<string> {
    return navigator.language || 'en';
  }

  onBackButton(): BackButtonHandle {
    return { remove: () => undefined };
  }

  exitApp(): void {
    // A page cannot close its own tab.
  }
}
