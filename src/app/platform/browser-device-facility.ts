import { Injectable } from '@angular/core';
import { NEVER, filter, fromEvent, map } from 'rxjs';

import { BackButtonHandle, DeviceFacility } from './device-facility';

/**
 * The browser has no status bar, splash screen or back button of the app's own; a link opens the
 * page at its address, so no link comes as an event.
 */
@Injectable()
export class BrowserDeviceFacility extends DeviceFacility {
  readonly platformName = 'web' as const;
  readonly appLinks = NEVER;
  /** A tab shown again is the browser's coming back to the foreground. */
  readonly resumed = fromEvent(document, 'visibilitychange').pipe(
    filter(() => document.visibilityState === 'visible'),
    map(() => undefined),
  );

  async ready(): Promise<void> {
    // Nothing to wait for.
  }

  async styleStatusBar(): Promise<void> {
    // No status bar.
  }

  async hideSplash(): Promise<void> {
    // No splash screen.
  }

  languageTag(): Promise<string> {
    return Promise.resolve(navigator.language || 'en');
  }

  onBackButton(): BackButtonHandle {
    return { remove: () => undefined };
  }

  exitApp(): void {
    // A page cannot close its own tab.
  }
}
