import { ChangeDetectionStrategy, Component, Injector, OnInit, Type, effect, inject, signal } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { SignInAnswer } from '../../backend/models';
import { FormScreen } from '../../shared/form-screen';
import { PasswordMask } from '../../shared/password-mask';
import { FacebookSignin } from '../../shared/facebook-signin';
import { StoredLanguage } from '../../shared/languages';
import { Messages } from '../../shared/messages';
import { rootAfterSignIn, SignIn } from '../../shared/sign-in';
import { startCovered } from '../../shared/start-cover';
import type { LoginForm, SignInFormHost } from './sign-in-form';

/** Sign-in with e-mail and password or with Facebook; every signed-out path ends here. */
@Component({
  selector: 'page-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './map.html',
  styleUrl: './map.scss',
  imports: [IonContent, NgComponentOutlet],
})
export class MapPage extends FormScreen implements OnInit, SignInFormHost {
  private readonly signIn = inject(SignIn);
  private readonly storedLanguage = inject(StoredLanguage);
  private readonly messages = inject(Messages);
  private readonly facebookSignin = inject(FacebookSignin);
  private readonly injector = inject(Injector);

  /** Built with the visible form (see loadForm): nothing reads it before the screen is seen. */
  login_form!: LoginForm;
  readonly lang = signal('en');
  private readonly mask = new PasswordMask();
  readonly passwordType = this.mask.type;
  readonly passwordIcon = this.mask.icon;
  /** The visible form, loaded once the screen can be seen (see SignInForm). */
  protected readonly form = signal<Type<unknown> | undefined>(undefined);
  private formLoading?: Promise<void>;

  constructor() {
    super();
    this.navigation.enableMenu();
  }

  ngOnInit(): void {
    this.GetAllScreens();
    this.readLanguage();
    effect(() => {
      if (!startCovered()) this.loadForm();
    }, { injector: this.injector });
  }

  ionViewWillEnter(): void {
    if (!startCovered()) this.loadForm();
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

  /**
   * The visible form and its model come in one chunk with the forms code, which a stand-in under
   * the splash never needs. A load that failed (the network gone) is tried again when the screen
   * is next shown.
   */
  private loadForm(): void {
    this.formLoading ??= import('./sign-in-form').then(
      (m) => {
        if (this.destroyRef.destroyed) return;
        this.login_form = m.loginForm();
        this.clearErrorOnEdit(this.login_form);
        this.form.set(m.SignInForm);
      },
      () => (this.formLoading = undefined),
    );
  }

  private readLanguage(): void {
    void this.storedLanguage.orEnglish().then((code) => this.lang.set(code));
  }
}
