// Unit-test set-up of the screens: the real backend client and store over Angular's HTTP test
// double, fake device services, a recording navigation stack and messages.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ActionSheetButton, AlertButton } from '@ionic/angular';
import { provideTranslateLoader, provideTranslateService, TranslateLoader, Translation } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';
import zh from '../assets/i18n/zh.json';
import { expect } from 'vitest';
import { ScreenName } from '../shared/screens';
import { WordpressService } from '../backend/wordpress.service';
import { KeyValueStore } from '../platform/key-value-store';
import { FacebookService } from '../platform/facebook';
import { PushClient } from '../platform/push';
import { Events, PROFILE_UPDATE } from '../backend/events';
import { LoadingHandle, Messages, ModalOptions } from '../shared/messages';
import { Navigation } from '../shared/navigation';
import { FakeFacebook, FakePushClient, MemoryKeyValueStore } from './fakes';
import { FakeNavigation } from './navigation';
import { provideFakePlatform } from './platform';

interface LoadingRecord {
  blocking: boolean;
  dismissed: boolean;
  message?: string;
}

/** Records indicators and alerts instead of showing them. */
class RecordingMessages implements Partial<Messages> {
  readonly loadings: LoadingRecord[] = [];
  readonly alerts: { header: string; message: string; buttons: (AlertButton | string)[] }[] = [];
  readonly toasts: string[] = [];
  /** The toasts closed early, by what their `closeWhen` watched for. */
  readonly toastsClosed: string[] = [];
  readonly sheets: { header: string | undefined; buttons: ActionSheetButton[] }[] = [];
  readonly modals: { screen: ScreenName; props: Record<string, unknown> }[] = [];
  /** What each closeModal handed back. */
  readonly closed: unknown[] = [];

  loading(message?: string): LoadingHandle {
    return this.open(false, message);
  }
  blockingLoading(): LoadingHandle {
    return this.open(true);
  }
  async toast(message: string, closeWhen?: (close: () => void) => () => void): Promise<void> {
    this.toasts.push(message);
    const stop = closeWhen?.(() => {
      stop?.();
      this.toastsClosed.push(message);
    });
  }
  async alert(header: string, message: string, buttons: (AlertButton | string)[] = ['Ok']): Promise<void> {
    this.alerts.push({ header, message, buttons });
  }
  async actionSheet(header: string | undefined, buttons: ActionSheetButton[]): Promise<void> {
    this.sheets.push({ header, buttons });
  }
  /** What the next modal dialog hands back; by default it is closed without an answer. */
  modalResult: unknown = undefined;
  async modal<T>(screen: ScreenName, props: Record<string, unknown> = {}, options: ModalOptions<T> = {}): Promise<T | undefined> {
    this.modals.push({ screen, props });
    return (this.modalResult as T | undefined) ?? options.closedOtherwise;
  }
  async closeModal(data?: unknown): Promise<boolean> {
    this.closed.push(data);
    return true;
  }
  /** Recorded overlays are never left open: the back action finds none to close. */
  async closeTopOverlay(): Promise<boolean> {
    return false;
  }
  /** Taps the button of the last alert that reads `text`. */
  tap(text: string): void {
    const button = this.alerts.at(-1)?.buttons.find((b) => typeof b !== 'string' && b.text === text);
    if (!button || typeof button === 'string') throw new Error(`No alert button "${text}"`);
    void button.handler?.(undefined);
  }
  /** Taps the button of the last action sheet that reads `text`; resolves with what its handler returned. */
  tapSheet(text: string): unknown {
    const button = this.sheets.at(-1)?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No action sheet button "${text}"`);
    return button.handler?.();
  }
  /** True when every indicator opened so far has been closed again. */
  get allClosed(): boolean {
    return this.loadings.every((loading) => loading.dismissed);
  }
  private open(blocking: boolean, message?: string): LoadingHandle {
    const record: LoadingRecord = { blocking, dismissed: false, ...(message === undefined ? {} : { message }) };
    this.loadings.push(record);
    return { dismiss: () => (record.dismissed = true), closed: () => Promise.resolve() };
  }
}

export interface ScreenBed {
  nav: FakeNavigation;
  messages: RecordingMessages;
  http: HttpTestingController;
  store: MemoryKeyValueStore;
  push: FakePushClient;
  facebook: FakeFacebook;
  /** Payloads of `user:profileupdate`, in order. */
  profileUpdates: unknown[];
}

/** The app's own tables, at once: screens and their messages read as the patient reads them. */
class ShippedTables extends TranslateLoader {
  getTranslation(lang: string): Observable<Translation> {
    return of(({ en, es, zh } as Record<string, Translation>)[lang] ?? {});
  }
}

/** The device fakes, the HTTP test double, the translations and a navigation stand-in. */
export function provideTestApp(nav: FakeNavigation): (Provider | EnvironmentProviders)[] {
  return [
    provideFakePlatform(),
    provideHttpClient(),
    provideHttpClientTesting(),
    provideTranslateService({ fallbackLang: 'en', lang: 'en', loader: provideTranslateLoader(ShippedTables) }),
    { provide: Navigation, useValue: nav },
  ];
}

export function setUpScreen(stored: Record<string, unknown> = {}): ScreenBed {
  const nav = new FakeNavigation();
  const messages = new RecordingMessages();
  TestBed.configureTestingModule({
    providers: [...provideTestApp(nav), { provide: Messages, useValue: messages }],
  });
  const store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
  for (const [key, value] of Object.entries(stored)) store.data.set(key, structuredClone(value));
  const profileUpdates: unknown[] = [];
  TestBed.inject(Events).subscribe(PROFILE_UPDATE, (payload) => profileUpdates.push(payload));
  return {
    nav,
    messages,
    http: TestBed.inject(HttpTestingController),
    store,
    push: TestBed.inject(PushClient) as FakePushClient,
    facebook: TestBed.inject(FacebookService) as FakeFacebook,
    profileUpdates,
  };
}

/** Creates and renders a screen with its navigation parameters; ngOnInit has run. */
export function createScreen<T>(screen: Type<T>, inputs: Record<string, unknown> = {}): ComponentFixture<T> {
  const fixture = TestBed.createComponent(screen);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture;
}

/**
 * Waits for the one open request whose address contains `fragment` (any request when it is
 * empty); fails when there are several, or when none has come once the app has run out of work.
 * The one way the unit tests await a request.
 */
export async function request(http: HttpTestingController, fragment = ''): Promise<TestRequest> {
  for (let round = 0; round < 100; round++) {
    const found = http.match((req) => req.urlWithParams.includes(fragment));
    if (found.length > 1) throw new Error(`${found.length} requests to ${fragment || 'the server'}, expected one`);
    if (found.length === 1) return found[0];
    await turn();
  }
  throw new Error(`No request to ${fragment || 'the server'}`);
}

/** Waits for the request to `fragment` and answers it with `body` as JSON (or as text) and `status`. */
export async function reply(http: HttpTestingController, fragment: string, body: unknown, status = 200): Promise<TestRequest> {
  const req = await request(http, fragment);
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  req.flush(text, { status, statusText: status < 300 ? 'OK' : 'Refused' });
  return req;
}

/** Answers the banner refresh that every onboarding screen starts when first loaded. */
export async function replyBanners(http: HttpTestingController): Promise<void> {
  await reply(http, 'page_screens/704', { login_page: 'l.jpg', inner_banner: 'b.jpg' });
}

/**
 * Lets the app run out of work: a few rounds of the store's queue draining and a turn of the
 * event loop, so that writes a finished request's handlers issued land before the test looks.
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) await turn();
}

/** Nothing was asked of the server at an address containing `fragment` (any, when empty), once settled. */
export async function expectNoRequest(http: HttpTestingController, fragment = ''): Promise<void> {
  await settle();
  expect(http.match((req) => req.urlWithParams.includes(fragment))).toEqual([]);
}

/** The JSON body a request sent. */
export function sentBody(req: TestRequest): Record<string, unknown> {
  return JSON.parse(req.request.body as string);
}

/** The server answered with no connection at all. */
export function noConnection(req: TestRequest): void {
  req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
}

/** The store's queue empties, then one turn of the event loop (timers due now, then promises). */
async function turn(): Promise<void> {
  await TestBed.inject(WordpressService, null)?.drainStore();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The twelve image fields of SCREEN_SETTINGS, as every refresh but the welcome screen's stores them. */
export const TWELVE_IMAGES = {
  login_page: 'https://s/login.jpg',
  signup_page: 'https://s/signup.jpg',
  forgot_page: 'https://s/forgot.jpg',
  select_kit_screen: 'https://s/kit.jpg',
  inner_banner: 'https://s/banner.jpg',
  day_1: 'https://s/d1.jpg',
  day_2: 'https://s/d2.jpg',
  day_3: 'https://s/d3.jpg',
  day_4: 'https://s/d4.jpg',
  day_5: 'https://s/d5.jpg',
  day_6: 'https://s/d6.jpg',
  day_7: 'https://s/d7.jpg',
};

/** Page 704 as the server sends it: images, welcome fields, pop-up and style sheet. */
export const SCREEN_SETTINGS = {
  id: 704,
  lang: 'es',
  ...TWELVE_IMAGES,
  welcome_screen_image: 'https://s/welcome.jpg',
  welcome_screen_text: 'Bienvenida',
  popup_text: '<h2>Tu brillo</h2>',
  welcome_page_css: 'page-splash .welcome-text { text-align: center }',
};
