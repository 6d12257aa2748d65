import { ForegroundDisplay, PushClient, PushIds, PushNotification } from './push';

/** A plain browser has no subscription to report: no ids, and tags go nowhere. */
export class UnavailablePushClient extends PushClient {
  beginInit(_appId: string, _senderId: string): void {}
  setForegroundDisplay(_display: ForegroundDisplay): void {}
  onReceived(_handler: (n: PushNotification) => void): void {}
  onOpened(_handler: (n: PushNotification) => void): void {}
  finishInit(): void {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async getIds(): Promise<PushIds> {
    return {};
  }
  sendTags(_tags: Record<string, string>): void {}
}
