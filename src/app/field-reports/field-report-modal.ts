import { Injectable, inject } from '@angular/core';

import { OutboxEntry } from '../backend/outbox/outbox-entry';
import { ModalBackService } from '../shared/modal-back-service';
import { TextService } from '../shared/text-service';

/** Presents the field report capture over the current screen. */
@Injectable({ providedIn: 'root' })
export class FieldReportModal {
  private readonly modals = inject(ModalBackService);
  private readonly textService = inject(TextService);

  /** A new capture, for the named worksite when there is one. */
  open(worksiteName?: string): Promise<void> {
    return this.present(worksiteName === undefined ? {} : { worksiteName });
  }

  /** The capture on a refused report of the outbox, to correct it and send it again. */
  correct(correcting: OutboxEntry): Promise<void> {
    return this.present({ correcting });
  }

  private async present(componentProps: Record<string, unknown>): Promise<void> {
    // Loaded on demand: the capture and its camera code stay out of the first screen.
    const { PvsFieldPage } = await import('./pvs-field-page');
    await this.modals.open({
      component: PvsFieldPage,
      componentProps,
      // The dialog's name: a title inside its shadow root cannot be referred to from outside.
      htmlAttributes: { 'aria-label': this.textService.instant('tovira.pvst_semi_full') },
    });
  }
}

/**
 * Fetches the capture and the outbox screen, and the modal code the capture opens in, while there is
 * a connection to fetch them over: both must open on a site with none.
 */
export function prefetchFieldReportScreens(): void {
  void import('./pvs-field-page').catch(() => undefined);
  void import('./outbox-page').catch(() => undefined);
  // The code of the modal screen the capture opens in.
  void import('@ionic/angular/modal-controller').catch(() => undefined);
}
