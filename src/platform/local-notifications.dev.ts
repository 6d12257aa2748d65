import { LocalNotificationsService, LocalReminder } from './local-notifications';

const SCHEDULED = 'dev.localNotifications';

interface Kept {
  id: number;
  title: string;
  body: string;
  at: string;
  extra?: Record<string, unknown>;
}

function kept(): Kept[] {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(SCHEDULED) ?? '[]');
    return Array.isArray(value) ? (value as Kept[]) : [];
  } catch {
    return [];
  }
}

/**
 * Reminders for the demo and browser tests: what is scheduled is listed under
 * `localStorage['dev.localNotifications']` (time as ISO text), and a tap is
 * `window.dispatchEvent(new CustomEvent('dev:local-notification-open', { detail: { id } }))`,
 * which hands the scheduled reminder's `extra` to the listener.
 */
export class DevLocalNotificationsService extends LocalNotificationsService {
  async available(): Promise<boolean> {
    return true;
  }

  async schedule(reminder: LocalReminder): Promise<void> {
    const others = kept().filter((k) => k.id !== reminder.id);
    const entry: Kept = { id: reminder.id, title: reminder.title, body: reminder.body, at: reminder.at.toISOString(), extra: reminder.extra };
    localStorage.setItem(SCHEDULED, JSON.stringify([...others, entry]));
  }

  async cancel(id: number): Promise<void> {
    localStorage.setItem(SCHEDULED, JSON.stringify(kept().filter((k) => k.id !== id)));
  }

  onTap(listener: (extra: Record<string, unknown>) => void): void {
    window.addEventListener('dev:local-notification-open', (event) => {
      const id = (event as CustomEvent<{ id?: unknown }>).detail?.id;
      const reminder = kept().find((k) => k.id === id);
      if (reminder) listener(reminder.extra ?? {});
    });
  }
}
