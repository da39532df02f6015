import { EnvironmentProviders, InjectionToken, Provider, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideServiceWorker } from '@angular/service-worker';

/** Whether the app registers its service worker: the browser build's production form only. */
export const SERVICE_WORKER_ENABLED = new InjectionToken<boolean>('SERVICE_WORKER_ENABLED', {
  factory: () => false,
});

/**
 * The browser build's service worker (the app shell and the service's pictures and PDFs, for
 * reading offline). The phone's app has its files on board and its WebView's cache for pictures:
 * it never registers one.
 */
export function provideServiceWorkerOutsideApp(
  native = Capacitor.isNativePlatform(),
  development = isDevMode(),
): (Provider | EnvironmentProviders)[] {
  const enabled = !native && !development;
  return [
    { provide: SERVICE_WORKER_ENABLED, useValue: enabled },
    provideServiceWorker('ngsw-worker.js', {
      enabled,
      // Registered once the first screen is up, so it never competes with the first load.
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ];
}
