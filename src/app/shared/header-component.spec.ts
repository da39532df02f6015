/*
 * Renders the page header with real Ionic controls and checks which control takes the left side,
 * what the buttons raise, their accessible names, the toolbar's look and the line for saved
 * answers. Navigation is a spy, the store is a fake, and the route is a fixed object standing for
 * one detail screen. The tests go through `render`, which sets the menu state and the inputs and
 * waits until the view is stable. `MenuState` and `SavedAnswerMarks` are shared within a test, so
 * changing them after rendering must change the header already on screen.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { SavedAnswerMarks } from '../backend/saved-answer-marks';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { KeyValueStore } from '../platform/key-value-store';
import { HeaderButton } from './header-button';
import { HeaderComponent } from './header-component';
import { MenuState } from './menu-state';
import { TextService } from './text-service';

/**
 * The labels are text keys, not texts: the accessible-name test expects `tovira.close` to come out
 * as "Close".
 */
const OWN_BUTTON: HeaderButton = { icon: 'assets/icon/arrow-left.svg', label: 'tovira.close' };
const RIGHT_BUTTON: HeaderButton = {
  icon: 'assets/icon/download.svg',
  label: 'tovira.download_pdf',
};

/** The route of the screen at /worksites/detail/3, as the router hands it to the screen. */
const DETAIL_ROUTE = {
  snapshot: {
    pathFromRoot: [
      { url: [] },
      { url: [{ path: 'worksites' }, { path: 'detail' }, { path: '3' }] },
      { url: [] },
    ],
  },
};

describe('HeaderComponent', () => {
  let nav: { back: ReturnType<typeof vi.fn> };
  let store: FakeKeyValueStore;

  beforeEach(async () => {
    nav = { back: vi.fn() };
    store = new FakeKeyValueStore();
    // The +0200 offset decides the time in the saved line: 08:30 UTC is expected as 10:30 AM.
    store.seed('me', { full_name: 'Camille Martin', timezone_offset: '+0200' });
    TestBed.configureTestingModule({
      imports: [HeaderComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: NavController, useValue: nav },
        { provide: ActivatedRoute, useValue: DETAIL_ROUTE },
        { provide: KeyValueStore, useValue: store },
      ],
    });
    // The progress bar is deferred: its code must be resolved first.
    await TestBed.compileComponents();
    // Must run before a header is rendered, because the tests expect English texts, not keys.
    TestBed.inject(TextService).install();
  });

  // Inputs left out are not set at all, so the component's own defaults apply (`back` false, both
  // buttons null). `menuEnabled` is no input of the header; it is turned into a record in
  // `MenuState`.
  async function render(inputs: {
    back?: boolean;
    leftButton?: HeaderButton | null;
    rightButton?: HeaderButton | null;
    menuEnabled?: boolean;
  }) {
    // Sets null explicitly because a test may render several headers against the same `MenuState`,
    // and an earlier render could have left the menu enabled.
    TestBed.inject(MenuState).me.set(inputs.menuEnabled ? { full_name: 'Camille Martin' } : null);
    const fixture = TestBed.createComponent(HeaderComponent);
    if (inputs.back !== undefined) fixture.componentRef.setInput('back', inputs.back);
    if (inputs.leftButton !== undefined)
      fixture.componentRef.setInput('leftButton', inputs.leftButton);
    if (inputs.rightButton !== undefined)
      fixture.componentRef.setInput('rightButton', inputs.rightButton);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element, component: fixture.componentInstance };
  }

  /** Ionic moves the host's aria-label onto the native button inside it. */
  function accessibleName(element: HTMLElement, selector: string): string | null | undefined {
    const host = element.querySelector(selector);
    // Reads the host first, then the button in its shadow root, so the result is the same whether
    // or not Ionic has already moved the label.
    return (
      host?.getAttribute('aria-label') ??
      host?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')
    );
  }

  /** What the left side shows: the one control there, or nothing. */
  function leftSide(element: HTMLElement): string {
    const controls = element.querySelectorAll('ion-buttons[slot="start"] > *');
    // Makes every use of this helper also check that the left-side choices exclude each other; two
    // controls at once fail here, before the name is compared.
    expect(controls.length).toBeLessThanOrEqual(1);
    // The control is identified by its first class, so `left-button`, `back-button` or
    // `menu-button` has to stay first in the class attribute.
    return controls[0]?.className.split(' ')[0] ?? 'nothing';
  }

  // The rows fix the precedence: own button, then back arrow, then menu button, then nothing. The
  // first row offers all three and expects the own button. The row with undefined values leaves
  // both inputs unset, and so checks the defaults.
  it.each`
    leftButton    | back         | menuEnabled | shows
    ${OWN_BUTTON} | ${true}      | ${true}     | ${'left-button'}
    ${OWN_BUTTON} | ${false}     | ${false}    | ${'left-button'}
    ${null}       | ${true}      | ${true}     | ${'back-button'}
    ${null}       | ${true}      | ${false}    | ${'back-button'}
    ${null}       | ${false}     | ${true}     | ${'menu-button'}
    ${undefined}  | ${undefined} | ${true}     | ${'menu-button'}
    ${null}       | ${false}     | ${false}    | ${'nothing'}
  `(
    'left side with leftButton $leftButton.icon, back $back, menu enabled $menuEnabled: $shows',
    async ({ leftButton, back, menuEnabled, shows }) => {
      const { element } = await render({ leftButton, back, menuEnabled });
      expect(leftSide(element)).toBe(shows);
    },
  );

  it('hides the menu button as soon as the menu is disabled', async () => {
    const { element, fixture } = await render({ menuEnabled: true });
    expect(leftSide(element)).toBe('menu-button');
    // Changes the shared state after rendering, without touching an input, so the header has to
    // follow the signal itself.
    TestBed.inject(MenuState).me.set(null);
    await fixture.whenStable();
    expect(leftSide(element)).toBe('nothing');
  });

  it('shows the own left button with its icon and raises only its event', async () => {
    // `back` is true as well, so a click that also went to the back action would be caught by the
    // `nav.back` check below.
    const { element, component } = await render({ leftButton: OWN_BUTTON, back: true });
    const raised = vi.fn();
    component.leftButtonAction.subscribe(raised);
    const button = element.querySelector<HTMLElement>('.left-button')!;
    expect(button.querySelector<HTMLIonIconElement>('ion-icon')?.src).toBe(OWN_BUTTON.icon);
    button.click();
    expect(raised).toHaveBeenCalledTimes(1);
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('goes back through the navigation with the back arrow', async () => {
    const { element } = await render({ back: true });
    element.querySelector<HTMLElement>('.back-button')!.click();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('shows the right button only when given, and raises its event', async () => {
    // This header is rendered without the input, so it shows that the default of null leaves the
    // button out of the page altogether.
    const bare = await render({});
    expect(bare.element.querySelector('.right-button')).toBeNull();

    const { element, component } = await render({ rightButton: RIGHT_BUTTON });
    const raised = vi.fn();
    component.rightButtonAction.subscribe(raised);
    element.querySelector<HTMLElement>('.right-button')!.click();
    expect(raised).toHaveBeenCalledTimes(1);
  });

  it('names every icon-only control from the text table', async () => {
    // Three renders are needed because the left side holds one control at a time: own button, back
    // arrow and menu button can't be named in a single header.
    const own = await render({ leftButton: OWN_BUTTON, rightButton: RIGHT_BUTTON });
    expect(accessibleName(own.element, '.left-button')).toBe('Close');
    expect(accessibleName(own.element, '.right-button')).toBe('Download PDF');
    const back = await render({ back: true });
    expect(accessibleName(back.element, '.back-button')).toBe('Back');
    const menu = await render({ menuEnabled: true });
    expect(accessibleName(menu.element, '.menu-button')).toBe('Open menu');
  });

  it('uses the iOS look in the primary colour, without a line under it', async () => {
    const { element } = await render({});
    expect(element.querySelector('ion-header')?.classList).toContain('ion-no-border');
    const toolbar = element.querySelector('ion-toolbar')!;
    expect(toolbar.getAttribute('mode')).toBe('ios');
    expect(toolbar.getAttribute('color')).toBe('primary');
  });

  describe('the saved line', () => {
    const savedLine = (element: HTMLElement) => element.querySelector('.saved-answer-line');

    it("shows the oldest saved answer of its own screen, in the user's zone", async () => {
      const marks = TestBed.inject(SavedAnswerMarks);
      // The first argument is the screen's path, built by joining the route's URL segments with
      // slashes; steps with an empty `url` add nothing, so `DETAIL_ROUTE` gives
      // `worksites/detail/3`.
      marks.markSaved('worksites/detail/3', '/worksites/3', Date.parse('2026-05-04T08:30:00Z'));
      marks.markSaved('worksites/detail/3', '/worksites/3/galleries?page=1', Date.now());
      // Older than both marks above but filed under another screen, so it would win if the header
      // did not limit itself to its own path.
      marks.markSaved('worksites', '/worksites?page=1', Date.parse('2026-01-01T00:00:00Z'));
      const { element, fixture } = await render({ back: true });
      // The line may come later than the first stable view, so the test polls for it before
      // reading its text.
      await vi.waitFor(() => expect(savedLine(element)).not.toBeNull());
      expect(savedLine(element)?.textContent).toBe('Offline: saved on 2026-05-4 10:30 AM');

      // Both answers have to be marked fresh, since one remaining mark would keep the line on
      // screen.
      marks.markFresh('worksites/detail/3', '/worksites/3');
      marks.markFresh('worksites/detail/3', '/worksites/3/galleries?page=1');
      await fixture.whenStable();
      expect(savedLine(element)).toBeNull();
    });

    it('is not shown for answers of other screens, and its screen is forgotten when it goes', async () => {
      const marks = TestBed.inject(SavedAnswerMarks);
      marks.markSaved('worksites', '/worksites?page=1', Date.now());
      const { element, fixture } = await render({ back: true });
      await fixture.whenStable();
      expect(savedLine(element)).toBeNull();

      // Marked while the header is alive, so that destroying it has something to forget. The list
      // screen's mark must survive, which shows that only the header's own path is cleared.
      marks.markSaved('worksites/detail/3', '/worksites/3', Date.now());
      fixture.destroy();
      expect(marks.savedAt('worksites/detail/3')).toBeNull();
      expect(marks.savedAt('worksites')).not.toBeNull();
    });
  });
});
