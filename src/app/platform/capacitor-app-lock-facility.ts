import { Injectable } from '@angular/core';
import {
  AndroidBiometryStrength,
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
} from '@aparajita/capacitor-biometric-auth';
import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import { App } from '@capacitor/app';
import { Observable } from 'rxjs';

import {
  AppLockFacility,
  LockAvailability,
  LockCheckOutcome,
  LockPrompt,
} from './app-lock-facility';

const CANCELLED = new Set<BiometryErrorType>([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.userFallback,
]);
const UNAVAILABLE = new Set<BiometryErrorType>([
  BiometryErrorType.passcodeNotSet,
  BiometryErrorType.noDeviceCredential,
  BiometryErrorType.biometryNotAvailable,
  BiometryErrorType.biometryNotEnrolled,
]);

/** The phone's biometrics or passcode (@aparajita/capacitor-biometric-auth) and privacy screen. */
@Injectable()
export class CapacitorAppLockFacility extends AppLockFacility {
  readonly offered = true;
  readonly left = appEvent('pause');
  readonly returned = appEvent('resume');

  async availability(): Promise<LockAvailability> {
    const result = await BiometricAuth.checkBiometry();
    // The passcode stands in where no biometrics are enrolled.
    return result.isAvailable || result.deviceIsSecure ? 'available' : 'no-credentials';
  }

  async check(prompt: LockPrompt): Promise<LockCheckOutcome> {
    try {
      await BiometricAuth.authenticate({
        reason: prompt.reason,
        cancelTitle: prompt.cancelTitle,
        allowDeviceCredential: true,
        androidTitle: prompt.reason,
        androidConfirmationRequired: false,
        androidBiometryStrength: AndroidBiometryStrength.weak,
      });
      return 'granted';
    } catch (error) {
      return outcomeOf(error);
    }
  }

  async keepScreenPrivate(on: boolean): Promise<void> {
    await (on ? PrivacyScreen.enable() : PrivacyScreen.disable());
  }
}

function outcomeOf(error: unknown): LockCheckOutcome {
  if (!(error instanceof BiometryError)) return 'refused';
  if (CANCELLED.has(error.code)) return 'cancelled';
  if (UNAVAILABLE.has(error.code)) return 'unavailable';
  return 'refused';
}

function appEvent(name: 'pause' | 'resume'): Observable<number> {
  return new Observable<number>((subscriber) => {
    const note = () => subscriber.next(Date.now());
    const listener =
      name === 'pause' ? App.addListener('pause', note) : App.addListener('resume', note);
    return () => void listener.then((handle) => handle.remove());
  });
}
