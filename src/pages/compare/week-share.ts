import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CareStore } from '../../backend/care-store';
import { ShareService, SharedFile } from '../../platform/share';
import { Messages } from '../../shared/messages';
import { checkInLines } from './check-in-lines';
import { PhotoDay } from '../../shared/photo-days';
import { weekFile } from './week-file';
import { CheckInLine } from './week-pdf';

/** What the clinic's file is made of. */
export interface WeekToShare {
  treatment: string;
  /** The treatment's id, for the check-ins kept on the phone. */
  treatmentId: unknown;
  /** The treatment's date, "YYYY-MM-DD", where known. */
  started?: string;
  lang: string;
  days: PhotoDay[];
}

/**
 * The treatment's file for the clinic, made on the phone and handed to the share sheet: its
 * progress, a stop, and the second tap a browser's sheet may need. One per compare screen.
 */
@Injectable()
export class WeekShare {
  private readonly share = inject(ShareService);
  private readonly messages = inject(Messages);
  private readonly translate = inject(TranslateService);
  private readonly care = inject(CareStore);

  /** While the file is being made: how many photos of how many are ready. */
  readonly progress = signal<{ done: number; total: number } | undefined>(undefined);
  /** A file made, waiting for the tap the share sheet needs. */
  readonly ready = signal<{ file: SharedFile; title: string } | undefined>(undefined);
  private cancel?: AbortController;
  private quiet = false;

  async start(week: WeekToShare): Promise<void> {
    if (!week.days.length || this.progress()) return;
    this.ready.set(undefined);
    this.quiet = false;
    const cancel = new AbortController();
    this.cancel = cancel;
    this.progress.set({ done: 0, total: week.days.length });
    try {
      const file = await weekFile({
        treatment: week.treatment,
        started: week.started,
        lang: week.lang,
        days: week.days,
        checkIns: await this.checkIns(week.treatmentId),
        today: new Date().toLocaleDateString('sv-SE'),
        text: (key, params) => this.translate.instant(key, params),
        signal: cancel.signal,
        progress: (done, total) => this.progress.set({ done, total }),
      });
      cancel.signal.throwIfAborted();
      this.progress.set(undefined);
      await this.handOver(file, week.treatment);
    } catch {
      if (!this.quiet) void this.messages.toast(this.translate.instant(cancel.signal.aborted ? 'share_cancelled' : 'share_failed'));
    } finally {
      this.progress.set(undefined);
      this.cancel = undefined;
    }
  }

  stop(): void {
    this.cancel?.abort();
  }

  /** The screen is left: the file is no longer wanted, and nobody is there to read a toast. */
  drop(): void {
    this.quiet = true;
    this.cancel?.abort();
  }

  /** The file made, offered again after the tap the share sheet needs. */
  async shareReady(): Promise<void> {
    const ready = this.ready();
    if (!ready) return;
    try {
      await this.handOver(ready.file, ready.title);
    } catch {
      void this.messages.toast(this.translate.instant('share_failed'));
    }
  }

  private async handOver(file: SharedFile, title: string): Promise<void> {
    const outcome = await this.share.shareFile(file, title);
    this.ready.set(outcome === 'needs-tap' ? { file, title } : undefined);
    if (outcome === 'downloaded') void this.messages.toast(this.translate.instant('share_downloaded'));
  }

  /** The days' check-in answers, where the patient gave them on this phone. */
  private async checkIns(treatmentId: unknown): Promise<Map<number, CheckInLine[]>> {
    const lines = new Map<number, CheckInLine[]>();
    if (typeof treatmentId !== 'string' && typeof treatmentId !== 'number') return lines;
    const care = await this.care.care(treatmentId).catch(() => undefined);
    const text = (key: string, params?: Record<string, unknown>) => this.translate.instant(key, params);
    for (const checkIn of Object.values(care?.checkins ?? {})) lines.set(checkIn.day, checkInLines(checkIn, text));
    return lines;
  }
}
