/*
 * Tests how the stored choice and the phone's own scheme combine into a light or dark look, and
 * that AppearanceService puts the result on the root element and the status bar. matchMedia is
 * replaced by a fake that answers from `phoneDark` and hands its change listener to the tests. The
 * replacement has to be in place before the service is injected, since the service asks for the
 * media query while it is being created.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DeviceFacility } from '../platform/device-facility';
import { FakeDeviceFacility } from '../testing/fake-device-facility';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { KeyValueStore } from '../platform/key-value-store';
import { isDarkAppearance, parseAppearance } from './appearance';
import { AppearanceService } from './appearance-service';

describe('appearance', () => {
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('%s with the phone dark=%s is dark=%s', (choice, phoneDark, dark) => {
    expect(isDarkAppearance(choice, phoneDark)).toBe(dark);
  });

  it.each([null, undefined, 'sepia', 42, { mode: 'dark' }])(
    'a stored %s the app does not know follows the phone',
    (stored) => expect(parseAppearance(stored)).toBe('system'),
  );
});

describe('AppearanceService', () => {
  let store: FakeKeyValueStore;
  let device: FakeDeviceFacility;
  let phoneDark: boolean;
  let phoneListener: (() => void) | undefined;
  const root = () => TestBed.inject(DOCUMENT).documentElement;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    device = new FakeDeviceFacility();
    phoneDark = false;
    phoneListener = undefined;
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          media: query,
          // A getter, so that each apply() sees the current `phoneDark`; a plain property would
          // stay at the false it had during setup.
          get matches() {
            return phoneDark;
          },
          addEventListener: (_type: string, listener: () => void) => (phoneListener = listener),
          removeEventListener: () => undefined,
        }) as unknown as MediaQueryList,
    );
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: DeviceFacility, useValue: device },
      ],
    });
    // The root element outlives a single test, so a dark palette left by one would otherwise carry
    // over into the next.
    root().classList.remove('ion-palette-dark');
  });

  afterEach(() => vi.restoreAllMocks());

  it('applies the stored choice at start, whatever the phone says, with a dark status bar', async () => {
    store.seed('appearance', 'dark');
    await TestBed.inject(AppearanceService).start();
    expect(root().classList.contains('ion-palette-dark')).toBe(true);
    expect(device.calls).toContain('statusBar:#1C1D22');
  });

  it('follows the phone while the choice is "system", also when the phone changes', async () => {
    const service = TestBed.inject(AppearanceService);
    await service.start();
    expect(root().classList.contains('ion-palette-dark')).toBe(false);

    phoneDark = true;
    // Changing `phoneDark` alone alters nothing on screen: the service works the look out again
    // only when its change listener is called.
    phoneListener?.();
    await vi.waitFor(() => expect(root().classList.contains('ion-palette-dark')).toBe(true));
  });

  it('stores a choice under its own key and applies it at once', async () => {
    // The phone is dark so that start() first gives the dark look; the light one afterwards can
    // then only come from the choice.
    phoneDark = true;
    const service = TestBed.inject(AppearanceService);
    await service.start();
    await service.choose('light');
    expect(root().classList.contains('ion-palette-dark')).toBe(false);
    expect(store.value('appearance')).toBe('light');
    // start() has already coloured the status bar once, so only the last call shows the effect of
    // choose().
    expect(device.calls.at(-1)).toBe('statusBar:#EA9659');
  });

  it("a store that cannot be read leaves the phone's look, never a failed start", async () => {
    // The failed read is turned into null, which parses as "system", so the dark phone decides and
    // the dark palette is expected.
    store.failNext('read', 'appearance');
    phoneDark = true;
    await TestBed.inject(AppearanceService).start();
    expect(root().classList.contains('ion-palette-dark')).toBe(true);
  });
});
