import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { MaskitoDirective } from '@maskito/angular';
import { MaskitoElementPredicate, MaskitoOptions, MaskitoPlugin, MaskitoPreprocessor } from '@maskito/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { contactErrorText } from '../../backend/blog-models';
import { ContactResult, UserRecord } from '../../backend/models';
import { WordpressService } from '../../backend/wordpress.service';
import { markupText, SafeMarkupPipe } from '../../shared/markup';
import { KeyboardScroll } from '../../shared/keyboard-scroll';
import { LoadingHandle, Messages } from '../../shared/messages';
import { Navigation } from '../../shared/navigation';
import { TapOnce } from '../../shared/one-at-a-time';
import { HeaderModel, ScreenEntry } from '../../shared/screen-entry';
import { ScreenHeader } from '../../shared/screen-header';

type ContactForm = FormGroup<{
  input_3: FormControl<string>;
  input_4: FormControl<string>;
  input_2: FormControl<string>;
  input_5: FormControl<string>;
}>;

const DIGIT = /\d/;

/**
 * A tap on the field away from its text line (its upper part, under the floated label) puts the
 * caret before the "(", where the next digits would be pushed in front of those already typed:
 * a caret a tap leaves there goes to the end of the number instead. Keys still move it anywhere.
 * Checked as the field takes the focus and as the tap ends (the tap may end on a stand-in copy
 * of the field, which the keyboard's scroll assist shows while it moves the field into view).
 */
const caretFromTapAfterDigits: MaskitoPlugin = (element) => {
  const document = element.ownerDocument;
  const afterDigits = () => {
    const { selectionStart, selectionEnd, value } = element;
    if (document.activeElement === element && selectionStart === 0 && selectionEnd === 0 && value) {
      element.setSelectionRange(value.length, value.length);
    }
  };
  element.addEventListener('focus', afterDigits);
  document.addEventListener('pointerup', afterDigits, true);
  return () => {
    element.removeEventListener('focus', afterDigits);
    document.removeEventListener('pointerup', afterDigits, true);
  };
};

/** A leading "+1" or "1" and what separates it from the number: an area code never starts with 1. */
const COUNTRY_CODE = /^[^\d]*1/;

/**
 * The country code goes before the mask sees the number: "+1 212 555 0147", typed or pasted
 * into an empty field or set whole, is "(212)555-0147", not "(121)255-5014".
 */
const dropCountryCode: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  const { value, selection } = elementState;
  if (actionType === 'insert' && !DIGIT.test(value.slice(0, selection[0]))) {
    return { elementState, data: data.replace(COUNTRY_CODE, '') };
  }
  if (actionType === 'validation' && value.replace(/\D/g, '').length === 11 && COUNTRY_CODE.test(value)) {
    const cut = value.length - value.replace(COUNTRY_CODE, '').length;
    return { elementState: { value: value.slice(cut), selection: [Math.max(0, selection[0] - cut), Math.max(0, selection[1] - cut)] }, data };
  }
  return { elementState, data };
};

/** "(000)000-0000": digits only, placed into the pattern as they are typed. */
export const PHONE_MASK: MaskitoOptions = {
  mask: ['(', DIGIT, DIGIT, DIGIT, ')', DIGIT, DIGIT, DIGIT, '-', DIGIT, DIGIT, DIGIT, DIGIT],
  preprocessors: [dropCountryCode],
  plugins: [caretFromTapAfterDigits],
};

/** A message to the brand: name, phone, e-mail and text, checked by the server's form. */
@Component({
  selector: 'page-contact',
  templateUrl: './contact.html',
  styleUrl: './contact.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, ReactiveFormsModule, IonContent, KeyboardScroll, IonInput, IonTextarea, IonButton, MaskitoDirective, TapOnce, SafeMarkupPipe, TranslatePipe],
})
export class ContactPage implements OnInit {
  private readonly wordpress = inject(WordpressService);
  private readonly entry = inject(ScreenEntry);
  private readonly messages = inject(Messages);
  private readonly translate = inject(TranslateService);
  private readonly formBuilder = inject(FormBuilder).nonNullable;
  private readonly navigation = inject(Navigation);
  private unguard?: () => void;

  readonly is_root = input<unknown>();
  /** A message to start from (the check-in's answers, for the clinic). */
  readonly message = input<unknown>();
  protected readonly header = new HeaderModel();
  contact_form!: ContactForm;
  /** Markup built from the server's field messages, shown through the sanitising pipe. */
  readonly error_text = signal('');
  /** The form's validity, for the zoneless view. */
  protected readonly invalid = signal(true);

  protected readonly phoneMask = PHONE_MASK;
  protected readonly phoneInput: MaskitoElementPredicate = (element) => (element as HTMLIonInputElement).getInputElement();

  ngOnInit(): void {
    this.contact_form = this.formBuilder.group({
      input_3: ['', Validators.required],
      input_4: ['', Validators.required],
      input_2: ['', [Validators.required, Validators.email]],
      input_5: [typeof this.message() === 'string' ? (this.message() as string) : '', Validators.required],
    });
    this.contact_form.statusChanges.subscribe(() => this.invalid.set(this.contact_form.invalid));
  }

  ionViewWillEnter(): void {
    this.entry.enter(this.header, ['picture', 'auto-configure', 'banner', 'refresh-banners']);
    void this.entry.user().then((user) => user && this.fillFromRecord(user));
    this.unguard = this.navigation.guardLeaving(() => this.mayLeave());
  }

  ionViewWillLeave(): void {
    this.unguard?.();
  }

  /** Name and e-mail as the signed-in record has them, where the patient has not typed any. */
  private fillFromRecord(user: UserRecord): void {
    const fill = (control: FormControl<string>, value: unknown) => {
      if (typeof value === 'string' && value.trim() !== '' && control.value === '' && !control.dirty) control.setValue(value.trim());
    };
    fill(this.contact_form.controls.input_3, user.displayname);
    fill(this.contact_form.controls.input_2, user.email);
  }

  /** Typed and unsent text is dropped only once the patient says so. */
  private async mayLeave(): Promise<boolean> {
    const typed = Object.values(this.contact_form.controls).some((control) => control.dirty && control.value.trim() !== '');
    if (!typed) return true;
    let leave = false;
    const t = (key: string) => this.translate.instant(key) as string;
    await this.messages.alert(t('leave_unsent_title'), t('leave_unsent_message'), [
      { text: t('stay'), role: 'cancel' },
      { text: t('leave'), handler: () => void (leave = true) },
    ]);
    return leave;
  }

  /**
   * The outcome shows once the indicator has gone: the form looks ready only when it is, and
   * keys typed at once reach the field rather than an indicator still closing.
   */
  private async closeLoading(loading: LoadingHandle): Promise<void> {
    loading.dismiss();
    await loading.closed();
  }

  /** "Submit": one send at a time; what the patient typed stays unless the message was accepted. */
  readonly createContact = async (): Promise<void> => {
    if (this.contact_form.invalid) return;
    const { input_3, input_2, input_4, input_5 } = this.contact_form.getRawValue();
    const loading = this.messages.loading();
    let result: ContactResult;
    try {
      result = await this.wordpress.createContact(input_3, input_2, input_4, input_5);
    } catch {
      await this.closeLoading(loading);
      this.error_text.set(this.translate.instant('went_wrong'));
      return;
    }
    await this.closeLoading(loading);
    if (result.is_valid === true) {
      this.contact_form.reset();
      this.error_text.set('');
      await this.messages.alert(this.translate.instant('thank_you'), markupText(result.confirmation_message));
    } else {
      this.error_text.set(contactErrorText(result));
    }
  };
}
