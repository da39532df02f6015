/** Minutes in the background after which the app asks for the owner again. */
export type LockMinutes = 1 | 5 | 15;
export const LOCK_MINUTES: readonly LockMinutes[] = [1, 5, 15];

/** The lock as chosen on this phone, kept under "app_lock". */
export interface AppLockChoice {
  on: boolean;
  minutes: LockMinutes;
}

export const LOCK_OFF: AppLockChoice = { on: false, minutes: 1 };

/** A stored choice the app cannot read counts as off. */
export function parseAppLockChoice(stored: unknown): AppLockChoice {
  const choice = stored as Partial<AppLockChoice> | null;
  if (typeof choice !== 'object' || choice === null) return LOCK_OFF;
  const minutes = LOCK_MINUTES.find((known) => known === choice.minutes) ?? LOCK_OFF.minutes;
  return { on: choice.on === true, minutes };
}

/** Whether a stay of `awayMs` in the background asks for the owner again; a clock set back does. */
export function lockRunsOut(choice: AppLockChoice, awayMs: number): boolean {
  return awayMs < 0 || awayMs >= choice.minutes * 60_000;
}
