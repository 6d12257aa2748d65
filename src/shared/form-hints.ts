import { DestroyRef, WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';

/** What each required field needs (keys of the tables), said next to it once it has been left empty or unticked. */
export const FIELD_NEEDED = {
  email: 'needed_email',
  password: 'needed_password',
  name: 'needed_name',
  type: 'needed_type',
  date: 'needed_date',
  provider: 'needed_provider',
  zipcode: 'needed_zipcode',
  terms: 'needed_terms',
} as const;

/** The server's rule for a new password (a key), shown before the patient runs into it. */
export const PASSWORD_RULE = 'password_rule';

/** An error line from an earlier try no longer holds once the patient edits the form. */
export function clearOnEdit(form: AbstractControl, error: WritableSignal<string | undefined>, destroyRef: DestroyRef): void {
  form.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => {
    if (error() !== undefined) error.set(undefined);
  });
}
