// Unit-test set-up of the language, welcome, terms and readiness screens: the real backend client
// and store over Angular's HTTP test double, fake device services, recorded navigation and messages.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { expect } from 'vitest';
import { ScreenName } from '../../app/screens';
import { KeyValueStore } from '../../platform/key-value-store';
import { LoadingHandle, Messages } from '../../shared/messages';
import { Navigation } from '../../shared/navigation';
import { MemoryKeyValueStore } from '../../testing/fakes';
import { FakeNavigation } from '../../testing/navigation';
import { provideFakePlatform } from '../../testing/platform';

/** Indicators and dialogs recorded instead of shown. */
export class RecordedMessages implements Partial<Messages> {
  readonly loadings: { dismissed: boolean }[] = [];
  readonly modals: { screen: ScreenName; props: Record<string, unknown> }[] = [];
  readonly closed: unknown[] = [];

  loading(): LoadingHandle {
    const record = { dismissed: false };
    this.loadings.push(record);
    return { dismiss: () => (record.dismissed = true) };
  }
  async modal<T>(screen: ScreenName, props: Record<string, unknown> = {}): Promise<T | undefined> {
    this.modals.push({ screen, props });
    return undefined;
  }
  async closeModal(data?: unknown): Promise<boolean> {
    this.closed.push(data);
    return true;
  }
}

export interface ScreenBed {
  nav: FakeNavigation;
  messages: RecordedMessages;
  http: HttpTestingController;
  store: MemoryKeyValueStore;
}

export function setUpScreen(stored: Record<string, unknown> = {}): ScreenBed {
  const nav = new FakeNavigation();
  const messages = new RecordedMessages();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      { provide: Navigation, useValue: nav },
      { provide: Messages, useValue: messages },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
  for (const [key, value] of Object.entries(stored)) store.data.set(key, value);
  return { nav, messages, http: TestBed.inject(HttpTestingController), store };
}

/** Lets store reads, writes and answers run to their end. */
export function settle(ms = 20): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits for the one request whose address contains `fragment`. */
export async function request(http: HttpTestingController, fragment: string): Promise<TestRequest> {
  for (let tries = 0; tries < 50; tries++) {
    const found = http.match((req) => req.urlWithParams.includes(fragment));
    if (found.length > 1) throw new Error(`${found.length} requests to ${fragment}`);
    if (found.length === 1) return found[0];
    await settle(5);
  }
  throw new Error(`No request to ${fragment}`);
}

/** Nothing was asked of the server (after the store has had time to answer). */
export async function expectNoRequest(http: HttpTestingController, fragment: string): Promise<void> {
  await settle();
  expect(http.match((req) => req.urlWithParams.includes(fragment))).toEqual([]);
}

/** The server answered with no connection at all. */
export function noConnection(req: TestRequest): void {
  req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
}

/** Page 704 as the server sends it: images, welcome fields, pop-up and style sheet. */
export const SCREEN_SETTINGS = {
  id: 704,
  lang: 'es',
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
  welcome_screen_image: 'https://s/welcome.jpg',
  welcome_screen_text: 'Bienvenida',
  popup_text: '<h2>Tu brillo</h2>',
  welcome_page_css: 'page-splash .welcome-text { text-align: center }',
};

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
