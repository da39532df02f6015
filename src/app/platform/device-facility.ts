import { Observable } from 'rxjs';

/** The platform names the app tells apart. */
export type PlatformName = 'android' | 'ios' | 'web';

/**
 * Who takes the back button: a screen's own handler, or one that closes what covers the screens (a
 * modal screen and its alerts), which comes first while it is attached.
 */
export type BackButtonLevel = 'screen' | 'overlay';

/** Handle of a back-button handler; `remove` detaches it. */
export interface BackButtonHandle {
  remove(): void;
}

/**
 * Phone facilities outside any one plugin's domain: start-up, status bar, language, back button,
 * and the links the phone opens the app with.
 */
export abstract class DeviceFacility {
  abstract readonly platformName: PlatformName;
  /**
   * Each address the phone opened the app with (a "tovira://" link or an app link of the app's
   * host), the one that started the app included, as it came.
   */
  abstract readonly appLinks: Observable<string>;
  /** Emits each time the app comes back to the foreground. */
  abstract readonly resumed: Observable<void>;
  /** Completes once the platform is ready for native calls. */
  abstract ready(): Promise<void>;
  abstract styleStatusBar(backgroundColor: string): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** The phone's language setting, as a tag like "fr-FR". */
  abstract languageTag(): Promise<string>;
  /** Handles the hardware back button ahead of the navigation's own handler. */
  abstract onBackButton(handler: () => void, level?: BackButtonLevel): BackButtonHandle;
  abstract exitApp(): void;
}
