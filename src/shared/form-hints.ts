import { DestroyRef, WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';

/**
 * What each required field needs, said next to it once it has been left empty or unticked. The
 * tables have no texts for these, so they are short English ones in every language.
 */
export const FIELD_NEEDED = {
  email: 'Enter your e-mail address.',
  password: 'Enter your password.',
  name: 'Enter your name.',
  type: 'Choose your Corvane type.',
  date: 'Pick the date and time of your Corvane.',
  provider: 'Enter your Corvane provider.',
  zipcode: 'Enter your zip code.',
  terms: 'Tick the box to agree to the Terms and Conditions.',
} as const;

/** The server's rule for a new password, shown before the patient runs into it. */
export const PASSWORD_RULE = 'At least 6 characters.';

/** An error line from an earlier try no longer holds once the patient edits the form. */
export function clearOnEdit(form: AbstractControl, error: WritableSignal<string | undefined>, destroyRef: DestroyRef): void {
  form.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => {
    if (error() !== undefined) error.set(undefined);
  });
}
