import { ModalController } from '@ionic/angular/modal-controller';

import { OutboxEntry } from '../../backend/outbox/outbox-entry';

/** Presents the capture; loaded on demand, so the capture and its camera code stay out of the first screen. */
export async function openFieldReport(
  modalController: ModalController,
  worksiteName?: string,
): Promise<void> {
  const { PvsFieldPage } = await import('./pvs-field-page');
  const modal = await modalController.create(
    worksiteName === undefined
      ? { component: PvsFieldPage }
      : { component: PvsFieldPage, componentProps: { worksiteName } },
  );
  await modal.present();
}

/** Presents the capture on a refused report of the outbox, to correct it and send it again. */
export async function correctFieldReport(
  modalController: ModalController,
  correcting: OutboxEntry,
): Promise<void> {
  const { PvsFieldPage } = await import('./pvs-field-page');
  const modal = await modalController.create({
    component: PvsFieldPage,
    componentProps: { correcting },
  });
  await modal.present();
}

/**
 * Fetches the capture and the outbox screen while there is a connection to fetch them over: both
 * must open on a site with none.
 */
export function prefetchFieldReportScreens(): void {
  void import('./pvs-field-page').catch(() => undefined);
  void import('./outbox-page').catch(() => undefined);
}
