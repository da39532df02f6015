import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/core/components';

import { DeviceFacility } from '../platform/device-facility';

/** The role a modal screen is dismissed with when the user goes back (browser or phone). */
export const BACK_ROLE = 'back';
/** The role of a modal screen dismissed because its page is being left. */
export const LEAVE_ROLE = 'leave';

/**
 * Back while a modal screen is open closes it (or the alert or sheet over it) and stays on the page
 * under it, as Android's back does; a page being left takes its modal screens with it.
 */
@Injectable({ providedIn: 'root' })
export class ModalBackService {
  private readonly modalController = inject(ModalController);
  private readonly device = inject(DeviceFacility);
  private readonly injector = inject(Injector);

  /**
   * Creates and presents a modal screen of the current page, with the phone's back button bound to
   * closing it until it is dismissed. Answers the modal once it is presented.
   */
  async open(options: ModalOptions): Promise<HTMLIonModalElement> {
    const modal = await this.modalController.create(options);
    const handle = this.device.onBackButton(() => void this.closeTop(), 'overlay');
    void modal.onDidDismiss().then(() => handle.remove());
    await modal.present();
    return modal;
  }

  /**
   * Closes what is on top as a back would: an alert or sheet over the modal screen, else the modal
   * screen itself (which may ask first). Answers false when no modal screen is open.
   */
  async closeTop(): Promise<boolean> {
    const modal = await this.modalController.getTop();
    if (!modal) return false;
    const over = await this.overlayAbove();
    void (over ?? modal).dismiss(undefined, BACK_ROLE);
    return true;
  }

  /** Dismisses every open modal screen, without asking. */
  async dismissAll(): Promise<void> {
    for (let modal = await this.modalController.getTop(); modal;) {
      if (!(await modal.dismiss(undefined, LEAVE_ROLE))) return;
      modal = await this.modalController.getTop();
    }
  }

  // Loaded only when needed: the alert and sheet code stays out of the first screen.
  private async overlayAbove(): Promise<
    HTMLIonAlertElement | HTMLIonActionSheetElement | undefined
  > {
    const [{ AlertController }, { ActionSheetController }] = await Promise.all([
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/action-sheet-controller'),
    ]);
    return (
      (await this.injector.get(AlertController).getTop()) ??
      (await this.injector.get(ActionSheetController).getTop())
    );
  }
}
