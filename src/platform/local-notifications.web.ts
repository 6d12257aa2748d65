import { LocalNotificationsService, LocalReminder } from './local-notifications';

/** A browser page cannot wake itself at a set time: no reminders, and it says so. */
export class UnavailableLocalNotificationsService extends LocalNotificationsService {
  async available(): Promise<boolean> {
    return false;
  }
  async schedule(_reminder: LocalReminder): Promise<void> {}
  async cancel(_id: number): Promise<void> {}
  onTap(_listener: (extra: Record<string, unknown>) => void): void {}
}
