/*
 * Hands reminders to the Capacitor plugin: the id lets a later cancel name the same reminder, and
 * extra comes back through the tap listener.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { LocalNotificationsService, LocalReminder } from './local-notifications';

export class NativeLocalNotificationsService extends LocalNotificationsService {
  async available(): Promise<boolean> {
    const status = await LocalNotifications.checkPermissions();
    if (status.display === 'granted') return true;
    // A refusal ends here, so permission is requested below only when the status is neither
    // granted nor denied.
    if (status.display === 'denied') return false;
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async schedule(reminder: LocalReminder): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [{ id: reminder.id, title: reminder.title, body: reminder.body, schedule: { at: reminder.at, allowWhileIdle: true }, extra: reminder.extra }],
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }

  onTap(listener: (extra: Record<string, unknown>) => void): void {
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra;
      // A missing or non-object extra becomes {}, so the listener gets an object either way.
      listener(extra && typeof extra === 'object' ? extra : {});
    });
  }
}
