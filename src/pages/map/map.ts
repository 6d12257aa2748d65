import { ChangeDetectionStrategy, Component, Injector, OnInit, ViewContainerRef, effect, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SignInAnswer } from '../../backend/models';
import { FormScreen } from '../../shared/form-screen';
import { PasswordMask } from '../../shared/password-mask';
import { StoredLanguage } from '../../shared/languages';
import { Messages } from '../../shared/messages';
import type { FacebookSignin } from '../../shared/facebook-signin';
import type { rootAfterSignIn, SignIn } from '../../shared/sign-in';
import { startCovered } from '../../shared/start-cover';
import type { LoginForm, SignInFormHost } from './sign-in-form';

/** Sign-in with e-mail and password or with Facebook; every signed-out path ends here. */
@Component({
  selector: 'page-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './map.html',
  styleUrl: './map.scss',
  imports: [IonContent],
})
export class MapPage extends FormScreen implements OnInit, SignInFormHost {
  private readonly storedLanguage = inject(StoredLanguage);
  private readonly messages = inject(Messages);
  private readonly injector = inject(Injector);

  /** Built with the visible form (see loadForm): nothing reads it before the screen is seen. */
  login_form!: LoginForm;
  readonly lang = signal('en');
  private readonly mask = new PasswordMask();
  readonly passwordType = this.mask.type;
  readonly passwordIcon = this.mask.icon;
  /** Where the visible form goes once it has been loaded, when the screen can be seen (see SignInForm). */
  private readonly formSlot = viewChild.required('formSlot', { read: ViewContainerRef });
  private formLoading?: Promise<void>;
  /** The sign-in work, which comes with the form: only the form can set it going. */
  private work!: { signIn: SignIn; facebook: FacebookSignin; rootAfterSignIn: typeof rootAfterSignIn };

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
    const { signIn, rootAfterSignIn } = this.work;
    const loading = this.messages.blockingLoading();
    let answer: SignInAnswer;
    try {
      answer = await signIn.login(username, password);
    } catch (refused) {
      loading.dismiss();
      this.error_message.set(signIn.refusal(refused));
      return;
    }
    signIn.keep(answer, { withTreatment: true, picture: true, announce: true });
    this.storedLanguage.rewriteAfterSignIn();
    try {
      await this.navigation.setRoot(rootAfterSignIn(answer.is_profile));
    } finally {
      loading.dismiss();
    }
  }

  readonly fblogin = (): Promise<void> => this.work.facebook.fblogin({ lang: this.lang(), storeLanguage: false });

  hideShowPassword(): void {
    this.mask.toggle();
  }

  readonly GotoForgotPage = (): Promise<void> => this.navigation.push('ForgotpasswordPage');

  readonly GotoWelcome = (): Promise<void> => this.navigation.push('SignupPage');

  /**
   * The visible form, its model and the sign-in work come in one chunk with the forms code, which
   * a stand-in under the splash never needs. A load that failed (the network gone) is tried again
   * when the screen is next shown.
   */
  private loadForm(): void {
    this.formLoading ??= import('./sign-in-form').then(
      (m) => {
        if (this.destroyRef.destroyed) return;
        this.work = { signIn: this.injector.get(m.SignIn), facebook: this.injector.get(m.FacebookSignin), rootAfterSignIn: m.rootAfterSignIn };
        this.login_form = m.loginForm();
        this.clearErrorOnEdit(this.login_form);
        this.formSlot().createComponent(m.SignInForm).setInput('host', this);
      },
      () => (this.formLoading = undefined),
    );
  }

  private readLanguage(): void {
    void this.storedLanguage.orEnglish().then((code) => this.lang.set(code));
  }
}
