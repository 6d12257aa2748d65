import { newUuid } from './uuid';
import { ForegroundDisplay, PushClient, PushIds, PushNotification } from './push';

const USER_ID = 'dev.push.userId';
const TAGS = 'dev.push.tags';
const LOG = 'dev.push.log';
const INIT = 'dev.push.init';
const PERMISSION = 'dev.push.permission';
const SHOWN = 'dev.push.shown';
const LAUNCH = 'dev.push.launch';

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

function append(key: string, entry: unknown): void {
  const list = readJson<unknown[]>(key, [], Array.isArray);
  list.push(entry);
  localStorage.setItem(key, JSON.stringify(list));
}

/**
 * Push for the demo and browser tests, through localStorage and window events:
 * - tags: `dev.push.tags` (merged) and `dev.push.log` (one entry per call);
 * - the start: `dev.push.init` (ids and foreground display); permission requests: `dev.push.permission`;
 * - a tap: `window.dispatchEvent(new CustomEvent('dev:push-open', { detail: notification }))`,
 *   or, for the tap that launches a closed app, the notification stored under `dev.push.launch`
 *   before the page loads;
 * - a notification arriving while the app is open: `dev:push-receive`; when the display is a
 *   system notification it lands in `dev.push.shown`, the stand-in for the system's tray.
 */
export class DevPushClient extends PushClient {
  // A page has one client; one made later (a test's) takes the window's events over.
  private static current?: DevPushClient;

  private opened?: (n: PushNotification) => void;
  private started = false;
  // Taps before the client has started wait for it, as a tap that launched the app would.
  private pending: PushNotification[] = [];

  private display: ForegroundDisplay = 'notification';
  private received?: (n: PushNotification) => void;
  private init?: { appId: string; senderId: string };

  constructor() {
    super();
    DevPushClient.current = this;
    const launch = readJson<PushNotification | undefined>(LAUNCH, undefined, isRecord);
    localStorage.removeItem(LAUNCH);
    if (launch) this.pending.push(launch);
    window.addEventListener('dev:push-receive', (event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (DevPushClient.current !== this || !this.started || !isRecord(detail)) return;
      if (this.display === 'notification') append(SHOWN, detail);
      this.received?.(detail as PushNotification);
    });
    window.addEventListener('dev:push-open', (event) => {
      if (DevPushClient.current !== this) return;
      const detail = (event as CustomEvent<unknown>).detail;
      if (!isRecord(detail)) {
        console.warn('Development push: dev:push-open needs a notification as its detail');
        return;
      }
      this.pending.push(detail as PushNotification);
      this.deliver();
    });
  }

  beginInit(appId: string, senderId: string): void {
    this.init = { appId, senderId };
  }

  setForegroundDisplay(display: ForegroundDisplay): void {
    this.display = display;
  }

  onReceived(handler: (n: PushNotification) => void): void {
    this.received = handler;
  }

  onOpened(handler: (n: PushNotification) => void): void {
    this.opened = handler;
    this.deliver();
  }

  finishInit(): void {
    this.started = true;
    localStorage.setItem(INIT, JSON.stringify({ ...this.init, display: this.display }));
    this.deliver();
  }

  async requestPermission(): Promise<boolean> {
    append(PERMISSION, new Date().toISOString());
    return true;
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
    append(LOG, { ...tags });
  }

  private deliver(): void {
    if (!this.started || !this.opened) return;
    const waiting = this.pending;
    this.pending = [];
    for (const notification of waiting) this.opened(notification);
  }
}
