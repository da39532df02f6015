/*
 * Drives the player by keys and the device's back button and checks two results: the image in its
 * surface and the index it emits on closing. The film runs oldest to newest while indexes follow
 * the gallery's newest-first order, so stepping forward lowers the index. Each test starts from a
 * fresh player on index 2, `/p1.jpg`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { Media } from '../../../backend/records';
import { DeviceFacility } from '../../../platform/device-facility';
import { FakeDeviceFacility } from '../../../testing/fake-device-facility';
import { TextService } from '../../../shared/text-service';
import { TimelapsePlayerComponent } from './timelapse-player-component';

/** Newest first, as the gallery lists them. */
const MEDIAS: Media[] = [3, 2, 1, 0].map((hour) => ({
  file: `/p${hour}.jpg`,
  file_full: `/p${hour}.jpg`,
  dated_at: `2026-03-02T0${hour}:00:00Z`,
}));

describe('TimelapsePlayerComponent', () => {
  let device: FakeDeviceFacility;
  let fixture: ComponentFixture<TimelapsePlayerComponent>;
  let stopped: number[];

  beforeEach(() => {
    device = new FakeDeviceFacility();
    // Reduced motion: nothing plays by itself, so the test moves the film alone.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList,
    );
    // The `matchMedia` stub above must already be in place when the component is created, since
    // the player reads the preference once, in a field initializer.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideTranslateService(),
        { provide: DeviceFacility, useValue: device },
      ],
    });
    TestBed.inject(TextService).install();
    fixture = TestBed.createComponent(TimelapsePlayerComponent);
    fixture.componentRef.setInput('medias', MEDIAS);
    fixture.componentRef.setInput('startIndex', 2);
    stopped = [];
    fixture.componentInstance.stopped.subscribe((index) => stopped.push(index));
    // Runs `ngOnInit`, which reads both required inputs and draws the first picture, so they are
    // set before it.
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroying the player removes its key listener from `document`; left there, it would also
    // answer the next test's keys.
    fixture.destroy();
    vi.restoreAllMocks();
  });

  const shownSrc = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.surface img')?.getAttribute('src');
  const key = (name: string) =>
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));

  it('steps forward in time from the picture on show, and back stops on the one shown', () => {
    expect(shownSrc()).toBe('/p1.jpg');
    key('ArrowRight');
    key('ArrowRight');
    expect(shownSrc()).toBe('/p3.jpg');
    // The newest is the end: a further step stays there.
    key('ArrowRight');
    expect(shownSrc()).toBe('/p3.jpg');
    device.pressBack();
    // `/p3.jpg` is index 0 of `MEDIAS`.
    expect(stopped).toEqual([0]);
  });

  it('Escape stops, and is kept from the modal beneath', () => {
    key('ArrowLeft');
    // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
    // stay false.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    document.body.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(true);
    // One step back from index 2 shows `/p0.jpg`, index 3.
    expect(stopped).toEqual([3]);
  });
});
