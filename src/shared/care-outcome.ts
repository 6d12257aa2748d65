import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CheckIn, Clinic } from '../backend/care-models';
import { Outcome } from './care-rules';
import { Navigation } from './navigation';
import { TapOnce } from './one-at-a-time';

/** A choice's label ("Mild") as it reads inside a sentence ("redness mild"). */
export function inSentence(label: string): string {
  return label.toLocaleLowerCase();
}

/** The answers as the message to the clinic starts with them, in the patient's language. */
export function contactMessage(translate: TranslateService, checkin: CheckIn): string {
  const said = (key: string) => inSentence(translate.instant(key));
  const yesNo = (value: boolean) => said(value ? 'checkin_yes' : 'checkin_no');
  const text = translate.instant('care_contact_message', {
    day: checkin.day,
    redness: said(`checkin_redness_${checkin.redness}`),
    peeling: said(`checkin_peeling_${checkin.peeling}`),
    pain: checkin.pain,
    swelling: yesNo(checkin.swelling),
    blisters: yesNo(checkin.blisters),
    fever: yesNo(checkin.fever),
  });
  return checkin.note ? `${text}\n\n${checkin.note}` : text;
}

/** A phone number as a tel: address: digits and a leading plus only. */
export function telHref(phone: string): string | undefined {
  const digits = phone.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return /\d{3,}/.test(digits) ? `tel:${digits}` : undefined;
}

/**
 * After a check-in: what is expected on this day and whether today's answers are within it, or,
 * for a red flag, a calm card that asks the patient to call the clinic. Never a diagnosis.
 */
@Component({
  selector: 'app-care-outcome',
  templateUrl: './care-outcome.html',
  styleUrl: './care-outcome.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, TapOnce],
})
export class CareOutcome {
  private readonly navigation = inject(Navigation);
  private readonly translate = inject(TranslateService);

  readonly outcome = input.required<Outcome>();
  readonly checkin = input.required<CheckIn>();
  readonly clinic = input<Clinic | undefined>(undefined);

  protected readonly redFlag = computed(() => this.outcome().verdict === 'red-flag');
  protected readonly callHref = computed(() => telHref(this.clinic()?.phone ?? ''));
  /** A server's own wording of the day's expectation, in this language, over the app's. */
  protected readonly serverText = computed(() => this.outcome().expectation.texts?.[this.translate.getCurrentLang() ?? 'en']);

  readonly messageClinic = () => this.navigation.push('ContactPage', { message: contactMessage(this.translate, this.checkin()) });
}
