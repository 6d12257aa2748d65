/*
 * Sends the user name typed into a one-field form to the server as a password reset request. The
 * template's submit goes through send to forgotpassword, which shows a loading overlay during the
 * request and then either opens the sign-in screen or leaves a line in error_message. The form
 * exists only from ngOnInit on, so nothing may read it earlier.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mail } from 'ionicons/icons';
import { isOk } from '../../backend/answers';
import { HttpAnswer } from '../../backend/http-answer';
import { WordpressService } from '../../backend/wordpress.service';
import { FormScreen } from '../../shared/form-screen';
import { FIELD_NEEDED, NeededOnceEdited } from '../../shared/form-hints';
import { Messages } from '../../shared/messages';
import { TapOnce } from '../../shared/one-at-a-time';
import { Outage } from '../../shared/outage';

type ForgotForm = FormGroup<{ user_login: FormControl<string> }>;

/** Asks the server to start a password reset; the server does the rest by mail. */
@Component({
  selector: 'page-forgotpassword',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './forgotpassword.html',
  styleUrl: './forgotpassword.scss',
  imports: [ReactiveFormsModule, NeededOnceEdited, IonContent, IonInput, IonIcon, IonButton, TranslatePipe, TapOnce],
})
export class ForgotpasswordPage extends FormScreen implements OnInit {
  private readonly wordpress = inject(WordpressService);
  private readonly translate = inject(TranslateService);
  protected readonly needed = FIELD_NEEDED;
  private readonly messages = inject(Messages);
  private readonly outage = inject(Outage);
  /**
   * With nonNullable a reset control goes back to '' and not to null, which keeps its value a
   * plain string as ForgotForm demands.
   */
  private readonly formBuilder = inject(FormBuilder).nonNullable;

  forgot_form!: ForgotForm;

  constructor() {
    super();
    addIcons({ mail });
  }

  ngOnInit(): void {
    this.forgot_form = this.formBuilder.group({ user_login: ['', Validators.required] });
    this.clearErrorOnEdit(this.forgot_form);
    this.GetAllScreens();
  }

  protected send(): Promise<void> {
    return this.forgotpassword();
  }

  async forgotpassword(): Promise<void> {
    const loading = this.messages.loading();
    // Declared outside the try so that the catch covers the request alone: an error while
    // navigating is not reported as an outage.
    let answer: HttpAnswer;
    try {
      answer = await this.wordpress.doReset(this.forgot_form.getRawValue().user_login);
    } catch (failure) {
      // Taken down before the explanation is awaited, so the overlay does not stay up while the
      // reason is worked out.
      loading.dismiss();
      this.error_message.set(await this.outage.explain(failure, 'msg'));
      return;
    }
    loading.dismiss();
    // An answer that arrives but is not ok gets the general line; only a request that threw is
    // explained through the outage service.
    if (isOk(answer)) await this.navigation.push('MapPage');
    else this.error_message.set(this.translate.instant('went_wrong'));
  }

  readonly GotoWelcome = (): Promise<void> => this.navigation.push('SignupPage');

  readonly GotoLogin = (): Promise<void> => this.navigation.push('MapPage');
}
