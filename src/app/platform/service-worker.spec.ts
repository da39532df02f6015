/*
 * Checks that the worker is registered only for a production browser build, with
 * `navigator.serviceWorker` replaced by an object whose `register` is a spy.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SERVICE_WORKER_ENABLED, provideServiceWorkerOutsideApp } from './service-worker';

describe('the service worker', () => {
  let register: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    register = vi.fn(async () => ({}));
    // `configurable` lets `afterEach` delete the property again. Deletion matters because the
    // provider tests `'serviceWorker' in navigator`, which stays true for a property merely set to
    // undefined.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { register },
    });
  });

  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  it.each`
    build                     | native   | development | registered
    ${'browser, production'}  | ${false} | ${false}    | ${true}
    ${'native app'}           | ${true}  | ${false}    | ${false}
    ${'browser, development'} | ${false} | ${true}     | ${false}
  `('$build: registered $registered', async ({ native, development, registered }) => {
    TestBed.configureTestingModule({
      providers: [provideServiceWorkerOutsideApp(native, development)],
    });
    // Registration waits for the app to be stable or for 30 seconds; stability comes first here.
    await TestBed.inject(ApplicationRef).whenStable();
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(registered ? 1 : 0));
    expect(TestBed.inject(SERVICE_WORKER_ENABLED)).toBe(registered);
    if (registered) expect(register).toHaveBeenCalledWith('ngsw-worker.js');
  });
});
