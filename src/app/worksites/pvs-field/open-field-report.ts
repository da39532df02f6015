import { ModalController } from '@ionic/angular/modal-controller';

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
