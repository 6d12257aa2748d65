import { ChangeDetectorRef, OnDestroy, Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { knownLanguage, languageTag } from './languages';

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

/** Year, month and day of a server date, from the part before "T"; undefined when it is none. */
function dateDigits(value: unknown): [number, number, number] | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.split('T')[0].trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return [year, month, day];
}

/**
 * A server date shown the long English way ("March 1, 2026"), from the part before "T". Read
 * from its digits, not through Date, so the patient's time zone cannot move it a day. What is
 * not a date gives an empty text.
 */
export function longEnglishDate(value: unknown): string {
  const digits = dateDigits(value);
  if (!digits) return '';
  const [year, month, day] = digits;
  return `${MONTHS[month - 1]} ${day}, ${year}`;
}

/**
 * A server date the long way of the language ("1 de marzo de 2026", "2026年3月1日"); English
 * keeps its own form. Formatted in UTC from the digits, so no time zone moves it.
 */
export function longDate(value: unknown, lang: string): string {
  if (knownLanguage(lang) === 'en') return longEnglishDate(value);
  const digits = dateDigits(value);
  if (!digits) return '';
  const [year, month, day] = digits;
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  // A day the month does not have (February 31) is no date.
  if (date.getUTCDate() !== day) return '';
  return new Intl.DateTimeFormat(languageTag(lang), { dateStyle: 'long', timeZone: 'UTC' }).format(date);
}

/**
 * `{{ post.date | longDate }}`: the long date in the current language, redrawn when the
 * language changes (also on screens that otherwise only redraw on their own signals).
 */
@Pipe({ name: 'longDate', pure: false })
export class LongDatePipe implements PipeTransform, OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly changes: Subscription;
  private last?: { value: unknown; lang: string; text: string };

  constructor() {
    const view = inject(ChangeDetectorRef);
    this.changes = this.translate.onLangChange.subscribe(() => view.markForCheck());
  }

  transform(value: unknown): string {
    const lang = this.translate.getCurrentLang() ?? 'en';
    const last = this.last;
    if (last && last.value === value && last.lang === lang) return last.text;
    const text = longDate(value, lang);
    this.last = { value, lang, text };
    return text;
  }

  ngOnDestroy(): void {
    this.changes.unsubscribe();
  }
}
