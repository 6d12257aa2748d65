import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { MaskitoDirective } from '@maskito/angular';
import { MaskitoElementPredicate, MaskitoOptions, MaskitoPlugin } from '@maskito/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { contactErrorText } from '../../backend/blog-models';
import { ContactResult } from '../../backend/models';
import { WordpressService } from '../../backend/wordpress.service';
import { markupText, SafeMarkupPipe } from '../../shared/markup';
import { Messages } from '../../shared/messages';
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

/** "(000)000-0000": digits only, placed into the pattern as they are typed. */
const PHONE_MASK: MaskitoOptions = {
  mask: ['(', DIGIT, DIGIT, DIGIT, ')', DIGIT, DIGIT, DIGIT, '-', DIGIT, DIGIT, DIGIT, DIGIT],
  plugins: [caretFromTapAfterDigits],
};

/** A message to the brand: name, phone, e-mail and text, checked by the server's form. */
@Component({
  selector: 'page-contact',
  templateUrl: './contact.html',
  styleUrl: './contact.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, ReactiveFormsModule, IonContent, IonInput, IonTextarea, IonButton, MaskitoDirective, TapOnce, SafeMarkupPipe, TranslatePipe],
})
export class ContactPage implements OnInit {
  private readonly wordpress = inject(WordpressService);
  private readonly entry = inject(ScreenEntry);
  private readonly messages = inject(Messages);
  private readonly translate = inject(TranslateService);
  private readonly formBuilder = inject(FormBuilder).nonNullable;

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
      loading.dismiss();
      this.error_text.set(this.translate.instant('went_wrong'));
      return;
    }
    loading.dismiss();
    if (result.is_valid === true) {
      this.contact_form.reset();
      this.error_text.set('');
      await this.messages.alert(this.translate.instant('thank_you'), markupText(result.confirmation_message));
    } else {
      this.error_text.set(contactErrorText(result));
    }
  };
}
