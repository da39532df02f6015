import { Directive, computed, inject } from '@angular/core';

import { ToastClearance } from './toast-clearance';

/**
 * Lifts a control fixed at the screen's bottom (the floating button) above the toasts while they
 * show, so that a toast or the "no connection" notice never covers it or takes its tap.
 */
@Directive({
  selector: '[appAboveToasts]',
  host: { '[style.translate]': 'lift()', class: 'above-toasts' },
})
export class AboveToastsDirective {
  private readonly clearance = inject(ToastClearance);
  protected readonly lift = computed(() => {
    const bottom = this.clearance.bottom();
    return bottom > 0 ? `0 -${bottom}px` : null;
  });
}
