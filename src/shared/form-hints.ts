import { Directive, inject } from '@angular/core';
import { NgControl } from '@angular/forms';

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

/**
 * A field says what it needs only once the patient has typed in it and left it (or a submit
 * marks the form): a Tab passing through an untouched field leaves it quiet. The framework marks
 * a field touched on every blur; a field still pristine is marked untouched again right after.
 */
@Directive({ selector: '[errorText][formControlName]', host: { '(ionBlur)': 'left()' } })
export class NeededOnceEdited {
  private readonly field = inject(NgControl);

  protected left(): void {
    // After the framework's own blur handler, which marks the control touched.
    queueMicrotask(() => {
      const control = this.field.control;
      if (control?.pristine && control.touched) control.markAsUntouched();
    });
  }
}
