import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  Injector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';

import { routes } from './app.routes';
import { responseCacheInterceptor } from './backend/response-cache-interceptor';
import { timeLimitInterceptor } from './backend/time-limit-interceptor';
import { tokenInterceptor } from './backend/token-interceptor';
import {
  apiUrlFrom,
  appLinkOriginFrom,
  configuredApiUrl,
  configuredAppLinkHost,
  configuredRequestTimeLimit,
  requestTimeLimitFrom,
} from './build-values';
import { API_URL, APP_LINK_ORIGIN, REQUEST_TIME_LIMIT_MS } from './platform/build-settings';
import { providePlatform } from './platform/platform-providers';
import { provideServiceWorkerOutsideApp } from './platform/service-worker';
import { FIELD_REPORT_OPENER } from './shared/field-report-opener';
import { provideIonic } from './shell/ionic-providers';
import { SignedOutPreloading } from './shell/signed-out-preloading';
import { DEFAULT_LANGUAGE } from './shared/text-service';
import { FieldReportModal } from './field-reports/field-report-modal';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Modal screens take their componentProps through their signal inputs.
    provideIonic({ useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // A screen takes its resolved record (and route parameters) through its inputs; a back refused
    // by a guard puts the history back where it was, not one entry short.
    provideRouter(
      routes,
      withComponentInputBinding(),
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
      withPreloading(SignedOutPreloading),
    ),
    // Outermost first: the cache sees the outcome after the token's one retry; every attempt on
    // the network has its own time limit.
    provideHttpClient(
      withInterceptors([responseCacheInterceptor, tokenInterceptor, timeLimitInterceptor]),
    ),
    provideTranslateService({ fallbackLang: DEFAULT_LANGUAGE, lang: DEFAULT_LANGUAGE }),
    { provide: API_URL, useValue: apiUrlFrom(configuredApiUrl) },
    { provide: APP_LINK_ORIGIN, useValue: appLinkOriginFrom(configuredAppLinkHost) },
    { provide: REQUEST_TIME_LIMIT_MS, useValue: requestTimeLimitFrom(configuredRequestTimeLimit) },
    {
      provide: FIELD_REPORT_OPENER,
      useFactory: () => {
        const modal = inject(FieldReportModal);
        return (worksiteName?: string) => modal.open(worksiteName);
      },
    },
    ...providePlatform(),
    provideAppInitializer(() => {
      // Loaded right after start: the first screen does not wait for it.
      const injector = inject(Injector);
      void import('./shell/saved-screen-reload').then(({ SavedScreenReload }) =>
        injector.get(SavedScreenReload).start(),
      );
    }),
    ...provideServiceWorkerOutsideApp(),
  ],
};
