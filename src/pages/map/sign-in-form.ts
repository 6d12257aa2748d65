import { ChangeDetectionStrategy, Component, input, Signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { CredentialFields } from '../../shared/credential-fields';
import { TapOnce } from '../../shared/one-at-a-time';

// The sign-in work comes with the form (see MapPage.loadForm).
export { FacebookSignin } from '../../shared/facebook-signin';
export { rootAfterSignIn, SignIn } from '../../shared/sign-in';

export type LoginForm = FormGroup<{ username: FormControl<string>; password: FormControl<string> }>;

/** The sign-in form's model: both fields required, both empty. */
export function loginForm(): LoginForm {
  return new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
}

/** What the form shows and calls: the sign-in screen holds the state and does the work. */
export interface SignInFormHost {
  readonly login_form: LoginForm;
  readonly error_message: Signal<string | undefined>;
  readonly passwordType: Signal<'password' | 'text'>;
  readonly passwordIcon: Signal<'eye-off' | 'eye'>;
  readonly submit: () => Promise<void>;
  readonly fblogin: () => Promise<void>;
  readonly GotoForgotPage: () => Promise<void>;
  readonly GotoWelcome: () => Promise<void>;
  hideShowPassword(): void;
}

/**
 * The sign-in screen's visible part: logo, fields, links and buttons. Its own chunk, with the
 * fields' code and the logos, so that the sign-in screen created under the start-up splash
 * (which nobody sees) fetches none of it.
 */
@Component({
  selector: 'app-sign-in-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './sign-in-form.html',
  styleUrl: './sign-in-form.scss',
  imports: [ReactiveFormsModule, IonButton, TranslatePipe, CredentialFields, TapOnce],
})
export class SignInForm {
  readonly host = input.required<SignInFormHost>();
}
