/*
 * Shows the shared message array as an inbox, one row per message, each linking to
 * `/message/<id>`. The rows come straight from a module constant, so the page renders without a
 * request or a loading state. Pulling down fires `refresh`, which is a timed gesture and leaves
 * the list as it was.
 */
import { Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { messages } from './messages';

@Component({
  selector: 'app-home-page',
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar><ion-title>Inbox</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
        <ion-refresher-content />
      </ion-refresher>
      <ion-header collapse="condense">
        <ion-toolbar><ion-title size="large">Inbox</ion-title></ion-toolbar>
      </ion-header>
      <ion-list>
        @for (message of messages; track message.id) {
          <ion-item class="list-item" [routerLink]="['/message', message.id]" [detail]="true">
            <ion-label class="ion-text-wrap">
              <h2>{{ message.fromName }}</h2>
              <h3>{{ message.subject }}</h3>
              <p>Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor.</p>
            </ion-label>
            <ion-note slot="end">{{ message.date }}</ion-note>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonRouterLink,
    RouterLink,
  ],
})
export class HomePage {
  /**
   * A template reads members of its class, so the imported array is exposed as a field. It is the
   * same array that the message page indexes, not a copy.
   */
  protected readonly messages = messages;

  protected refresh(event: Event): void {
    // Nothing is fetched: the timer keeps the refresher open for 3 seconds, and `complete()` then
    // closes it. Without that call it would stay in its refreshing state.
    setTimeout(() => (event.target as HTMLIonRefresherElement).complete(), 3000);
  }
}
