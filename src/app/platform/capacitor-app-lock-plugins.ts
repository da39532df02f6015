/*
 * Wraps the biometric and privacy screen plugins in functions that answer in the app's own words.
 * A check ends in a word whether the prompt passes or throws, because thrown errors are sorted by
 * their code.
 */
import {
  AndroidBiometryStrength,
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
} from '@aparajita/capacitor-biometric-auth';
import { PrivacyScreen } from '@capacitor-community/privacy-screen';

import { LockAvailability, LockCheckOutcome, LockPrompt } from './app-lock-facility';

// Loaded by the phone's lock when it is first asked: the browser build never fetches the plugins.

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

/**
 * A phone with a passcode but no biometrics has isAvailable false and deviceIsSecure true, which
 * gives 'available'; 'no-credentials' needs both to be false.
 */
export async function availability(): Promise<LockAvailability> {
  const result = await BiometricAuth.checkBiometry();
  // The passcode stands in where no biometrics are enrolled.
  return result.isAvailable || result.deviceIsSecure ? 'available' : 'no-credentials';
}

export async function check(prompt: LockPrompt): Promise<LockCheckOutcome> {
  try {
    await BiometricAuth.authenticate({
      reason: prompt.reason,
      cancelTitle: prompt.cancelTitle,
      allowDeviceCredential: true,
      androidTitle: prompt.reason,
      androidConfirmationRequired: false,
      androidBiometryStrength: AndroidBiometryStrength.weak,
    });
    // The plugin reports failure by throwing, so getting past the await is the success.
    return 'granted';
  } catch (error) {
    return outcomeOf(error);
  }
}

export async function keepScreenPrivate(on: boolean): Promise<void> {
  await (on ? PrivacyScreen.enable() : PrivacyScreen.disable());
}

function outcomeOf(error: unknown): LockCheckOutcome {
  if (!(error instanceof BiometryError)) return 'refused';
  if (CANCELLED.has(error.code)) return 'cancelled';
  if (UNAVAILABLE.has(error.code)) return 'unavailable';
  // Codes in neither set, such as a failed match, end here, so an unlisted code cannot read as
  // granted.
  return 'refused';
}
