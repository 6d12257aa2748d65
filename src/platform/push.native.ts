import type { OneSignalPlugin, OSNotification } from 'onesignal-cordova-plugin';
import { ForegroundDisplay, PushClient, PushIds, PushNotification } from './push';

// A Cordova plugin: its script is put on the window by the native shell at run time, so
// only its types are imported and the web build never loads it.
function plugin(): OneSignalPlugin | undefined {
  return window.plugins?.OneSignal ?? (window as { OneSignal?: OneSignalPlugin }).OneSignal;
}

function toNotification(n: OSNotification): PushNotification {
  return {
    title: n.title,
    body: n.body,
    additionalData: (n.additionalData ?? undefined) as Record<string, unknown> | undefined,
  };
}

/**
 * The client takes its settings first and starts at finishInit, as the app's startup expects.
 * The sender id is not used: the plugin's current version reads it from the native project.
 */
export class NativePushClient extends PushClient {
  private appId = '';
  private display: ForegroundDisplay = 'notification';
  private received?: (n: PushNotification) => void;
  private opened?: (n: PushNotification) => void;

  beginInit(appId: string, _senderId: string): void {
    this.appId = appId;
  }

  setForegroundDisplay(display: ForegroundDisplay): void {
    this.display = display;
  }

  onReceived(handler: (n: PushNotification) => void): void {
    this.received = handler;
  }

  onOpened(handler: (n: PushNotification) => void): void {
    this.opened = handler;
  }

  finishInit(): void {
    const push = plugin();
    if (!push) {
      console.warn('Push notifications: the plugin is not available');
      return;
    }
    push.initialize(this.appId);
    push.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      if (this.display === 'none') event.preventDefault();
      this.received?.(toNotification(event.getNotification()));
    });
    push.Notifications.addEventListener('click', (event) => {
      this.opened?.(toNotification(event.notification));
    });
  }

  // Without the permission nothing is shown on iOS and on Android 13 and later.
  async requestPermission(): Promise<boolean> {
    const push = plugin();
    if (!push) return false;
    try {
      return await push.Notifications.requestPermission(false);
    } catch (error) {
      console.warn('Push notifications: permission request failed', error);
      return false;
    }
  }

  async getIds(): Promise<PushIds> {
    const push = plugin();
    if (!push) return {};
    const subscription = push.User.pushSubscription;
    const [userId, pushToken] = await Promise.all([
      subscription.getIdAsync().catch(() => null),
      subscription.getTokenAsync().catch(() => null),
    ]);
    const ids: PushIds = {};
    if (userId) ids.userId = userId;
    if (pushToken) ids.pushToken = pushToken;
    return ids;
  }

  sendTags(tags: Record<string, string>): void {
    plugin()?.User.addTags({ ...tags });
  }
}
