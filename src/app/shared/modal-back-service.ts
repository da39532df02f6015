import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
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
  private readonly device = inject(DeviceFacility);
  private readonly injector = inject(EnvironmentInjector);
  private modalController?: Promise<ModalController>;

  /**
   * The toolkit's modal controller. Its code (the modal element's) is fetched with the first modal
   * screen rather than with the first screen; one that is provided (a test's) is taken instead.
   */
  controller(): Promise<ModalController> {
    if (!this.modalController) {
      this.modalController = import('@ionic/angular/modal-controller').then(
        ({ ModalController }) =>
          this.injector.get(ModalController, null) ??
          runInInjectionContext(this.injector, () => new ModalController()),
      );
      // A fetch that failed (no connection) is made again at the next modal screen.
      this.modalController.catch(() => (this.modalController = undefined));
    }
    return this.modalController;
  }

  /** The controller once some modal screen has been opened; none can be open before. */
  private async openedController(): Promise<ModalController | null> {
    return (await this.modalController?.catch(() => null)) ?? null;
  }

  /**
   * Creates and presents a modal screen of the current page, with the phone's back button bound to
   * closing it until it is dismissed. Answers the modal once it is presented.
   */
  async open(options: ModalOptions): Promise<HTMLIonModalElement> {
    const modal = await (await this.controller()).create(options);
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
    const modal = await this.top();
    if (!modal) return false;
    const over = await this.overlayAbove();
    void (over ?? modal).dismiss(undefined, BACK_ROLE);
    return true;
  }

  /** Dismisses every open modal screen, without asking. */
  async dismissAll(): Promise<void> {
    const modals = await this.openedController();
    if (!modals) return;
    for (let modal = await modals.getTop(); modal;) {
      if (!(await modal.dismiss(undefined, LEAVE_ROLE))) return;
      modal = await modals.getTop();
    }
  }

  /** The modal screen on top, if one is open. */
  async top(): Promise<HTMLIonModalElement | undefined> {
    return (await this.openedController())?.getTop();
  }

  /** Dismisses the modal screen on top, as its own controls do. */
  async dismissTop(...args: Parameters<ModalController['dismiss']>): Promise<boolean> {
    return (await this.controller()).dismiss(...args);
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
