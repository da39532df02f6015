import type { ModalController } from '@ionic/angular/modal-controller';

import { MarkupResult } from './markup-result';
import { MarkupShape } from './markup-shape';

/**
 * Opens the mark-up editor over the capture, with the unmarked photo and the marks drawn so far.
 * Answers the new result on "Done" and null on cancel or back; fails when the marks could not be
 * applied. The editor is its own chunk, fetched on first use.
 */
export async function openMarkupEditor(
  modalController: ModalController,
  photo: string,
  shapes: readonly MarkupShape[],
  label: string,
): Promise<MarkupResult | null> {
  const { MarkupEditorPage } = await import('./markup-editor-page');
  const modal = await modalController.create({
    component: MarkupEditorPage,
    componentProps: { photo, shapes },
    cssClass: 'markup-modal',
    htmlAttributes: { 'aria-label': label },
  });
  await modal.present();
  const { data, role } = await modal.onDidDismiss<MarkupResult>();
  if (role === 'failed') throw new Error('the marks could not be applied');
  return role === 'done' && data ? data : null;
}
