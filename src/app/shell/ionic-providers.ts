import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';

/** The Angular-only switches of the toolkit's configuration. */
interface AngularOptions {
  /** Modal screens take their componentProps through their signal inputs. */
  useSetInputAPI?: boolean;
}

/**
 * The toolkit's set-up, as its own provider function makes it, less the modal and popover
 * controllers: those bring the modal's and the popover's code into the first file though no first
 * screen opens one. Modal screens get their controller on first use (see ModalBackService).
 */
export function provideIonic(config: IonicConfig & AngularOptions = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Elements not yet defined are hidden by the toolkit's styles unless the page says it
      // defines them itself.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
