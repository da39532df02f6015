/*
 * Gives the app one access point to the phone's shell: links, resume, status bar, splash screen,
 * language, back button and exit. Native events become observables that add a plugin listener on
 * subscription and remove it on unsubscription; the other members pass their calls on to the
 * plugins or to Ionic's platform service.
 */
import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';
import { Observable, merge } from 'rxjs';

import { BackButtonHandle, BackButtonLevel, DeviceFacility, PlatformName } from './device-facility';

/**
 * Above the router outlet's own back handling (0), the menu's (99) and the toolkit's overlays' (100);
 * an overlay handler above every screen's.
 */
const BACK_BUTTON_PRIORITY: Record<BackButtonLevel, number> = { screen: 101, overlay: 201 };

@Injectable()
export class CapacitorDeviceFacility extends DeviceFacility {
  private readonly platform = inject(Platform);
  readonly platformName = Capacitor.getPlatform() as PlatformName;
  // The launch address is asked for once; later links come as events.
  readonly appLinks: Observable<string> = merge(
    new Observable<string>((subscriber) => {
      // A failure is swallowed because an error here would end the merged stream, and the later
      // links with it.
      void App.getLaunchUrl()
        .then((launch) => {
          if (launch?.url) subscriber.next(launch.url);
        })
        .catch(() => undefined);
    }),
    new Observable<string>((subscriber) => {
      // merge subscribes to both sources at once, so a link that arrives while the launch address
      // is still pending is heard.
      const listener = App.addListener('appUrlOpen', ({ url }) => subscriber.next(url));
      return () => void listener.then((handle) => handle.remove());
    }),
  );
  readonly resumed = new Observable<void>((subscriber) => {
    const listener = App.addListener('resume', () => subscriber.next());
    return () => void listener.then((handle) => handle.remove());
  });

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  async styleStatusBar(backgroundColor: string): Promise<void> {
    if (this.platformName === 'android')
      await StatusBar.setBackgroundColor({ color: backgroundColor });
    // "Dark" is the plugin's name for light text and icons.
    await StatusBar.setStyle({ style: Style.Dark });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }

  async languageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }

  onBackButton(handler: () => void, level: BackButtonLevel = 'screen'): BackButtonHandle {
    // The highest priority gets the press first: with a screen handler at 101 and an overlay
    // handler at 201, the overlay's runs, and the screen's gets its turn once the overlay's is
    // removed.
    const subscription = this.platform.backButton.subscribeWithPriority(
      BACK_BUTTON_PRIORITY[level],
      handler,
    );
    return { remove: () => subscription.unsubscribe() };
  }

  exitApp(): void {
    void App.exitApp();
  }
}
