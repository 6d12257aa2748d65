/** A notification the device shows by itself at a set time, without the server. */
export interface LocalReminder {
  id: number;
  title: string;
  body: string;
  at: Date;
  /** Handed back to the tap listener. */
  extra?: Record<string, unknown>;
}

/** Local notifications: reminders the phone shows at a time the app set. */
export abstract class LocalNotificationsService {
  /** False where reminders cannot be shown (a plain browser, or the patient said no). */
  abstract available(): Promise<boolean>;
  /** Replaces any reminder with the same id. */
  abstract schedule(reminder: LocalReminder): Promise<void>;
  abstract cancel(id: number): Promise<void>;
  /** Calls `listener` with the reminder's `extra` when the patient taps one. */
  abstract onTap(listener: (extra: Record<string, unknown>) => void): void;
}
