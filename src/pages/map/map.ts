import { Component, OnInit, inject, signal } from '@angular/core';
import { FormBuilder, FormGroup, FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { SignInAnswer } from '../../backend/models';
import { WordpressService } from '../../backend/wordpress.service';
import { Banners } from '../../shared/banners';
import { CredentialFields } from '../../shared/credential-fields';
import { Events, PROFILE_UPDATE } from '../../shared/events';
import { avatarOf, FacebookSignin, rootAfterSignIn, signedInRecord } from '../../shared/facebook-signin';
import { Messages } from '../../shared/messages';
import { Navigation } from '../../shared/navigation';

export const INVALID_CREDENTIALS = 'Invalid username or password .';

/**
 * The language an e-mail sign-in writes back over a stored one: "es" or "zh" stays, anything
 * else becomes "en". With nothing stored nothing is written.
 */
export function languageAfterSignIn(stored: unknown): string {
  return stored === 'es' || stored === 'zh' ? stored : 'en';
}

type LoginForm = FormGroup<{ username: FormControl<string>; password: FormControl<string> }>;

/** Sign-in with e-mail and password or with Facebook; every signed-out path ends here. */
@Component({
  selector: 'page-map',
  templateUrl: './map.html',
  styleUrl: './map.scss',
  imports: [ReactiveFormsModule, IonContent, IonButton, TranslatePipe, CredentialFields],
})
export class MapPage implements OnInit {
  private readonly wordpress = inject(WordpressService);
  private readonly banners = inject(Banners);
  private readonly events = inject(Events);
  private readonly messages = inject(Messages);
  private readonly navigation = inject(Navigation);
  private readonly facebookSignin = inject(FacebookSignin);
  private readonly formBuilder = inject(FormBuilder).nonNullable;

  login_form!: LoginForm;
  readonly lang = signal('en');
  readonly error_message = signal<string | undefined>(undefined);
  readonly passwordType = signal<'password' | 'text'>('password');
  readonly passwordIcon = signal<'eye-off' | 'eye'>('eye-off');

  constructor() {
    this.navigation.enableMenu();
  }

  ngOnInit(): void {
    this.GetAllScreens();
    this.login_form = this.formBuilder.group({
      username: ['', Validators.required],
      password: ['', Validators.required],
    });
    this.readLanguage();
  }

  ionViewDidEnter(): void {
    this.navigation.enableMenuSwipe(false);
  }

  ionViewWillLeave(): void {
    this.navigation.enableMenuSwipe(true);
  }

  GetAllScreens(): void {
    void this.banners.refresh();
  }

  async login(): Promise<void> {
    const { username, password } = this.login_form.getRawValue();
    const loading = this.messages.blockingLoading();
    let answer: SignInAnswer;
    try {
      answer = (await this.wordpress.doLogin(username, password)).record<SignInAnswer>();
    } catch {
      // The server's own reason is never shown: every refusal reads the same.
      loading.dismiss();
      this.error_message.set(INVALID_CREDENTIALS);
      return;
    }
    void this.wordpress.setUser(signedInRecord(answer, true));
    this.wordpress.setUserImage(avatarOf(answer));
    this.events.publish(PROFILE_UPDATE, answer);
    this.rewriteLanguage();
    try {
      await this.navigation.setRoot(rootAfterSignIn(answer.is_profile));
    } finally {
      loading.dismiss();
    }
  }

  fblogin(): Promise<void> {
    return this.facebookSignin.fblogin({ lang: this.lang(), storeLanguage: false });
  }

  hideShowPassword(): void {
    const masked = this.passwordType() === 'password';
    this.passwordType.set(masked ? 'text' : 'password');
    this.passwordIcon.set(masked ? 'eye' : 'eye-off');
  }

  GotoForgotPage(): Promise<void> {
    return this.navigation.push('ForgotpasswordPage');
  }

  GotoWelcome(): Promise<void> {
    return this.navigation.push('SignupPage');
  }

  private readLanguage(): void {
    void this.wordpress.readLangCode().then((code) => this.lang.set(code || 'en'));
  }

  private rewriteLanguage(): void {
    this.wordpress.getLang().then(
      (stored) => this.wordpress.setLang(languageAfterSignIn(stored)),
      () => undefined,
    );
  }
}
