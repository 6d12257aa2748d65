import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { isTreatmentType, recordOf } from '../../backend/answers';
import { HttpAnswer } from '../../backend/http-answer';
import { RegisterAnswer, TreatmentType, UserRecord } from '../../backend/models';
import { pushTags } from '../../backend/push-tags';
import { WordpressService } from '../../backend/wordpress.service';
import { PushClient } from '../../platform/push';
import { FormScreen } from '../../shared/form-screen';
import { languageTag, StoredLanguage } from '../../shared/languages';
import { Events, PROFILE_UPDATE } from '../../backend/events';
import { FIELD_NEEDED, NeededOnceEdited } from '../../shared/form-hints';
import { InnerLabels } from '../../shared/inner-labels';
import { nameTimeWheels } from './time-wheels';
import { Messages } from '../../shared/messages';
import { TapOnce } from '../../shared/one-at-a-time';
import { Outage } from '../../shared/outage';
import { displayDateTime, localMinuteText } from './date-text';
import { planDay } from './plan-day';
import { registeredRecord } from './registered-record';


// The fields' own labels from the tables, to name what is still missing.
const FIELD_LABELS = {
  first_name: 'registration_name_placeholder',
  corvanetype: 'registration_corvanetype_placeholder',
  kitdate_time: 'registration_date_time_placeholder',
  corvaneprovider: 'registration_provider_placeholder',
  zipcode: 'registration_zipcode_placeholder',
} as const;

type RegistrationForm = FormGroup<{
  first_name: FormControl<string>;
  corvanetype: FormControl<unknown>;
  kitdate_time: FormControl<string>;
  corvaneprovider: FormControl<string>;
  zipcode: FormControl<string>;
}>;

/** Registers the treatment just had; the server starts the plan and the dashboard takes over. */
@Component({
  selector: 'page-registration',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './registration.html',
  styleUrl: './registration.scss',
  imports: [
    NeededOnceEdited,
    ReactiveFormsModule, IonContent, IonInput, IonSelect, IonSelectOption, IonDatetime, IonModal, IonButton,
    IonIcon, TranslatePipe, TapOnce, InnerLabels,
  ],
  host: { '(document:ionPopoverWillPresent)': 'timeWheelsShown($event)' },
})
export class RegistrationPage extends FormScreen implements OnInit {
  private readonly wordpress = inject(WordpressService);
  protected readonly needed = FIELD_NEEDED;
  private readonly storedLanguage = inject(StoredLanguage);
  private readonly push = inject(PushClient);
  private readonly events = inject(Events);
  private readonly messages = inject(Messages);
  private readonly outage = inject(Outage);
  private readonly translate = inject(TranslateService);
  private readonly formBuilder = inject(FormBuilder).nonNullable;

  readonly is_new = input<unknown>();
  readonly kit_type = input<unknown>();

  /**
   * Latest pickable time and the reference of the day count. Taken again each time the picker
   * opens: a screen opened before the treatment must still take the treatment's real time.
   */
  readonly date_limit = signal(localMinuteText(new Date()));
  registration_form!: RegistrationForm;
  readonly corvanetype_val = signal<TreatmentType[]>([]);
  userId?: string;
  readonly lang = signal('en');
  protected readonly pickerOpen = signal(false);
  protected readonly pickedDisplay = signal('');
  /** The picker was closed with no date and time chosen. */
  protected readonly dateMissing = signal(false);
  /** Opened for a new treatment on top of another screen: a back arrow returns there. */
  protected readonly can_go_back = signal(false);

  constructor() {
    super();
    addIcons({ 'calendar-outline': calendarOutline });
  }

  ngOnInit(): void {
    this.GetAllScreens();
    const kitType = this.kit_type();
    this.registration_form = this.formBuilder.group({
      first_name: ['', Validators.required],
      corvanetype: [kitType ?? ('' as unknown), Validators.required],
      kitdate_time: ['', Validators.required],
      corvaneprovider: ['', Validators.required],
      zipcode: ['', Validators.required],
    });
    this.clearErrorOnEdit(this.registration_form);
  }

  ionViewWillEnter(): void {
    if (this.is_new() !== undefined) void this.navigation.canGoBack().then((back) => this.can_go_back.set(back));
    this.clearPlanTags();
    this.loadTypes();
    void this.push.getIds().then((ids) => (this.userId = ids?.userId));
    this.useStoredLanguage();
  }

  protected readonly goBack = () => this.navigation.pop();

  protected send(): Promise<void> {
    return this.register();
  }

  async register(): Promise<void> {
    let user: UserRecord;
    try {
      user = await this.wordpress.getUser();
    } catch {
      await this.askToLogIn();
      return;
    }
    const loading = this.messages.loading();
    const form = this.registration_form.getRawValue();
    const day = planDay(this.date_limit(), form.kitdate_time);
    let answer: HttpAnswer;
    try {
      answer = await this.wordpress.doRegister(
        form.first_name, form.corvanetype, form.kitdate_time, form.corvaneprovider, form.zipcode, day, user, this.userId,
      );
    } catch (failure) {
      loading.dismiss();
      this.error_message.set(await this.outage.explain(failure, 'msg'));
      return;
    }
    loading.dismiss();
    const body = recordOf<RegisterAnswer>(answer);
    // Only an "ok" rewrites the record: any other answer leaves the stored account as it was.
    if (body?.status !== 'ok') {
      this.error_message.set(this.translate.instant('went_wrong'));
      return;
    }
    void this.wordpress.setUser(registeredRecord(user, body, form.corvanetype));
    this.push.sendTags(pushTags({ kit: form.corvanetype, day: body.day, user_id: user.user_id }));
    void this.navigation.closeMenu();
    this.events.publish(PROFILE_UPDATE, body);
    await this.navigation.setRoot('ProfilePage');
  }

  readonly Notready = (): Promise<void> => this.navigation.setRoot('FindPage');

  readonly Notready_back = (): Promise<void> => this.navigation.push('MykitsPage');

  protected readonly notReady = (): Promise<void> => {
    const isNew = this.is_new();
    return isNew === undefined || isNew === null || Number(isNew) === 0 ? this.Notready() : this.Notready_back();
  };

  /** A type passed as a number matches its choice, whose value is the id as text. */
  protected readonly sameType = (a: unknown, b: unknown) =>
    a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

  protected typeValue(type: TreatmentType): string {
    return String(type.id);
  }

  protected openPicker(): void {
    this.date_limit.set(localMinuteText(new Date()));
    this.pickerOpen.set(true);
  }

  /**
   * "Done" without a tap on a day confirms nothing in the framework's picker, though it shows a
   * date and time: today at the limit. That is what the patient chose.
   */
  protected pickerClosed(role: string | undefined): void {
    this.pickerOpen.set(false);
    if (role === 'datetime-confirm' && !this.registration_form.controls.kitdate_time.value) this.pick(this.date_limit());
    this.dateMissing.set(!this.registration_form.controls.kitdate_time.value);
  }

  /** The labels of the fields still empty, in the form's order: why "Create Profile" is off. */
  protected missingFields(): string {
    const controls = this.registration_form.controls;
    return (Object.keys(FIELD_LABELS) as (keyof typeof FIELD_LABELS)[])
      .filter((name) => controls[name].invalid)
      .map((name) => this.translate.instant(FIELD_LABELS[name]))
      .join(this.translate.instant('list_separator'));
  }

  /** The picker's own screen-reader names, in the app's language. */
  protected readonly pickerLabels = {
    'Show year picker': 'show_year_picker',
    'Hide year picker': 'hide_year_picker',
    'Previous month': 'previous_month',
    'Next month': 'next_month',
    'Today, *': 'today_day',
  };

  protected timeWheelsShown(event: Event): void {
    if (event.target instanceof Element) nameTimeWheels(event.target, this.translate);
  }

  /** Month names, clock and week of the picker follow the app's language, and so do its buttons. */
  protected readonly pickerLocale = computed(() => languageTag(this.lang()));

  protected pick(value: unknown): void {
    if (typeof value !== 'string') return;
    this.registration_form.controls.kitdate_time.setValue(value);
    this.pickedDisplay.set(displayDateTime(value, languageTag(this.lang())));
  }

  private clearPlanTags(): void {
    this.wordpress.getUser().then(
      (user) => this.push.sendTags(pushTags({ kit: '', day: '', user_id: user.user_id })),
      () => undefined,
    );
  }

  private loadTypes(): void {
    this.wordpress.getCorvaneType().then(
      (list) => this.corvanetype_val.set(list.filter(isTreatmentType)),
      () => undefined,
    );
  }

  private useStoredLanguage(): void {
    void this.storedLanguage.forTexts().then((lang) => {
      this.lang.set(lang);
      this.translate.use(lang);
    });
  }

  private async askToLogIn(): Promise<void> {
    const t = (key: string) => this.translate.instant(key);
    await this.messages.alert(t('please_login'), t('login_for_profile_setup'), [
      { text: t('cancel'), role: 'cancel' },
      { text: t('login'), handler: () => void this.navigation.push('MapPage') },
    ]);
  }
}
