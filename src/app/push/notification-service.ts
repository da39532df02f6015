import { Injectable } from '@angular/core';

/** Push registration and handling while a user is signed in. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  isInitialized = false;

  async initPushNotification(): Promise<void> {
    this.isInitialized = true;
  }

  stopPushNotification(): void {
    this.isInitialized = false;
  }
}
