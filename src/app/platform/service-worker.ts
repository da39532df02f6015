import {
  ApplicationRef,
  EnvironmentProviders,
  InjectionToken,
  Provider,
  inject,
  isDevMode,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Whether the app registers its service worker: the browser build's production form only. */
export const SERVICE_WORKER_ENABLED = new InjectionToken<boolean>('SERVICE_WORKER_ENABLED', {
  factory: () => false,
});

/** Past this the worker is registered even if the first screen is still busy. */
const REGISTER_AT_THE_LATEST_MS = 30_000;

/**
 * The browser build's service worker, Angular's (the app shell and the service's pictures and
 * PDFs, for reading offline; see ngsw-config.json). The phone's app has its files on board and its
 * WebView's cache for pictures: it never registers one. The worker is registered by hand, once the
 * first screen is up: the app uses none of the worker's services, and their code would only weigh
 * on the first load.
 */
export function provideServiceWorkerOutsideApp(
  native = Capacitor.isNativePlatform(),
  development = isDevMode(),
): (Provider | EnvironmentProviders)[] {
  const enabled =
    !native && !development && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  return [
    { provide: SERVICE_WORKER_ENABLED, useValue: enabled },
    provideAppInitializer(() => {
      if (enabled) registerWhenStable(inject(ApplicationRef));
    }),
  ];
}

function registerWhenStable(app: ApplicationRef): void {
  const latest = new Promise<void>((resolve) => setTimeout(resolve, REGISTER_AT_THE_LATEST_MS));
  void Promise.race([app.whenStable(), latest])
    .then(() => navigator.serviceWorker.register('ngsw-worker.js'))
    // Without its worker the browser build still works, only not offline.
    .catch(() => undefined);
}
