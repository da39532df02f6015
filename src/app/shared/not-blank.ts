import { AbstractControl, ValidationErrors } from '@angular/forms';

/** A field made only of spaces is as empty as a blank one; the service refuses both. */
export function notBlank(control: AbstractControl<string | null>): ValidationErrors | null {
  return (control.value ?? '').trim() === '' ? { required: true } : null;
}
