import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CareStore } from '../backend/care-store';
import { UserRecord } from '../backend/models';
import { WordpressService } from '../backend/wordpress.service';
import { LocalNotificationsService } from '../platform/local-notifications';
import { Navigation } from './navigation';

/** The one evening reminder: rescheduled, never stacked. */
export const REMINDER_ID = 7001;
const PLAN_DAYS = 7;

/**
 * The evening reminder to check in: set for tonight while today's check-in is missing, moved to
 * tomorrow evening once it is done (or tonight's time has passed), and gone after the plan's last
 * day. Tapping it opens the check-in.
 */
@Injectable({ providedIn: 'root' })
export class CheckinReminder {
  private readonly notifications = inject(LocalNotificationsService);
  private readonly care = inject(CareStore);
  private readonly wordpress = inject(WordpressService);
  private readonly navigation = inject(Navigation);
  private readonly translate = inject(TranslateService);
  private listening = false;
  private last?: { profileId: string; day: number };

  /** Whether this device can show reminders at all (not in a plain browser). */
  available(): Promise<boolean> {
    return this.notifications.available().catch(() => false);
  }

  /**
   * Sets the reminder for the patient's plan as it stands: `day` is today's plan day. Without
   * them it uses the last ones given. Never fails.
   */
  async update(_user: UserRecord, profileId?: string | number, day?: number): Promise<void> {
    if (profileId !== undefined && day !== undefined) this.last = { profileId: String(profileId), day };
    const plan = this.last;
    if (!plan) return;
    try {
      if (!(await this.available())) return;
      const [hours, minutes] = (await this.care.reminderTime()).split(':').map(Number);
      const now = new Date();
      const at = new Date(now);
      at.setHours(hours, minutes, 0, 0);
      let forDay = plan.day;
      const checkedIn = (await this.care.care(plan.profileId)).checkins[plan.day] !== undefined;
      if (checkedIn || at.getTime() <= now.getTime()) {
        at.setDate(at.getDate() + 1);
        forDay += 1;
      }
      if (forDay < 1 || forDay > PLAN_DAYS) {
        await this.notifications.cancel(REMINDER_ID);
        return;
      }
      await this.notifications.schedule({
        id: REMINDER_ID,
        title: this.translate.instant('reminder_title'),
        body: this.translate.instant('reminder_body'),
        at,
        extra: { open: 'checkin', day: forDay, profile_id: plan.profileId },
      });
    } catch (error) {
      console.warn('The check-in reminder could not be set', error);
    }
  }

  /** No reminder for a patient who signed out; never fails. */
  async cancel(): Promise<void> {
    this.last = undefined;
    await this.notifications.cancel(REMINDER_ID).catch(() => undefined);
  }

  /** A new time for the reminder, kept and applied at once. */
  async setTime(user: UserRecord, time: string): Promise<void> {
    await this.care.setReminderTime(time);
    await this.update(user);
  }

  /** Opens the check-in when a reminder is tapped; listens once, whoever asks. */
  listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.notifications.onTap((extra) => {
      if (extra['open'] !== 'checkin') return;
      void this.wordpress.getUser().then(
        () => this.navigation.push('CheckinPage', { day: extra['day'], profile_id: extra['profile_id'] }),
        () => this.navigation.push('MapPage'),
      );
    });
  }
}
