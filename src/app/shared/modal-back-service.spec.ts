/*
 * Checks how ModalBackService shares the phone's back button between open modals and the screen
 * under them. Real Ionic modals are opened, while a fake device presses back and exposes the
 * handlers bound for overlays. The dismissal role tells a modal closed by back from one closed
 * because its page is left.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { DeviceFacility } from '../platform/device-facility';
import { FakeDeviceFacility } from '../testing/fake-device-facility';
import { BACK_ROLE, LEAVE_ROLE, ModalBackService } from './modal-back-service';

@Component({ template: '<p>modal</p>' })
class SomeModal {}

describe('ModalBackService', () => {
  let device: FakeDeviceFacility;
  let modals: ModalBackService;
  let screenBacks: number;

  beforeEach(() => {
    device = new FakeDeviceFacility();
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), { provide: DeviceFacility, useValue: device }],
    });
    modals = TestBed.inject(ModalBackService);
    screenBacks = 0;
    // A screen's own handler, as the worksites list has for leaving the app.
    device.onBackButton(() => screenBacks++);
  });

  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  it("gives the phone's back to the open modal, then back to the screen once it is closed", async () => {
    const modal = await modals.open({ component: SomeModal });
    // Taken before the press, because it settles on the dismissal event and would miss one already
    // past.
    const closed = modal.onDidDismiss();
    device.pressBack();
    expect((await closed).role).toBe(BACK_ROLE);
    expect(screenBacks).toBe(0);
    // open() removes its back handler once the modal is dismissed; a handler left behind would
    // keep taking presses from the screen.
    expect(device.overlayBackHandlers.size).toBe(0);
    device.pressBack();
    expect(screenBacks).toBe(1);
  });

  it('closes only the top modal on back, and dismisses every one when the page is left', async () => {
    const first = await modals.open({ component: SomeModal });
    const second = await modals.open({ component: SomeModal });
    const secondClosed = second.onDidDismiss();
    expect(await modals.closeTop()).toBe(true);
    // closeTop() answers without waiting for the dismissal, so the test waits for it here before
    // asking which modal is on top.
    expect((await secondClosed).role).toBe(BACK_ROLE);
    expect(await TestBed.inject(ModalController).getTop()).toBe(first);

    const firstClosed = first.onDidDismiss();
    await modals.open({ component: SomeModal });
    // Two modals are open again. dismissAll() takes the top one, asks for the next top and goes on
    // until there is none, so `first` gets the leave role too.
    await modals.dismissAll();
    expect(await TestBed.inject(ModalController).getTop()).toBeUndefined();
    expect((await firstClosed).role).toBe(LEAVE_ROLE);
    expect(await modals.closeTop()).toBe(false);
  });
});
