import { DestroyRef, Injectable, computed, effect, inject, signal } from '@angular/core';
import { Subject, Subscription, filter, firstValueFrom, merge, timeout } from 'rxjs';

import { DeviceFacility } from '../../platform/device-facility';
import { DurableStore } from '../../platform/durable-store';
import { NetworkStatus } from '../../platform/network-status';
import { FieldReportManager } from '../field-report-manager';
import { photoBlob, photoDataUrl } from '../field-report-photo';
import { FieldReport } from '../records';
import { OutboxCount } from './outbox-count';
import { OutboxEntry, OutboxReport, entryFrom, oldestFirst, storedForm } from './outbox-entry';
import { OutboxFullError, hasRoom } from './outbox-room';
import { newReportId } from './report-id';
import { retryDelay } from './retry-delay';
import { SendOutcome, outcomeOfFailure } from './send-outcome';

/** A phone on a weak site connection may take long to upload a photo; past this, try later. */
export const SEND_TIME_LIMIT_MS = 90_000;

/**
 * The field reports not yet taken by the service, kept in the durable store so that none is lost to
 * a closed app, a crash or a lost connection. A report is saved before its first send and removed
 * only once the service took it. Sends go one at a time, oldest first: at start, when the connection
 * comes back, when the app returns to the foreground, and after a growing pause while it stays open.
 * Every send carries the report's id as its idempotency key, so a send whose answer was lost is
 * stored once however often it goes again. A report the service refuses waits for the user.
 */
@Injectable({ providedIn: 'root' })
export class FieldReportOutbox {
  private readonly store = inject(DurableStore);
  private readonly manager = inject(FieldReportManager);
  private readonly network = inject(NetworkStatus);
  private readonly device = inject(DeviceFacility);

  private readonly list = signal<readonly OutboxEntry[]>([]);
  /** Oldest first. */
  readonly entries = this.list.asReadonly();
  readonly count = computed(() => this.list().length);
  private readonly deliveries = new Subject<number>();
  /** How many reports a round of sending, started by the outbox or by "send now", got through. */
  readonly delivered = this.deliveries.asObservable();

  private loaded?: Promise<void>;
  // One send at a time, in the order asked.
  private queue: Promise<unknown> = Promise.resolve();
  private draining = false;
  private drainAgain = false;
  private failures = 0;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private triggers?: Subscription;

  constructor() {
    const outboxCount = inject(OutboxCount);
    effect(() => outboxCount.waiting.set(this.count()));
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.retryTimer);
      this.triggers?.unsubscribe();
    });
  }

  /** Reads the outbox and starts sending: now, and on each of the moments above. */
  start(): void {
    if (this.triggers) return;
    this.triggers = merge(
      this.network.changes.pipe(filter((online) => online)),
      this.device.resumed,
    ).subscribe(() => {
      // A connection that is back deserves a try now, not at the end of a long pause.
      this.failures = 0;
      void this.sendWaiting();
    });
    void this.sendWaiting();
  }

  /** Completes once the stored reports are in `entries`. */
  load(): Promise<void> {
    this.loaded ??= this.readAll();
    return this.loaded;
  }

  /**
   * Saves a captured report as waiting and answers its id. A corrected report is saved under a new
   * id in place of the one it corrects, and keeps its time taken. Fails with `OutboxFullError` when
   * it does not fit, and with the store's error when it cannot be written.
   */
  async save(report: FieldReport, replacing?: string): Promise<string> {
    await this.load();
    const photo = report.photo ? photoBlob(report.photo) : null;
    const others = this.list().filter((entry) => entry.id !== replacing);
    if (!hasRoom(others, photo?.size ?? 0)) throw new OutboxFullError();
    const earlier = this.find(replacing)?.report;
    const id = newReportId();
    const saved = {
      id,
      state: 'waiting' as const,
      message: null,
      report: {
        id,
        worksite: report.worksite,
        email: report.email,
        comment: report.comment,
        takenAt: earlier?.takenAt ?? new Date().toISOString(),
        photo,
      },
    };
    const { value, attachments } = storedForm(saved);
    await this.store.write('outbox', saved.id, value, attachments);
    this.list.update((entries) => oldestFirst([...entries, saved]));
    // The correction is saved either way: a refused report the store keeps stays listed, deletable.
    if (replacing !== undefined) await this.remove(replacing).catch(() => undefined);
    return saved.id;
  }

  /**
   * Sends a report the store could not keep (a private browsing session keeps nothing): once, now,
   * under an id of its own, and nothing of it is kept. The capture says so.
   */
  sendUnkept(report: FieldReport): Promise<SendOutcome> {
    const id = newReportId();
    const { worksite, email, comment } = report;
    return this.serial(() =>
      this.post({
        id,
        worksite,
        email,
        comment,
        takenAt: new Date().toISOString(),
        photo: report.photo ? photoBlob(report.photo) : null,
      }),
    );
  }

  /** Sends one report now, quietly: for the capture, which tells the outcome itself. */
  deliver(id: string): Promise<SendOutcome | null> {
    return this.serial(() => this.attempt(id));
  }

  /** Sends one report now, for the outbox screen: a success is announced like the others. */
  async sendNow(id: string): Promise<SendOutcome | null> {
    const outcome = await this.deliver(id);
    if (outcome?.kind === 'sent') this.deliveries.next(1);
    return outcome;
  }

  /** Deletes a report unsent. */
  async remove(id: string): Promise<void> {
    await this.store.remove('outbox', id);
    this.list.update((entries) => entries.filter((entry) => entry.id !== id));
  }

  private async readAll(): Promise<void> {
    const keys = await this.store.keys('outbox').catch(() => [] as string[]);
    const entries = await Promise.all(
      keys.map(async (key) =>
        entryFrom(
          key,
          await this.store.read('outbox', key).catch(() => ({ state: 'damaged' }) as const),
        ),
      ),
    );
    this.list.set(oldestFirst(entries.filter((entry) => entry !== null)));
  }

  /** One round: the waiting reports, oldest first, until one finds no service. */
  private async sendWaiting(): Promise<void> {
    if (this.draining) {
      this.drainAgain = true;
      return;
    }
    this.draining = true;
    clearTimeout(this.retryTimer);
    let sent = 0;
    try {
      await this.load();
      do {
        this.drainAgain = false;
        const waiting = this.list().filter((entry) => entry.state === 'waiting');
        for (const { id } of waiting) {
          // Offline, a try would only fail: the connection's return starts the next round.
          if (!this.network.online()) return;
          const outcome = await this.deliver(id);
          if (outcome?.kind === 'sent') sent++;
          if (outcome?.kind === 'waiting') return;
        }
      } while (this.drainAgain);
    } finally {
      this.draining = false;
      if (sent > 0) this.deliveries.next(sent);
    }
  }

  private async attempt(id: string): Promise<SendOutcome | null> {
    const entry = this.find(id);
    if (!entry?.report || entry.state === 'sending') return null;
    const report = entry.report;
    this.change(id, { state: 'sending' });
    const outcome = await this.post(report);
    if (outcome.kind === 'sent') {
      this.failures = 0;
      // Left behind by a failed removal, it goes again at the next start and the key answers it.
      await this.store.remove('outbox', id).catch(() => undefined);
      this.list.update((entries) => entries.filter((other) => other.id !== id));
    } else if (outcome.kind === 'waiting') {
      this.change(id, { state: 'waiting' });
      this.scheduleRetry();
    } else {
      const refused = { ...entry, report, state: 'refused' as const, message: outcome.message };
      const { value, attachments } = storedForm(refused);
      // Unsaved, the refusal is only shown this run: the next start tries once more and learns again.
      await this.store.write('outbox', id, value, attachments).catch(() => undefined);
      this.change(id, { state: 'refused', message: outcome.message });
    }
    return outcome;
  }

  private async post(report: OutboxReport): Promise<SendOutcome> {
    try {
      const photo = report.photo ? await photoDataUrl(report.photo) : null;
      const { worksite, email, comment } = report;
      await firstValueFrom(
        this.manager
          .send({ worksite, email, comment, photo }, report.id)
          .pipe(timeout(SEND_TIME_LIMIT_MS)),
      );
      return { kind: 'sent' };
    } catch (error) {
      return outcomeOfFailure(error);
    }
  }

  private scheduleRetry(): void {
    if (!this.triggers) return;
    this.failures++;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => void this.sendWaiting(), retryDelay(this.failures));
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private find(id: string | undefined): OutboxEntry | undefined {
    return id === undefined ? undefined : this.list().find((entry) => entry.id === id);
  }

  private change(id: string, change: Partial<Pick<OutboxEntry, 'state' | 'message'>>): void {
    this.list.update((entries) =>
      entries.map((entry) => (entry.id === id ? { ...entry, ...change } : entry)),
    );
  }
}
