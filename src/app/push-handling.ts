import { Injectable, inject } from '@angular/core';
import { environment } from '../backend/environment';
import { WordpressService } from '../backend/wordpress.service';
import { BrowserService } from '../platform/browser';
import { PushClient, PushNotification } from '../platform/push';
import { Navigation } from '../shared/navigation';
import { isNotification, notificationAction } from './notification-action';

/** The push client's start, a tapped notification's screen, and the one permission request. */
@Injectable({ providedIn: 'root' })
export class PushHandling {
  private readonly wordpress = inject(WordpressService);
  private readonly push = inject(PushClient);
  private readonly browser = inject(BrowserService);
  private readonly navigation = inject(Navigation);

  private notificationsAsked = false;

  start(): void {
    this.push.beginInit(environment.push_app_id, environment.push_sender_id);
    this.push.setForegroundDisplay('notification');
    this.push.onReceived(() => undefined);
    this.push.onOpened((notification) => void this.notificationOpened(notification));
    this.push.finishInit();
  }

  async notificationOpened(notification: PushNotification): Promise<void> {
    if (!isNotification(notification)) return;
    try {
      await this.wordpress.getUser();
    } catch {
      await this.navigation.push('MapPage');
      return;
    }
    const action = notificationAction(notification.additionalData);
    switch (action?.type) {
      case 'each_day':
        await this.navigation.push('UploadPage', { day: action.day });
        break;
      case 'go_to_url':
        // Not the menu's 11558: the notification opens its own review topic, as meant.
        await this.browser.openInApp(`${environment.review_url}?topic_id=115584`);
        break;
      case 'direction':
        await this.navigation.push('StepPage', action.params);
        break;
    }
  }

  /**
   * Notifications remind the patient of each plan day: the permission is asked for once there is
   * a plan, over the dashboard, never over the first screens of a fresh install.
   */
  askForNotificationsOnceThereIsAPlan(record: { is_profile?: unknown }): void {
    if (this.notificationsAsked || !(Number(record.is_profile) > 0)) return;
    this.notificationsAsked = true;
    void this.push.requestPermission();
  }
}
