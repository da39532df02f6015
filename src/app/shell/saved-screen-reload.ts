import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { filter } from 'rxjs';

import { SavedAnswerMarks } from '../backend/saved-answer-marks';
import { NetworkStatus } from '../platform/network-status';
import { ModalBackService } from '../shared/modal-back-service';

/**
 * When the connection comes back while screens show answers saved earlier, the app loads again,
 * so every screen shows the service's answers and the saved line goes. An open modal (a field
 * report being written, the viewer) is never swept away: the reload waits until it is closed.
 */
@Injectable({ providedIn: 'root' })
export class SavedScreenReload {
  private readonly network = inject(NetworkStatus);
  private readonly marks = inject(SavedAnswerMarks);
  private readonly modals = inject(ModalBackService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private pending = false;

  start(): void {
    const subscription = this.network.changes
      .pipe(filter((online) => online && this.marks.any()))
      .subscribe(() => void this.reloadWhenFree());
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  /** Loads the app again from its current address. */
  reloadApp(): void {
    this.document.defaultView?.location.reload();
  }

  private async reloadWhenFree(): Promise<void> {
    if (this.pending) return;
    this.pending = true;
    try {
      for (let modal = await this.modals.top(); modal;) {
        await modal.onDidDismiss();
        modal = await this.modals.top();
      }
      // Back offline, or nothing saved left on screen: nothing to make fresh.
      if (this.network.online() && this.marks.any()) this.reloadApp();
    } finally {
      this.pending = false;
    }
  }
}
