/*
 * Binds each platform abstraction to its device or browser implementation, chosen by one `native`
 * flag read when the provider list is built. Most are plain class bindings. The durable store and
 * the app lock go through factories, because the first fetches its code on demand and the second
 * may be replaced by a fake. Those factories run when the token is first injected, so the page
 * global for the lock must be set before then.
 */
import { Injector, Provider, inject, runInInjectionContext } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { AppLockFacility, LockAvailability, LockCheckOutcome } from './app-lock-facility';
import { BrowserAppLockFacility } from './browser-app-lock-facility';
import { BrowserCameraFacility } from './browser-camera-facility';
import { BrowserDeviceFacility } from './browser-device-facility';
import { BrowserFileFacility } from './browser-file-facility';
import { BrowserKeyValueStore } from './browser-key-value-store';
import { BrowserNetworkStatus } from './browser-network-status';
import { BrowserPushFacility } from './browser-push-facility';
import { CameraFacility } from './camera-facility';
import { CapacitorAppLockFacility } from './capacitor-app-lock-facility';
import { CapacitorCameraFacility } from './capacitor-camera-facility';
import { CapacitorDeviceFacility } from './capacitor-device-facility';
import { CapacitorFileFacility } from './capacitor-file-facility';
import { CapacitorKeyValueStore } from './capacitor-key-value-store';
import { CapacitorNetworkStatus } from './capacitor-network-status';
import { CapacitorPushFacility } from './capacitor-push-facility';
import { DeviceFacility } from './device-facility';
import { DurableStore } from './durable-store';
import { FakeAppLockFacility } from './fake-app-lock-facility';
import { FileFacility } from './file-facility';
import { KeyValueStore } from './key-value-store';
import { LazyDurableStore } from './lazy-durable-store';
import { NetworkStatus } from './network-status';
import { PushFacility } from './push-facility';
import { BrowserShareFacility } from './browser-share-facility';
import { CapacitorShareFacility } from './capacitor-share-facility';
import { ShareFacility } from './share-facility';

/** The phone's implementations on a device build, the browser's stand-ins elsewhere. */
export function providePlatform(native = Capacitor.isNativePlatform()): Provider[] {
  return [
    { provide: KeyValueStore, useClass: native ? CapacitorKeyValueStore : BrowserKeyValueStore },
    { provide: NetworkStatus, useClass: native ? CapacitorNetworkStatus : BrowserNetworkStatus },
    { provide: PushFacility, useClass: native ? CapacitorPushFacility : BrowserPushFacility },
    { provide: CameraFacility, useClass: native ? CapacitorCameraFacility : BrowserCameraFacility },
    { provide: FileFacility, useClass: native ? CapacitorFileFacility : BrowserFileFacility },
    { provide: ShareFacility, useClass: native ? CapacitorShareFacility : BrowserShareFacility },
    { provide: DurableStore, useFactory: () => durableStore(native) },
    { provide: DeviceFacility, useClass: native ? CapacitorDeviceFacility : BrowserDeviceFacility },
    { provide: AppLockFacility, useFactory: () => appLockFacility(native) },
  ];
}

/**
 * Set on the page before the app starts (true, or the fake's first outcome and availability), this
 * global gets the browser build a phone lock that end-to-end runs drive: the app puts its
 * `FakeAppLockFacility` in its place. A phone build never looks at it.
 */
export const TEST_APP_LOCK_GLOBAL = 'toviraTestAppLock';

interface TestAppLockRequest {
  outcome?: LockCheckOutcome;
  availability?: LockAvailability;
}

/**
 * The device branch returns before the global is read, so only a browser build can end up with the
 * fake.
 */
function appLockFacility(native: boolean): AppLockFacility {
  if (native) return new CapacitorAppLockFacility();
  const page = globalThis as unknown as Record<string, unknown>;
  const asked = page[TEST_APP_LOCK_GLOBAL];
  // A missing global, `false`, a string or a number all lead to the browser's lock. Null needs its
  // own test because `typeof null` is 'object'.
  if (asked !== true && (typeof asked !== 'object' || asked === null))
    return new BrowserAppLockFacility();
  // A plain `true` becomes an empty request, so neither setter below runs and the fake keeps its
  // initial state.
  const request: TestAppLockRequest = asked === true ? {} : asked;
  const fake = new FakeAppLockFacility();
  if (request.outcome) fake.setOutcome(request.outcome);
  if (request.availability) fake.setAvailability(request.availability);
  // Replaces the request with the very instance the app injects, so a script on the page can drive
  // the lock the app is using.
  page[TEST_APP_LOCK_GLOBAL] = fake;
  return fake;
}

function durableStore(native: boolean): DurableStore {
  // Taken while the factory still runs in an injection context; inside the async loader, after its
  // await, `inject` would throw.
  const injector = inject(Injector);
  return new LazyDurableStore(async () => {
    // Dynamic imports keep both implementations out of the first bundle, and only the chosen one
    // is fetched.
    const Store = native
      ? (await import('./capacitor-durable-store')).CapacitorDurableStore
      : (await import('./browser-durable-store')).BrowserDurableStore;
    // Entering the injector's context again lets the store's constructor and field initialisers
    // call `inject`.
    return runInInjectionContext(injector, () => new Store());
  });
}
