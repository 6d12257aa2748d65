/*
 * Shows the sign-up form, creates the account on the server and then signs in with the same
 * credentials, since the creation answer itself is not used. If the server says the address
 * already has an account, the page tries to sign in to that one instead. Both paths go through
 * signInTo, which returns the answer or shows the refusal. One loading handle is opened in signup
 * and passed along, and each path has to dismiss it.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { BackendFailure } from '../../backend/http-answer';
import { SignInAnswer } from '../../backend/models';
import { WordpressService } from '../../backend/wordpress.service';
import { FormScreen } from '../../shared/form-screen';
import { CredentialFields } from '../../shared/credential-fields';
import { PasswordMask } from '../../shared/password-mask';
import { FacebookSignin } from '../../shared/facebook-signin';
import { StoredLanguage } from '../../shared/languages';
import { SafeMarkupPipe } from '../../shared/markup';
import { FIELD_NEEDED, NeededOnceEdited, PASSWORD_RULE } from '../../shared/form-hints';
import { LoadingHandle, Messages } from '../../shared/messages';
import { TapOnce } from '../../shared/one-at-a-time';
import { Outage } from '../../shared/outage';
import { hasTreatment, rootAfterSignIn, SignIn } from '../../shared/sign-in';

/**
 * Goes out as the type field of the register request.
 */
const ACCOUNT_TYPE = 'corvane';

type SignupForm = FormGroup<{
  username: FormControl<string>;
  password: FormControl<string>;
  checkTerms: FormControl<boolean>;
}>;

/** Creates an account once the terms are accepted and signs in to it; an existing one is signed in. */
@Component({
  selector: 'page-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './signup.html',
  styleUrl: './signup.scss',
  imports: [ReactiveFormsModule, NeededOnceEdited, IonContent, IonButton, IonCheckbox, TranslatePipe, CredentialFields, SafeMarkupPipe, TapOnce],
})
export class SignupPage extends FormScreen implements OnInit {
  private readonly wordpress = inject(WordpressService);
  protected readonly needed = FIELD_NEEDED;
  protected readonly passwordRule = PASSWORD_RULE;
  private readonly signIn = inject(SignIn);
  private readonly storedLanguage = inject(StoredLanguage);
  private readonly messages = inject(Messages);
  private readonly facebookSignin = inject(FacebookSignin);
  private readonly outage = inject(Outage);
  private readonly formBuilder = inject(FormBuilder).nonNullable;

  /**
   * Assigned in ngOnInit, not in the constructor, so it must not be read before then.
   */
  signup_form!: SignupForm;
  /**
   * Stays 'en' until the stored language has been read. It is sent with the registration and with
   * the Facebook sign-in, and it also decides termsGap.
   */
  readonly lang = signal('en');
  private readonly mask = new PasswordMask();
  readonly passwordType = this.mask.type;
  readonly passwordIcon = this.mask.icon;
  // The Chinese terms sentence is split inside a word across its two texts: no space between them.
  protected readonly termsGap = computed(() => (this.lang() === 'zh' ? '' : ' '));

  ngOnInit(): void {
    this.GetAllScreens();
    void this.storedLanguage.orEnglish().then((code) => this.lang.set(code));
    // The tick box needs requiredTrue: plain required refuses null and empty values but would
    // accept false, so the form would be valid with the terms not accepted.
    this.signup_form = this.formBuilder.group({
      username: ['', Validators.required],
      password: ['', Validators.required],
      checkTerms: [false, Validators.requiredTrue],
    });
    this.clearErrorOnEdit(this.signup_form);
  }

  protected send(): Promise<void> {
    return this.signup();
  }

  async signup(): Promise<void> {
    // Read once, before the first await, so edits made while the request runs cannot make the
    // sign-in use other credentials than the registration.
    const { username, password } = this.signup_form.getRawValue();
    const loading = this.messages.loading();
    try {
      // A created account's answer is not read: the sign-in that follows brings the account.
      await this.wordpress.doSignup(username, password, ACCOUNT_TYPE, this.lang());
    } catch (failure) {
      // A failure of another kind has no body to ask, so body is undefined, the comparison below
      // is false and the outage text explains it.
      const body = failure instanceof BackendFailure ? failure : undefined;
      // The error code decides, not the HTTP status. For example, a 409 with user_already goes on
      // to the sign-in, while a 400 with invalid_email falls through to the error line.
      if (body?.bodyField('error_code') === 'user_already') {
        // The loading handle stays open here, because signInExisting takes over closing it.
        await this.signInExisting(username, password, loading);
        return;
      }
      this.error_message.set(await this.outage.explain(failure, 'errormsg'));
      loading.dismiss();
      return;
    }
    await this.signInNew(username, password, loading);
  }

  /**
   * An arrow function, so lang() is read at the moment of the tap and not when the page is built.
   */
  readonly fblogin = (): Promise<void> => this.facebookSignin.fblogin({ lang: this.lang(), storeLanguage: true });

  hideShowPassword(): void {
    this.mask.toggle();
  }

  readonly GotoTermsconditionPage = (): Promise<void> => this.navigation.push('TermsconditionPage');

  readonly GotoForgotPage = (): Promise<void> => this.navigation.push('ForgotpasswordPage');

  readonly GotoFindPage = (): Promise<void> => this.navigation.push('FindPage');

  readonly Gotosignin = (): Promise<void> => this.navigation.pop({ animated: true, direction: 'back', duration: 500 });

  /**
   * Finishes a fresh registration. The indicator stays up through the navigation, and the finally
   * closes it even if setRoot rejects.
   */
  private async signInNew(username: string, password: string, loading: LoadingHandle): Promise<void> {
    const answer = await this.signInTo(username, password, loading);
    if (!answer) return;
    // A new account brings its own picture and the language it was registered in, so both are
    // stored along with the user record. Without these options they would stay as they were.
    this.signIn.keep(answer, { picture: true, language: this.lang() });
    try {
      await this.navigation.setRoot(rootAfterSignIn(answer.is_profile));
    } finally {
      loading.dismiss();
    }
  }

  /** The address already has an account: sign in to it, leaving picture and language as they are. */
  private async signInExisting(username: string, password: string, loading: LoadingHandle): Promise<void> {
    const answer = await this.signInTo(username, password, loading);
    if (!answer) return;
    // No options, so the picture and language already on the device are kept.
    this.signIn.keep(answer);
    loading.dismiss();
    // A returning account may already have a treatment and goes to its profile; otherwise it still
    // has to register one.
    await this.navigation.setRoot(hasTreatment(answer.is_profile) ? 'ProfilePage' : 'RegistrationPage');
  }

  /** The sign-in answer, or undefined after showing why there is none. */
  private async signInTo(username: string, password: string, loading: LoadingHandle): Promise<SignInAnswer | undefined> {
    try {
      // The await matters: returning the bare promise would let a rejection skip the catch below,
      // leaving the indicator open and no error shown.
      return await this.signIn.login(username, password);
    } catch (refused) {
      // Closed here on failure, so callers that receive undefined just return and must not go on
      // to store or navigate.
      loading.dismiss();
      this.error_message.set(this.signIn.refusal(refused));
      return undefined;
    }
  }
}
