/*
 * Maps the app's addresses to screens, with the guards asked on entering and leaving and the
 * resolvers that load a record first. The router takes the first entry that matches from the top,
 * so the catch-all has to stay last. Apart from the start screen, each screen is imported only
 * when its route needs it or the preloading strategy fetches it ahead.
 */
import { Routes } from '@angular/router';

import { HomePage } from './auth/home/home-page';
import { authGuard } from './shell/auth-guard';
import { modalBackGuard } from './shell/modal-back-guard';
import { PRELOAD_SIGNED_OUT } from './shell/signed-out-preloading';
import {
  galleryResolver,
  profileResolver,
  securityReportResolver,
  worksiteResolver,
} from './shell/route-resolvers';

/**
 * An empty path is a prefix of every address, so the first entry must match in full or it would
 * redirect them all.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'worksites', pathMatch: 'full' },
  {
    path: 'auth',
    children: [
      {
        path: '',
        pathMatch: 'full',
        canDeactivate: [modalBackGuard],
        // In the first file: it is the start screen without a session, and its parts are the
        // signed-in list's too.
        component: HomePage,
      },
      {
        path: 'login',
        canDeactivate: [modalBackGuard],
        data: { [PRELOAD_SIGNED_OUT]: true },
        loadComponent: () => import('./auth/login/login-page').then((m) => m.LoginPage),
      },
      {
        path: 'register',
        canDeactivate: [modalBackGuard],
        data: { [PRELOAD_SIGNED_OUT]: true },
        loadComponent: () => import('./auth/register/register-page').then((m) => m.RegisterPage),
      },
    ],
  },
  {
    path: 'worksites',
    pathMatch: 'full',
    canActivate: [authGuard],
    canDeactivate: [modalBackGuard],
    // The full match keeps this entry to the bare address; worksites/detail/3 goes on to the next
    // one.
    loadComponent: () => import('./worksites/list/list-page').then((m) => m.ListPage),
  },
  {
    // The guard sits on the detail; its children are reached through it without asking again.
    path: 'worksites/detail/:id',
    canActivate: [authGuard],
    resolve: { data: worksiteResolver },
    children: [
      {
        path: '',
        pathMatch: 'full',
        canDeactivate: [modalBackGuard],
        // The parent has no component of its own, so its id and resolved worksite pass down to
        // this child.
        loadComponent: () => import('./worksites/detail/detail-page').then((m) => m.DetailPage),
      },
      {
        path: 'gallery/:id',
        resolve: { data: galleryResolver },
        canDeactivate: [modalBackGuard],
        // The child's own id and data win over the parent's: worksites/detail/3/gallery/7 gives
        // this screen id 7 and the gallery, not the worksite.
        loadComponent: () => import('./galleries/gallery/gallery-page').then((m) => m.GalleryPage),
      },
      {
        path: 'security-report/:id',
        resolve: { data: securityReportResolver },
        canDeactivate: [modalBackGuard],
        loadComponent: () =>
          import('./security-reports/security-report-page').then((m) => m.SecurityReportPage),
      },
    ],
  },
  {
    path: 'user/settings',
    canActivate: [authGuard],
    resolve: { data: profileResolver },
    canDeactivate: [modalBackGuard],
    // Guards run before resolvers, so no profile is loaded for a visitor whom authGuard turns
    // away.
    loadComponent: () => import('./user/settings/settings-page').then((m) => m.SettingsPage),
  },
  {
    // No guard: reports captured before sign-in wait here too.
    path: 'outbox',
    canDeactivate: [modalBackGuard],
    loadComponent: () => import('./field-reports/outbox-page').then((m) => m.OutboxPage),
  },
  { path: '**', redirectTo: 'worksites' },
];
