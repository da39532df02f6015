import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { HeaderButton } from './header-button';
import { HeaderComponent } from './header-component';
import { MenuState } from './menu-state';
import { TextService } from './text-service';

const OWN_BUTTON: HeaderButton = { icon: 'assets/icon/arrow-left.svg', label: 'tovira.close' };
const RIGHT_BUTTON: HeaderButton = {
  icon: 'assets/icon/download.svg',
  label: 'tovira.download_pdf',
};

describe('HeaderComponent', () => {
  let nav: { back: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    nav = { back: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: NavController, useValue: nav },
      ],
    });
    TestBed.inject(TextService).install();
  });

  async function render(inputs: {
    back?: boolean;
    leftButton?: HeaderButton | null;
    rightButton?: HeaderButton | null;
    menuEnabled?: boolean;
  }) {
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
    return (
      host?.getAttribute('aria-label') ??
      host?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')
    );
  }

  /** What the left side shows: the one control there, or nothing. */
  function leftSide(element: HTMLElement): string {
    const controls = element.querySelectorAll('ion-buttons[slot="start"] > *');
    expect(controls.length).toBeLessThanOrEqual(1);
    return controls[0]?.className.split(' ')[0] ?? 'nothing';
  }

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
    TestBed.inject(MenuState).me.set(null);
    await fixture.whenStable();
    expect(leftSide(element)).toBe('nothing');
  });

  it('shows the own left button with its icon and raises only its event', async () => {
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
    const bare = await render({});
    expect(bare.element.querySelector('.right-button')).toBeNull();

    const { element, component } = await render({ rightButton: RIGHT_BUTTON });
    const raised = vi.fn();
    component.rightButtonAction.subscribe(raised);
    element.querySelector<HTMLElement>('.right-button')!.click();
    expect(raised).toHaveBeenCalledTimes(1);
  });

  it('names every icon-only control from the text table', async () => {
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
});
