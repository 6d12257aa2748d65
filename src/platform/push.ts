/** A push notification as the app sees it. */
export interface PushNotification {
  title?: string;
  body?: string;
  /** The payload's additional data, where the server puts `type` and its fields. */
  additionalData?: Record<string, unknown>;
}

export interface PushIds {
  /** The device's subscription id; absent until the service has registered the device. */
  userId?: string;
  pushToken?: string;
}

export type ForegroundDisplay = 'notification' | 'none';

/** Client of the push notification service. Initialisation is begun, configured, then finished. */
export abstract class PushClient {
  abstract beginInit(appId: string, senderId: string): void;
  abstract setForegroundDisplay(display: ForegroundDisplay): void;
  abstract onReceived(handler: (notification: PushNotification) => void): void;
  abstract onOpened(handler: (notification: PushNotification) => void): void;
  abstract finishInit(): void;
  /**
   * Asks the patient to allow notifications (iOS, Android 13 and later), once the app has shown
   * why; does nothing where the patient has already answered. Resolves with whether they may show.
   */
  abstract requestPermission(): Promise<boolean>;
  /** Resolves with the ids known now; never rejects. */
  abstract getIds(): Promise<PushIds>;
  abstract sendTags(tags: Record<string, string>): void;
}
