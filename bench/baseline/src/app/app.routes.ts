/*
 * Sends the empty path to the message list and loads each page's code on first visit.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./home-page').then((m) => m.HomePage) },
  {
    path: 'message/:id',
    loadComponent: () => import('./message-page').then((m) => m.MessagePage),
  },
];
