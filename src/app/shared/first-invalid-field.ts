import { FormGroup } from '@angular/forms';

/**
 * Moves the focus to the first field of `form` (in the order of its controls) that fails its rules,
 * so that a keyboard or screen reader user lands on what to mend. The fields are the toolkit's inputs
 * bound by `formControlName` inside `host`.
 */
export async function focusFirstInvalidField(form: FormGroup, host: HTMLElement): Promise<void> {
  const name = Object.entries(form.controls).find(([, control]) => control.invalid)?.[0];
  if (name === undefined) return;
  const field = host.querySelector<HTMLIonInputElement | HTMLIonTextareaElement>(
    `[formcontrolname="${name}"]`,
  );
  await field?.setFocus();
}
