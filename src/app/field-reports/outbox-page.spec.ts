/*
 * Runs the outbox page and the outbox service behind it on fake stores and a mocked HTTP backend,
 * checking what the rows show and what their buttons do. The setup puts a waiting, a refused and a
 * damaged report into the store before the page is created, so they are loaded and not added. The
 * tests then find the rows by position: refused, waiting, damaged. Outbox work is asynchronous, so
 * a test waits for a request, a count or a stored key, then runs change detection before it reads
 * the rows.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { FieldReportOutbox } from '../backend/outbox/field-report-outbox';
import { API_URL } from '../platform/build-settings';
import { DeviceFacility } from '../platform/device-facility';
import { DurableStore } from '../platform/durable-store';
import { FakeDeviceFacility } from '../testing/fake-device-facility';
import { FakeDurableStore } from '../testing/fake-durable-store';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakeNetworkStatus } from '../testing/fake-network-status';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkStatus } from '../platform/network-status';
import { TextService } from '../shared/text-service';
import { OutboxPage } from './outbox-page';

const REPORTS = 'http://api.test/api/v1/field_reports';
const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

/**
 * Builds a record in its stored form. Passing a message makes the report refused, for that reason;
 * without one it is a waiting report with a null message.
 */
function stored(id: string, worksite: string, takenAt: string, message?: string) {
  return {
    format: 1,
    id,
    worksite,
    email: 'a@tovira.test',
    comment: 'C',
    takenAt,
    refused: message !== undefined,
    message: message ?? null,
  };
}

describe('OutboxPage', () => {
  let fixture: ComponentFixture<OutboxPage>;
  let store: FakeDurableStore;
  let http: HttpTestingController;

  const rows = (): HTMLElement[] => [...fixture.nativeElement.querySelectorAll('ion-item.report')];
  const text = (row: HTMLElement, selector: string) =>
    row.querySelector(selector)?.textContent?.trim() ?? null;
  // Searches the whole document, since an alert is an overlay outside the page's own element.
  // Hidden alerts are skipped, so a button is found once its alert is shown.
  const alertButton = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('ion-alert:not(.overlay-hidden) button')].find(
      (button) => button.textContent?.trim() === label,
    );

  beforeEach(async () => {
    store = new FakeDurableStore();
    // Written first but taken a day after "r", so a page that merely kept the store's order would
    // fail the oldest-first test.
    await store.write('outbox', 'w', stored('w', 'Gare du Nord', '2026-12-19T10:00:00Z'), {
      photo: JPEG,
    });
    await store.write('outbox', 'r', stored('r', 'Donges', '2026-12-18T10:00:00Z', 'Too vague'));
    // No record is written for "d", yet it counts as an entry: the wait below expects three.
    store.setDamaged('outbox', 'd');
    // No picture addresses in jsdom.
    URL.createObjectURL = vi.fn(() => 'blob:photo');
    URL.revokeObjectURL = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([]),
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_URL, useValue: 'http://api.test/api/v1' },
        { provide: DurableStore, useValue: store },
        { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
        { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
        { provide: DeviceFacility, useValue: new FakeDeviceFacility() },
      ],
    });
    TestBed.inject(TextService).install();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(OutboxPage);
    fixture.detectChanges();
    // The reports load asynchronously, so the rows are complete only after this wait and another
    // round of change detection.
    await vi.waitFor(() => expect(TestBed.inject(FieldReportOutbox).count()).toBe(3));
    fixture.detectChanges();
  });

  // Read while the suite is being set up, before a beforeEach puts the stubs in place, so
  // afterEach restores what was there originally.
  const { createObjectURL, revokeObjectURL } = URL;
  afterEach(() => {
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    // Fails the test if a request was made that it did not expect, for instance a report sent
    // without a tap on its button.
    http.verify();
    // An alert left behind would be found by the next test's button search.
    document.querySelectorAll('ion-alert').forEach((el) => el.remove());
  });

  it('shows each report oldest first with its picture, state and what can be done with it', () => {
    const [refused, waiting, damaged] = rows();
    expect(text(refused, '.worksite')).toBe('Donges');
    expect(text(refused, '.state')).toBe('Refused');
    expect(text(refused, '.reason')).toBe('Too vague');
    expect(refused.querySelector('ion-button.correct')).not.toBeNull();
    expect(refused.querySelector('ion-button.send-now')).toBeNull();

    expect(text(waiting, '.worksite')).toBe('Gare du Nord');
    expect(text(waiting, '.taken')).toMatch(/^2026-12-19 /);
    expect(waiting.querySelector('img')?.getAttribute('src')).toBe('blob:photo');
    expect(text(waiting, '.state')).toBe('Waiting');
    expect(waiting.querySelector('ion-button.send-now')).not.toBeNull();

    // A record that cannot be read has no worksite to show and nothing to correct or send, which
    // leaves deletion as its one button.
    expect(text(damaged, '.state')).toBe('Cannot be read');
    expect(damaged.querySelector('.worksite')).toBeNull();
    expect([...damaged.querySelectorAll('ion-button')].map((b) => b.className)).toEqual([
      expect.stringContaining('delete'),
    ]);
  });

  it('sends a waiting report now, under its own key', async () => {
    (rows()[1].querySelector('ion-button.send-now') as HTMLElement).click();
    // expectOne throws while no request has been made, and waitFor tries again until it succeeds.
    const call = await vi.waitFor(() => http.expectOne(REPORTS));
    // The key is the id the report is stored under, not one made up for this request.
    expect(call.request.headers.get('Idempotency-Key')).toBe('w');
    fixture.detectChanges();
    expect(text(rows()[1], '.state')).toBe('Sending…');
    // The request stays open until this answer, which is what lets the test see the sending state
    // above; the 201 then takes the report out of the outbox.
    call.flush({ data: { id: 1 } }, { status: 201, statusText: 'Created' });
    await vi.waitFor(() => expect(TestBed.inject(FieldReportOutbox).count()).toBe(2));
    fixture.detectChanges();
    expect(rows().map((row) => text(row, '.state'))).toEqual(['Refused', 'Cannot be read']);
  });

  it('deletes a report only once the user confirms', async () => {
    // Looks the row up again on each call, so the second click does not rely on an element from
    // before the first alert.
    const deleteDamaged = () =>
      (rows()[2].querySelector('ion-button.delete') as HTMLElement).click();
    deleteDamaged();
    await vi.waitFor(() => expect(alertButton('Cancel')).toBeDefined());
    alertButton('Cancel')?.click();
    // The first alert must be gone before the second round, or its buttons could be taken for the
    // new one's. The key check after it shows that cancelling deleted nothing.
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(await store.keys('outbox')).toContain('d');

    deleteDamaged();
    await vi.waitFor(() => expect(alertButton('Delete')).toBeDefined());
    alertButton('Delete')?.click();
    // The keys come in the order they were written, not in the page's order by date, so "w" stands
    // before "r".
    await vi.waitFor(async () => expect(await store.keys('outbox')).toEqual(['w', 'r']));
    fixture.detectChanges();
    expect(rows()).toHaveLength(2);
  });
});
