/*
 * Shows one message, picked from the shared array by the `id` in the route. The lookup runs once,
 * as the component is created, and the template draws the item and its body only if a message was
 * found. The back button falls back to `/` when there is no history to return to.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { messages } from './messages';

@Component({
  selector: 'app-message-page',
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text="Inbox" defaultHref="/" /></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      @if (message; as message) {
        <ion-item>
          <ion-label class="ion-text-wrap">
            <h2>{{ message.fromName }}</h2>
            <h3>To: <ion-note>Me</ion-note></h3>
          </ion-label>
          <ion-note slot="end">{{ message.date }}</ion-note>
        </ion-item>
        <div class="ion-padding">
          <h1>{{ message.subject }}</h1>
          <p>Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor.</p>
        </div>
      }
    </ion-content>
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonItem,
    IonLabel,
    IonNote,
  ],
})
export class MessagePage {
  /**
   * The id doubles as the array index: `/message/5` gives `messages[5]`, from Lauren Ruthford. An
   * id such as `42` or `abc` gives undefined, which leaves the content empty. `inject` works here
   * because field initialisers run in the injection context.
   */
  protected readonly message = messages[Number(inject(ActivatedRoute).snapshot.paramMap.get('id'))];
}
