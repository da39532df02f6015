import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

import { NetworkStatus } from '../platform/network-status';
import { TextService } from './text-service';

/**
 * One loading overlay for the whole app. Callers that overlap share it. The overlay never stays up
 * while the phone is offline: the network notice tells the user why nothing happens.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loadingController = inject(LoadingController);
  private readonly network = inject(NetworkStatus);
  private readonly textService = inject(TextService);
  private overlay: HTMLIonLoadingElement | null = null;
  // Tells an overlay created for an earlier show() from the current one.
  private ticket = 0;
  private running = 0;

  isLoading = false;

  /**
   * Runs `operation` behind the overlay and answers what it answers. The overlay goes as soon as the
   * operation ends, either way, without waiting for its own animation: whatever follows (an alert,
   * the next screen) comes at once, above it.
   */
  async around<T>(operation: () => Promise<T>): Promise<T> {
    this.running++;
    void this.show();
    try {
      return await operation();
    } finally {
      if (--this.running === 0) void this.hide();
    }
  }

  /** Completes once the overlay is created (not yet presented), or at once when one exists. */
  async show(): Promise<void> {
    if (this.isLoading) return;
    const message = this.textService.instant('tovira.loading');
    this.isLoading = true;
    const ticket = ++this.ticket;
    const overlay = await this.loadingController.create({
      message: message === 'tovira.loading' ? 'Loading' : message,
    });
    // Hidden while it was being made: it never needs to show.
    if (ticket !== this.ticket) {
      overlay.remove();
      return;
    }
    this.overlay = overlay;
    void overlay.present().then(() => {
      if (ticket !== this.ticket || !this.isLoading || !this.network.online())
        void overlay.dismiss();
    });
  }

  /** Completes when the overlay is dismissed, or at once when none is on screen. */
  async hide(): Promise<void> {
    this.isLoading = false;
    this.ticket++;
    const overlay = this.overlay;
    this.overlay = null;
    await overlay?.dismiss().catch(() => false);
  }
}
