/*
 * Runs the outbox against fakes of the durable store, the network status and the device, with HTTP
 * requests held by Angular's testing backend until a test answers them. Reports from an earlier
 * run are written to the store before the outbox is first used, because it reads the store once
 * and then works from its list. A test then saves, starts or delivers, answers the sends one by
 * one, and compares the list, the store and the announced counts. Sends begin asynchronously, so
 * they are waited for rather than expected at once.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { API_URL } from '../../platform/build-settings';
import { DeviceFacility } from '../../platform/device-facility';
import { DurableStore } from '../../platform/durable-store';
import { FakeDeviceFacility } from '../../testing/fake-device-facility';
import { FakeDurableStore } from '../../testing/fake-durable-store';
import { FakeNetworkStatus } from '../../testing/fake-network-status';
import { NetworkStatus } from '../../platform/network-status';
import { FieldReportOutbox, SEND_TIME_LIMIT_MS } from './field-report-outbox';
import { OutboxCount } from './outbox-count';
import { OutboxFullError } from './outbox-room';

const REPORTS = 'http://api.test/api/v1/field_reports';
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const REPORT = { worksite: 'Gare du Nord', email: 'a@tovira.test', comment: 'Barrier down' };

/** A report as an earlier run left it in the store. */
function storedReport(id: string, takenAt: string, refused = false) {
  // The id is part of the value as well as the store key, and the two must agree for the record to
  // count as sound. A photo is not in here: it is stored beside the value as an attachment.
  return { format: 1, id, ...REPORT, takenAt, refused, message: null };
}

describe('FieldReportOutbox', () => {
  let store: FakeDurableStore;
  let network: FakeNetworkStatus;
  let device: FakeDeviceFacility;
  let http: HttpTestingController;
  let outbox: FieldReportOutbox;
  let delivered: number[];

  beforeEach(() => {
    store = new FakeDurableStore();
    network = new FakeNetworkStatus();
    device = new FakeDeviceFacility();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_URL, useValue: 'http://api.test/api/v1' },
        { provide: DurableStore, useValue: store },
        { provide: NetworkStatus, useValue: network },
        { provide: DeviceFacility, useValue: device },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    outbox = TestBed.inject(FieldReportOutbox);
    delivered = [];
    // Subscribed before anything is sent, since `delivered` does not replay earlier counts to a
    // late subscriber.
    outbox.delivered.subscribe((count) => delivered.push(count));
  });

  afterEach(() => {
    // Two tests fake the timers; without this the fake clock would carry over into the tests after
    // them.
    vi.useRealTimers();
    http.verify();
  });

  /** The one send under way; fails when there are none or several. */
  const sending = () => vi.waitFor(() => http.expectOne(REPORTS));
  const created = (call: TestRequest) =>
    call.flush({ data: { id: 1 } }, { status: 201, statusText: 'Created' });
  const keyOf = (call: TestRequest) => call.request.headers.get('Idempotency-Key');

  describe('the answer to a send decides what becomes of the report', () => {
    // Each row gives the answer, then the state and the message the report should end with. A null
    // state means the report is gone. Failures that say nothing about the report itself leave it
    // waiting, while 422 and 400 refuse it, with the service's reason if it gave one.
    it.each([
      ['201 created', (c: TestRequest) => created(c), null, null],
      ['no answer', (c: TestRequest) => c.error(new ProgressEvent('error')), 'waiting', null],
      [
        '408',
        (c: TestRequest) => c.flush(null, { status: 408, statusText: 'Timeout' }),
        'waiting',
        null,
      ],
      [
        '429',
        (c: TestRequest) => c.flush(null, { status: 429, statusText: 'Busy' }),
        'waiting',
        null,
      ],
      [
        '500',
        (c: TestRequest) => c.flush(null, { status: 500, statusText: 'Error' }),
        'waiting',
        null,
      ],
      [
        '503',
        (c: TestRequest) => c.flush(null, { status: 503, statusText: 'Down' }),
        'waiting',
        null,
      ],
      [
        '401 (the session, not the report)',
        (c: TestRequest) => c.flush(null, { status: 401, statusText: 'No' }),
        'waiting',
        null,
      ],
      [
        '422 with a reason',
        (c: TestRequest) =>
          c.flush(
            { error: { status: 422, message: 'comment is too long' } },
            { status: 422, statusText: 'No' },
          ),
        'refused',
        'comment is too long',
      ],
      [
        '400 without a body',
        (c: TestRequest) => c.flush(null, { status: 400, statusText: 'Bad' }),
        'refused',
        null,
      ],
    ])('%s', async (_name, answer, state, message) => {
      const id = await outbox.save({ ...REPORT, photo: PHOTO });
      // Not awaited yet: the promise settles only once the call is answered, and the photo is
      // converted before the request goes out.
      const outcome = outbox.deliver(id);
      const call = await sending();
      expect(keyOf(call)).toBe(id);
      // The photo was turned into a blob to be saved and back into a data URL to be sent, and must
      // come out identical.
      expect(JSON.parse(call.request.body as string)).toEqual({ ...REPORT, photo: PHOTO });
      answer(call);
      await outcome;

      const entry = outbox.entries().find((e) => e.id === id);
      expect(entry?.state ?? null).toBe(state);
      expect(entry?.message ?? null).toBe(message);
      // What a restart would find.
      const stored = await store.read('outbox', id);
      // A sent report must be gone from the store too. For a waiting one the record is still the
      // one `save` wrote, as the passing "sending" state is kept in the list only; a refusal is
      // written back with its message.
      if (state === null) expect(stored.state).toBe('absent');
      else expect(stored).toMatchObject({ value: { refused: state === 'refused', message } });
    });
  });

  it('gives up on a send with no answer after its time limit, and keeps the report waiting', async () => {
    // The time limit runs on the scheduler's intervals.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const id = await outbox.save({ ...REPORT, photo: null });
    const outcome = outbox.deliver(id);
    const call = await sending();
    // Reaching the limit makes `timeout` fail the send and unsubscribe from it, which cancels the
    // request. The outbox takes that for no answer, not for a refusal.
    await vi.advanceTimersByTimeAsync(SEND_TIME_LIMIT_MS);
    await expect(outcome).resolves.toEqual({ kind: 'waiting' });
    expect(call.cancelled).toBe(true);
    expect(outbox.entries()[0].state).toBe('waiting');
  });

  it('sends the waiting reports oldest first, one at a time, and counts them once done', async () => {
    // Written out of order on purpose, with a refused report older than the rest, so neither the
    // store's order nor age alone would give the expected a, b, c.
    await store.write('outbox', 'c', storedReport('c', '2026-12-20T10:00:00Z'));
    await store.write('outbox', 'a', storedReport('a', '2026-12-18T10:00:00Z'));
    await store.write('outbox', 'r', storedReport('r', '2026-12-17T10:00:00Z', true));
    await store.write('outbox', 'b', storedReport('b', '2026-12-19T10:00:00Z'), {
      photo: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
    });
    outbox.start();

    const order: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      // `expectOne` would fail on two open requests, so each pass also proves that the next send
      // waits for the answer to the one before.
      const call = await sending();
      order.push(keyOf(call));
      created(call);
    }
    expect(order).toEqual(['a', 'b', 'c']);
    // One announcement of 3 at the end of the round, not three of 1: the round adds up its
    // successes and emits the sum when it finishes.
    await vi.waitFor(() => expect(delivered).toEqual([3]));
    // The refused one waits for the user.
    expect(outbox.entries().map((e) => [e.id, e.state])).toEqual([['r', 'refused']]);
  });

  it('stops a round at a report that finds no service, and tries again with the same key', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await store.write('outbox', 'a', storedReport('a', '2026-12-18T10:00:00Z'));
    await store.write('outbox', 'b', storedReport('b', '2026-12-19T10:00:00Z'));
    outbox.start();
    (await sending()).flush(null, { status: 503, statusText: 'Down' });
    await vi.waitFor(() => expect(outbox.entries()[0].state).toBe('waiting'));
    // The round ended at `a`, so `b` is not tried against a service that has just failed.
    http.expectNone(REPORTS);

    // The first pause is 30 s, give or take a quarter.
    await vi.advanceTimersByTimeAsync(22_000);
    http.expectNone(REPORTS);
    // A quarter either way of 30 s is 22.5 to 37.5 s. The first step stops at 22 s, just short of
    // the earliest retry, and this one brings the total to 38 s, just past the latest.
    await vi.advanceTimersByTimeAsync(16_000);
    const again = await sending();
    // The same key as the first time lets the service recognise the report if it had in fact
    // stored it.
    expect(keyOf(again)).toBe('a');
    created(again);
    created(await sending());
    await vi.waitFor(() => expect(outbox.count()).toBe(0));
  });

  it('waits offline, and sends when the connection returns and when the app comes back', async () => {
    network.setOnline(false, false);
    const id = await outbox.save({ ...REPORT, photo: null });
    outbox.start();
    await outbox.load();
    // The round started by `start` stops at its online check, before any request is made.
    http.expectNone(REPORTS);

    network.setOnline(true);
    const call = await sending();
    expect(keyOf(call)).toBe(id);
    call.error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(outbox.entries()[0].state).toBe('waiting'));

    // The failed send has set a retry that is still far off. Coming back to the app starts a round
    // at once and clears that timer.
    device.resume();
    created(await sending());
    // The round that failed sent nothing and so announced nothing, which leaves a single count of
    // 1.
    await vi.waitFor(() => expect(delivered).toEqual([1]));
  });

  it('sets a damaged record aside: shown, never sent, deletable', async () => {
    // Three kinds of damage: a record the store cannot read, one whose fields are missing or of
    // the wrong type, and one whose inner id differs from its key. The sound report beside them
    // must still go out.
    store.setDamaged('outbox', 'broken');
    await store.write('outbox', 'odd', { format: 1, id: 'odd', worksite: 3 });
    await store.write('outbox', 'moved', storedReport('elsewhere', '2026-12-18T10:00:00Z'));
    await store.write('outbox', 'ok', storedReport('ok', '2026-12-18T10:00:00Z'));
    outbox.start();
    created(await sending());
    // Four records were loaded; the count falls to 3 once the sound one is sent and removed.
    await vi.waitFor(() => expect(outbox.count()).toBe(3));
    expect(outbox.entries().map((e) => e.state)).toEqual(['damaged', 'damaged', 'damaged']);
    http.expectNone(REPORTS);

    // The start screens read the count from its holder.
    await vi.waitFor(() => expect(TestBed.inject(OutboxCount).waiting()).toBe(3));

    await outbox.remove('broken');
    expect((await store.keys('outbox')).sort()).toEqual(['moved', 'odd']);
    // The holder is updated by an effect, which runs some time after the list changes, so the new
    // value is waited for.
    await vi.waitFor(() => expect(TestBed.inject(OutboxCount).waiting()).toBe(2));
  });

  it('saves a correction under a new id in place of the refused report, keeping its time', async () => {
    await store.write('outbox', 'r', storedReport('r', '2026-12-17T10:00:00Z', true));
    const id = await outbox.save({ ...REPORT, comment: 'Barrier down, level 2', photo: null }, 'r');
    // The id doubles as the idempotency key. Reusing it for changed content could make the service
    // take the correction for the report it already knows.
    expect(id).not.toBe('r');
    expect(outbox.entries()).toEqual([
      expect.objectContaining({
        id,
        state: 'waiting',
        report: expect.objectContaining({
          comment: 'Barrier down, level 2',
          takenAt: '2026-12-17T10:00:00Z',
        }),
      }),
    ]);
    // The old record is deleted only after the new one is written, so a failure in between leaves
    // both rather than neither.
    expect(await store.keys('outbox')).toEqual([id]);
  });

  it('refuses a report past fifty, and keeps nothing of it', async () => {
    for (let i = 0; i < 50; i++) {
      await store.write('outbox', `r${i}`, storedReport(`r${i}`, '2026-12-18T10:00:00Z', true));
    }
    // The 50 stored reports, refused ones included, already fill the outbox. The check comes
    // before the write, so nothing has to be undone. When `r3` is being corrected it is left out
    // of the count, which gives 49 and room for one.
    await expect(outbox.save({ ...REPORT, photo: null })).rejects.toBeInstanceOf(OutboxFullError);
    expect(outbox.count()).toBe(50);
    // Correcting one of them replaces it, so it fits.
    await expect(outbox.save({ ...REPORT, photo: null }, 'r3')).resolves.toEqual(
      expect.any(String),
    );
  });

  it('passes on a store that cannot write, with nothing left in the outbox', async () => {
    store.setFailingWrites(true);
    await expect(outbox.save({ ...REPORT, photo: PHOTO })).rejects.toThrow('storage full');
    // `save` adds to the list only after the store has written, so a failed write leaves no entry
    // that a restart would lose.
    expect(outbox.count()).toBe(0);
  });
});
