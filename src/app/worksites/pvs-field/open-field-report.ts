import { OutboxEntry } from '../../backend/outbox/outbox-entry';
import { ModalBackService } from '../../shared/modal-back-service';

/** Presents the capture; loaded on demand, so the capture and its camera code stay out of the first screen. */
export async function openFieldReport(
  modals: ModalBackService,
  worksiteName?: string,
): Promise<void> {
  const { PvsFieldPage } = await import('./pvs-field-page');
  await modals.open(
    worksiteName === undefined
      ? { component: PvsFieldPage }
      : { component: PvsFieldPage, componentProps: { worksiteName } },
  );
}

/** Presents the capture on a refused report of the outbox, to correct it and send it again. */
export async function correctFieldReport(
  modals: ModalBackService,
  correcting: OutboxEntry,
): Promise<void> {
  const { PvsFieldPage } = await import('./pvs-field-page');
  await modals.open({ component: PvsFieldPage, componentProps: { correcting } });
}

/**
 * Fetches the capture and the outbox screen while there is a connection to fetch them over: both
 * must open on a site with none.
 */
export function prefetchFieldReportScreens(): void {
  void import('./pvs-field-page').catch(() => undefined);
  void import('./outbox-page').catch(() => undefined);
}
