import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormBuilder, FormGroup, FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { SignInAnswer } from '../../backend/models';
import { FormScreen } from '../../shared/form-screen';
import { CredentialFields, PasswordMask } from '../../shared/credential-fields';
import { FacebookSignin } from '../../shared/facebook-signin';
import { StoredLanguage } from '../../shared/languages';
import { Messages } from '../../shared/messages';
import { TapOnce } from '../../shared/one-at-a-time';
import { rootAfterSignIn, SignIn } from '../../shared/sign-in';

type LoginForm = FormGroup<{ username: FormControl<string>; password: FormControl<string> }>;

/** Sign-in with e-mail and password or with Facebook; every signed-out path ends here. */
@Component({
  selector: 'page-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './map.html',
  styleUrl: './map.scss',
  imports: [ReactiveFormsModule, IonContent, IonButton, TranslatePipe, CredentialFields, TapOnce],
})
export class MapPage extends FormScreen implements OnInit {
  private readonly signIn = inject(SignIn);
  private readonly storedLanguage = inject(StoredLanguage);
  private readonly messages = inject(Messages);
  private readonly facebookSignin = inject(FacebookSignin);
  private readonly formBuilder = inject(FormBuilder).nonNullable;

  login_form!: LoginForm;
  readonly lang = signal('en');
  private readonly mask = new PasswordMask();
  readonly passwordType = this.mask.type;
  readonly passwordIcon = this.mask.icon;

  constructor() {
    super();
    this.navigation.enableMenu();
  }

  ngOnInit(): void {
    this.GetAllScreens();
    this.login_form = this.formBuilder.group({
      username: ['', Validators.required],
      password: ['', Validators.required],
    });
    this.clearErrorOnEdit(this.login_form);
    this.readLanguage();
  }

  protected send(): Promise<void> {
    return this.login();
  }

  async login(): Promise<void> {
    const { username, password } = this.login_form.getRawValue();
    const loading = this.messages.blockingLoading();
    let answer: SignInAnswer;
    try {
      answer = await this.signIn.login(username, password);
    } catch (refused) {
      loading.dismiss();
      this.error_message.set(this.signIn.refusal(refused));
      return;
    }
    this.signIn.keep(answer, { withTreatment: true, picture: true, announce: true });
    this.storedLanguage.rewriteAfterSignIn();
    try {
      await this.navigation.setRoot(rootAfterSignIn(answer.is_profile));
    } finally {
      loading.dismiss();
    }
  }

  readonly fblogin = (): Promise<void> => this.facebookSignin.fblogin({ lang: this.lang(), storeLanguage: false });

  hideShowPassword(): void {
    this.mask.toggle();
  }

  readonly GotoForgotPage = (): Promise<void> => this.navigation.push('ForgotpasswordPage');

  readonly GotoWelcome = (): Promise<void> => this.navigation.push('SignupPage');

  private readLanguage(): void {
    void this.storedLanguage.orEnglish().then((code) => this.lang.set(code));
  }
}
