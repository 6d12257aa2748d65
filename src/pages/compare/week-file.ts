/*
 * Turns a treatment's days into a named PDF ready to share. It prepares the translated texts and
 * the cover lines, and hands each photo over as a function, so nothing is fetched until
 * buildWeekPdf reaches that day. Cancelling through the request's signal reaches both the photo
 * fetches and the building.
 */
import { SharedFile } from '../../platform/share';
import { downscaledJpeg, fetchPhoto } from '../../shared/photo-bitmap';
import { PhotoDay, longDate } from '../../shared/photo-days';
import { CheckInLine, buildWeekPdf } from './week-pdf';

/** The clinic's copy is sharp enough to judge the skin, and small enough to send. */
const LONG_SIDE = 1600;

export interface WeekFileRequest {
  treatment: string;
  /** The treatment's date, "YYYY-MM-DD", where known. */
  started?: string;
  lang: string;
  /**
   * In date order: the first and last dated days give the range on the cover.
   */
  days: PhotoDay[];
  checkIns: ReadonlyMap<number, CheckInLine[]>;
  /** Today, "YYYY-MM-DD": the file's name carries it. */
  today: string;
  text: (key: string, params?: Record<string, unknown>) => string;
  signal?: AbortSignal;
  progress?: (done: number, total: number) => void;
}

/** "Brightening-Peel-2026-03-03.pdf": the treatment and the date, nothing else of the patient's. */
export function weekFileName(treatment: string, today: string): string {
  // Composing accents first keeps an accented letter whole where a separate combining mark would
  // become a hyphen. "Peel (30%)" turns into "Peel-30-" and then "Peel-30"; a name of symbols
  // alone ends up empty and falls back below.
  const name = treatment.normalize('NFC').replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-+|-+$/g, '').slice(0, 60);
  return `${name || 'treatment'}-${today}.pdf`;
}

export async function weekFile(request: WeekFileRequest): Promise<SharedFile> {
  const { text, lang, days } = request;
  const heading = (day: PhotoDay) => [text('pdf_day', { day: day.day }), longDate(day.date, lang)].filter(Boolean).join(' · ');
  const summary = [request.treatment];
  if (request.started) summary.push(text('pdf_treatment_date', { date: longDate(request.started, lang) }));
  // Days without a date do not count towards the range but still get their own page.
  const dated = days.filter((day) => day.date);
  if (dated.length) {
    summary.push(text('pdf_photo_dates', { first: longDate(dated[0].date, lang), last: longDate(dated[dated.length - 1].date, lang) }));
  }
  const bytes = await buildWeekPdf({
    texts: {
      title: text('pdf_title'),
      summary,
      missing: (day) => text('pdf_photo_missing', { day }),
      checkIn: text('pdf_check_in'),
      beforeAfter: text('pdf_before_after'),
      before: text('compare_before'),
      after: text('compare_after'),
    },
    days: days.map((day) => ({
      day: day.day,
      heading: heading(day),
      // A rejection here does not stop the file: the builder writes the missing-photo line for
      // that day, unless the request was cancelled.
      photo: async () => new Uint8Array(await (await downscaledJpeg(await fetchPhoto(day.src, request.signal), LONG_SIDE)).arrayBuffer()),
      checkIns: request.checkIns.get(day.day) ?? [],
    })),
    signal: request.signal,
    progress: request.progress,
  });
  return { name: weekFileName(request.treatment, request.today), type: 'application/pdf', bytes };
}
