/*
 * Checks that opening the capture for a named worksite creates a modal with the capture page and
 * that name as its property. The modal controller is a stub, so the test looks at the arguments of
 * create and nothing is presented.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { DeviceFacility } from '../platform/device-facility';
import { FakeDeviceFacility } from '../testing/fake-device-facility';
import { FieldReportModal } from './field-report-modal';
import { PvsFieldPage } from './pvs-field-page';

describe('FieldReportModal', () => {
  it('opens the field report capture with the worksite name', async () => {
    const present = vi.fn(() => Promise.resolve());
    // This promise never settles, so the modal counts as open for the whole test. Opening must
    // therefore resolve without waiting for the dismissal, or the await below would hang.
    const onDidDismiss = () => new Promise(() => undefined);
    const modalController = { create: vi.fn(() => Promise.resolve({ present, onDidDismiss })) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: ModalController, useValue: modalController },
        { provide: DeviceFacility, useClass: FakeDeviceFacility },
      ],
    });
    await TestBed.inject(FieldReportModal).open('Gare de Lyon');
    expect(modalController.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: PvsFieldPage,
        componentProps: { worksiteName: 'Gare de Lyon' },
      }),
    );
  });
});
