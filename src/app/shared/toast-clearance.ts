import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

/** Space kept between a toast's top edge and a control lifted above it, in px. */
const GAP_PX = 8;

/**
 * How much of the screen's bottom the toasts on screen cover, in px, so that a control standing
 * there (the floating button) can be lifted above them: a toast must never take a tap meant for
 * it. Every toast is seen, whoever made it, through the toolkit's own overlay events.
 */
@Injectable({ providedIn: 'root' })
export class ToastClearance {
  private readonly document = inject(DOCUMENT);
  private readonly covering = new Map<Element, number>();
  /** The height from the screen's bottom edge to above the highest toast; 0 with none. */
  readonly bottom = signal(0);

  constructor() {
    const root = this.document;
    root.addEventListener('ionToastDidPresent', (event) => this.measure(event.target));
    root.addEventListener('ionToastWillDismiss', (event) => this.forget(event.target));
    root.addEventListener('ionToastDidDismiss', (event) => this.forget(event.target));
    // A toast may already be on screen when the first control that cares is built.
    root.querySelectorAll('ion-toast:not(.overlay-hidden)').forEach((toast) => this.measure(toast));
  }

  private measure(toast: EventTarget | null): void {
    if (!(toast instanceof Element) || toast.tagName !== 'ION-TOAST') return;
    const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
    if (!wrapper) return;
    const { top, height } = wrapper.getBoundingClientRect();
    const viewport = this.document.defaultView?.innerHeight ?? 0;
    // A toast at the top or in the middle leaves the bottom edge free.
    if (height === 0 || top < viewport / 2) return;
    this.covering.set(toast, Math.max(0, viewport - top + GAP_PX));
    this.update();
  }

  private forget(toast: EventTarget | null): void {
    if (toast instanceof Element && this.covering.delete(toast)) this.update();
  }

  private update(): void {
    this.bottom.set(Math.max(0, ...this.covering.values()));
  }
}
