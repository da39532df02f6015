import { Directive, ElementRef, effect, inject } from '@angular/core';

import { TextService } from './text-service';

/**
 * The toolkit's search field names its text box and its clear button in English whatever the
 * language; this gives both their names from the text tables, and follows a change of language.
 */
@Directive({ selector: 'ion-searchbar[appSearchbarNames]' })
export class SearchbarNamesDirective {
  private readonly host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef);
  private readonly textService = inject(TextService);

  constructor() {
    effect(() => {
      this.textService.current();
      void this.name();
    });
  }

  private async name(): Promise<void> {
    const searchbar = this.host.nativeElement;
    // Its inner parts exist once the field is drawn.
    await searchbar.componentOnReady?.();
    const input = await searchbar.getInputElement?.().catch(() => null);
    input?.setAttribute('aria-label', this.textService.instant('tovira.search_text'));
    searchbar
      .querySelector('.searchbar-clear-button')
      ?.setAttribute('aria-label', this.textService.instant('tovira.clear_search'));
  }
}
