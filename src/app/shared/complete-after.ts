/** A refresher's or an endless-scroll control's event: its target ends the control's spinner. */
export interface CompletableEvent {
  target: { complete(): Promise<void> | void };
}

/** Runs `work`, then ends the control's spinner whether the work succeeded or not. */
export async function completeAfter(
  event: CompletableEvent,
  work: () => Promise<unknown>,
): Promise<void> {
  try {
    await work();
  } finally {
    await event.target.complete();
  }
}
