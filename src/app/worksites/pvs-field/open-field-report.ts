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
