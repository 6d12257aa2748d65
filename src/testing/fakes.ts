// In-memory stand-ins for the device services. They keep real state and fail the way the
// device does, so tests can assert what reached the "device".
import { AppControlService } from '../platform/app-control';
import { BackgroundFetchOptions, BackgroundFetchService } from '../platform/background-fetch';
import { BrowserService } from '../platform/browser';
import { DeviceIdService } from '../platform/device-id';
import { FacebookLoginResult, FacebookService } from '../platform/facebook';
import { KeyValueStore, MissingKeyError } from '../platform/key-value-store';
import { LocalNotificationsService, LocalReminder } from '../platform/local-notifications';
import { NetworkService } from '../platform/network';
import { ForegroundDisplay, PushClient, PushIds, PushNotification } from '../platform/push';
import { SplashScreenService } from '../platform/splash-screen';
import { DatePattern, DatePatternOptions, TimeZoneService } from '../platform/time-zone';

/** A store whose operations may finish out of order (`delays` per key), as a slow medium would. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  /** Milliseconds each operation on a key takes; lets tests provoke reordering. */
  delays: Record<string, number> = {};
  /** Milliseconds a write or removal of a key takes, where it differs from a read. */
  writeDelays: Record<string, number> = {};

  private wait(key: string, write = false): Promise<void> {
    const ms = (write ? this.writeDelays[key] : undefined) ?? this.delays[key] ?? 0;
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  async get(key: string): Promise<unknown> {
    await this.wait(key);
    if (!this.data.has(key)) throw new MissingKeyError(key);
    return structuredClone(this.data.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.wait(key, true);
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    await this.wait(key, true);
    this.data.delete(key);
  }
}

export class FakePushClient extends PushClient {
  readonly calls: string[] = [];
  readonly tags: Record<string, string>[] = [];
  ids: PushIds = { userId: 'push-subscription-1' };
  display?: ForegroundDisplay;
  private received?: (n: PushNotification) => void;
  private opened?: (n: PushNotification) => void;

  beginInit(appId: string, senderId: string): void {
    this.calls.push(`beginInit ${appId} ${senderId}`);
  }
  setForegroundDisplay(display: ForegroundDisplay): void {
    this.display = display;
    this.calls.push(`display ${display}`);
  }
  onReceived(handler: (n: PushNotification) => void): void {
    this.received = handler;
  }
  onOpened(handler: (n: PushNotification) => void): void {
    this.opened = handler;
  }
  finishInit(): void {
    this.calls.push('finishInit');
  }
  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return true;
  }
  async getIds(): Promise<PushIds> {
    return { ...this.ids };
  }
  sendTags(tags: Record<string, string>): void {
    this.tags.push({ ...tags });
  }

  /** Simulates the patient tapping a notification. */
  open(notification: PushNotification): void {
    this.opened?.(notification);
  }
  receive(notification: PushNotification): void {
    this.received?.(notification);
  }
}

export class FakeBackgroundFetch extends BackgroundFetchService {
  options?: BackgroundFetchOptions;
  readonly finished: string[] = [];
  /** true: the device refuses; an error: that error is thrown. */
  fail: boolean | Error = false;
  private onFetch?: (taskId: string) => void;

  async configure(options: BackgroundFetchOptions, onFetch: (taskId: string) => void): Promise<void> {
    if (this.fail instanceof Error) throw this.fail;
    if (this.fail) throw new Error('Background fetch unavailable');
    this.options = options;
    this.onFetch = onFetch;
  }
  finish(taskId: string): void {
    this.finished.push(taskId);
  }
  /** Simulates the scheduler waking the app. */
  fire(taskId = 'fetch-1'): void {
    this.onFetch?.(taskId);
  }
}

export class FakeBrowser extends BrowserService {
  readonly inApp: string[] = [];
  readonly system: string[] = [];
  async openInApp(url: string): Promise<void> {
    this.inApp.push(url);
  }
  async openSystem(url: string): Promise<void> {
    this.system.push(url);
  }
}

export class FakeDeviceId extends DeviceIdService {
  id = 'device-0001';
  async getId(): Promise<string> {
    return this.id;
  }
}

export class FakeNetwork extends NetworkService {
  type = 'wifi';
  private readonly reconnectListeners = new Set<() => void>();
  async connectionType(): Promise<string> {
    return this.type;
  }

  override onReconnect(listener: () => void): () => void {
    const own = () => listener();
    this.reconnectListeners.add(own);
    return () => this.reconnectListeners.delete(own);
  }

  /** The connection comes back, as the device would announce it. */
  reconnect(): void {
    this.type = 'wifi';
    this.reconnectListeners.forEach((listener) => listener());
  }
}

export class FakeTimeZone extends TimeZoneService {
  zoneEstimate = 'America/New_York';
  /** The look-up's answer: a zone name, or an Error to reject with. */
  lookup: string | Error = 'America/Chicago';
  readonly requests: DatePatternOptions[] = [];

  estimate(): string {
    return this.zoneEstimate;
  }
  async getDatePattern(options: DatePatternOptions): Promise<DatePattern> {
    this.requests.push(options);
    if (this.lookup instanceof Error) throw this.lookup;
    return { pattern: 'zzzz', timezone: 'CST', iana_timezone: this.lookup, utc_offset: -21600, dst_offset: 0 };
  }
}

export class FakeSplashScreen extends SplashScreenService {
  hidden = 0;
  async hide(): Promise<void> {
    this.hidden++;
  }
}

export class FakeFacebook extends FacebookService {
  /** The login's answer, or an Error to reject with (a cancelled dialog). */
  loginResult: FacebookLoginResult | Error = { status: 'connected', authResponse: { userID: '1001' } };
  /** The profile's answer, or an Error to reject with. */
  profile: Record<string, unknown> | Error = { id: '1001', email: 'fb.patient@demo.test', name: 'Fiona Brook' };
  readonly logins: string[][] = [];
  readonly requests: { path: string; permissions: string[] }[] = [];

  async login(permissions: string[]): Promise<FacebookLoginResult> {
    this.logins.push(permissions);
    if (this.loginResult instanceof Error) throw this.loginResult;
    return this.loginResult;
  }
  async api(path: string, permissions: string[]): Promise<Record<string, unknown>> {
    this.requests.push({ path, permissions });
    if (this.profile instanceof Error) throw this.profile;
    return this.profile;
  }
}

export class FakeAppControl extends AppControlService {
  exits = 0;
  private handler?: () => void;
  onBackButton(handler: () => void): void {
    this.handler = handler;
  }
  exitApp(): void {
    this.exits++;
  }
  /** Simulates the device's back action. */
  pressBack(): void {
    this.handler?.();
  }
}

/** Reminders scheduled by id, as the phone would hold them; `tap` stands for the patient's tap. */
export class FakeLocalNotifications extends LocalNotificationsService {
  isAvailable = true;
  readonly scheduled = new Map<number, LocalReminder>();
  private listener?: (extra: Record<string, unknown>) => void;

  async available(): Promise<boolean> {
    return this.isAvailable;
  }
  async schedule(reminder: LocalReminder): Promise<void> {
    this.scheduled.set(reminder.id, reminder);
  }
  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
  }
  onTap(listener: (extra: Record<string, unknown>) => void): void {
    this.listener = listener;
  }
  tap(id: number): void {
    const reminder = this.scheduled.get(id);
    if (reminder) this.listener?.(reminder.extra ?? {});
  }
}
