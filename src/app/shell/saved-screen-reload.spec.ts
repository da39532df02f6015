import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { SavedAnswerMarks } from '../backend/saved-answer-marks';
import { DeviceFacility } from '../platform/device-facility';
import { FakeDeviceFacility } from '../testing/fake-device-facility';
import { FakeNetworkStatus } from '../testing/fake-network-status';
import { NetworkStatus } from '../platform/network-status';
import { ModalBackService } from '../shared/modal-back-service';
import { SavedScreenReload } from './saved-screen-reload';

describe('SavedScreenReload', () => {
  let network: FakeNetworkStatus;
  let marks: SavedAnswerMarks;
  let topModal: { onDidDismiss: () => Promise<unknown> } | undefined;
  let reload: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    network = new FakeNetworkStatus();
    topModal = undefined;
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkStatus, useValue: network },
        { provide: DeviceFacility, useClass: FakeDeviceFacility },
        { provide: ModalController, useValue: { getTop: async () => topModal } },
      ],
    });
    // The app has had a modal screen already: its controller is the one above.
    await TestBed.inject(ModalBackService).controller();
    marks = TestBed.inject(SavedAnswerMarks);
    const service = TestBed.inject(SavedScreenReload);
    // Replaced before start(), so that no test reloads the page it runs in.
    reload = vi.spyOn(service, 'reloadApp').mockImplementation(() => undefined);
    service.start();
    // Going offline after the start makes each later setOnline(true) a real return of the
    // connection.
    network.setOnline(false);
  });

  it('loads the app again when the connection returns to screens showing saved answers', async () => {
    marks.markSaved('worksites', '/worksites?page=1', 1);
    network.setOnline(true);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });

  it('leaves live screens alone', async () => {
    marks.markSaved('worksites', '/worksites?page=1', 1);
    // The same list and address as the line above, so the fresh answer clears that mark.
    marks.markFresh('worksites', '/worksites?page=1');
    network.setOnline(true);
    await Promise.resolve();
    expect(reload).not.toHaveBeenCalled();
  });

  it('waits for an open modal to close before loading again', async () => {
    let close!: () => void;
    // close is assigned only when onDidDismiss() is called, so its being defined shows that the
    // service has found the modal and is waiting on it.
    const modal = { onDidDismiss: () => new Promise<void>((resolve) => (close = resolve)) };
    topModal = modal;
    marks.markSaved('worksites', '/worksites?page=1', 1);
    network.setOnline(true);
    await vi.waitFor(() => expect(close).toBeDefined());
    expect(reload).not.toHaveBeenCalled();

    // Cleared before the dismissal is reported, so that a further look for a top modal finds none.
    topModal = undefined;
    close();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });
});
