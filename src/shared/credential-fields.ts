import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ControlContainer, FormGroupDirective, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eye, eyeOff, lockClosed, person } from 'ionicons/icons';
import { FIELD_NEEDED, NeededOnceEdited } from './form-hints';

/**
 * The e-mail and password fields of sign-in and sign-up, bound to the `username` and `password`
 * controls of the surrounding form. The screen keeps the show/hide state and answers `toggle`.
 */
@Component({
  selector: 'app-credential-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './credential-fields.html',
  styleUrl: './credential-fields.scss',
  imports: [ReactiveFormsModule, NeededOnceEdited, IonInput, IonIcon, IonButton, TranslatePipe],
  // formControlName looks for the screen's form group, not one of its own.
  viewProviders: [{ provide: ControlContainer, useExisting: FormGroupDirective }],
})
export class CredentialFields {
  readonly passwordType = input.required<'password' | 'text'>();
  readonly passwordIcon = input.required<'eye-off' | 'eye'>();
  readonly usernameAutocomplete = input.required<'username' | 'email'>();
  readonly passwordAutocomplete = input.required<'current-password' | 'new-password'>();
  readonly toggle = output<void>();
  /** Shown under the password field from the start (sign-up's rule); a key of the tables. */
  readonly passwordHint = input<string>();
  protected readonly needed = FIELD_NEEDED;

  constructor() {
    addIcons({ eye, 'eye-off': eyeOff, person, 'lock-closed': lockClosed });
  }
}
