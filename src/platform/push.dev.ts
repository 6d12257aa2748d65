import { newUuid } from './uuid';
import { ForegroundDisplay, PushClient, PushIds, PushNotification } from './push';

const USER_ID = 'dev.push.userId';
const TAGS = 'dev.push.tags';
const LOG = 'dev.push.log';

function readJson<T>(key: string, fallback: T, isValid: (value: unknown) => boolean): T {
  const text = localStorage.getItem(key);
  if (text === null) return fallback;
  try {
    const value: unknown = JSON.parse(text);
    if (isValid(value)) return value as T;
  } catch {
    // fall through
  }
  console.warn(`Development push: ignoring unreadable ${key}`);
  return fallback;
}

const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Push for the demo and browser tests. Tags land in localStorage (`dev.push.tags`, merged;
 * `dev.push.log`, one entry per call) and a tap is simulated with
 * `window.dispatchEvent(new CustomEvent('dev:push-open', { detail: notification }))`.
 */
export class DevPushClient extends PushClient {
  private opened?: (n: PushNotification) => void;
  private started = false;
  // Taps before the client has started wait for it, as a tap that launched the app would.
  private pending: PushNotification[] = [];

  constructor() {
    super();
    window.addEventListener('dev:push-open', (event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (!isRecord(detail)) {
        console.warn('Development push: dev:push-open needs a notification as its detail');
        return;
      }
      this.pending.push(detail as PushNotification);
      this.deliver();
    });
  }

  beginInit(_appId: string, _senderId: string): void {}
  setForegroundDisplay(_display: ForegroundDisplay): void {}
  onReceived(_handler: (n: PushNotification) => void): void {}

  onOpened(handler: (n: PushNotification) => void): void {
    this.opened = handler;
    this.deliver();
  }

  finishInit(): void {
    this.started = true;
    this.deliver();
  }

  async getIds(): Promise<PushIds> {
    let userId = localStorage.getItem(USER_ID);
    if (!userId) {
      userId = `dev-${newUuid()}`;
      localStorage.setItem(USER_ID, userId);
    }
    return { userId };
  }

  sendTags(tags: Record<string, string>): void {
    const current = readJson<Record<string, string>>(TAGS, {}, isRecord);
    localStorage.setItem(TAGS, JSON.stringify({ ...current, ...tags }));
    const log = readJson<Record<string, string>[]>(LOG, [], Array.isArray);
    log.push({ ...tags });
    localStorage.setItem(LOG, JSON.stringify(log));
  }

  private deliver(): void {
    if (!this.started || !this.opened) return;
    const waiting = this.pending;
    this.pending = [];
    for (const notification of waiting) this.opened(notification);
  }
}
