// Test set-up shared by the onboarding screens' unit tests: real backend client and store over
// Angular's HTTP test double, fake device services, a recording navigation and messages.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { KeyValueStore } from '../../platform/key-value-store';
import { FacebookService } from '../../platform/facebook';
import { PushClient } from '../../platform/push';
import { Events, PROFILE_UPDATE } from '../../shared/events';
import { LoadingHandle, Messages } from '../../shared/messages';
import { Navigation } from '../../shared/navigation';
import { FakeFacebook, FakePushClient, MemoryKeyValueStore } from '../../testing/fakes';
import { FakeNavigation } from '../../testing/navigation';
import { provideFakePlatform } from '../../testing/platform';

export interface LoadingRecord {
  blocking: boolean;
  dismissed: boolean;
}

/** Records indicators and alerts instead of showing them. */
export class RecordingMessages implements Partial<Messages> {
  readonly loadings: LoadingRecord[] = [];
  readonly alerts: { header: string; message: string; buttons: (AlertButton | string)[] }[] = [];
  readonly toasts: string[] = [];

  loading(): LoadingHandle {
    return this.open(false);
  }
  blockingLoading(): LoadingHandle {
    return this.open(true);
  }
  async toast(message: string): Promise<void> {
    this.toasts.push(message);
  }
  async alert(header: string, message: string, buttons: (AlertButton | string)[] = ['Ok']): Promise<void> {
    this.alerts.push({ header, message, buttons });
  }
  /** Taps the button of the last alert that reads `text`. */
  tap(text: string): void {
    const button = this.alerts.at(-1)?.buttons.find((b) => typeof b !== 'string' && b.text === text);
    if (!button || typeof button === 'string') throw new Error(`No alert button "${text}"`);
    void button.handler?.(undefined);
  }
  /** True when every indicator opened so far has been closed again. */
  get allClosed(): boolean {
    return this.loadings.every((loading) => loading.dismissed);
  }
  private open(blocking: boolean): LoadingHandle {
    const record = { blocking, dismissed: false };
    this.loadings.push(record);
    return { dismiss: () => (record.dismissed = true) };
  }
}

export interface Onboarding {
  nav: FakeNavigation;
  messages: RecordingMessages;
  http: HttpTestingController;
  store: MemoryKeyValueStore;
  push: FakePushClient;
  facebook: FakeFacebook;
  /** Payloads of `user:profileupdate`, in order. */
  profileUpdates: unknown[];
}

export function setUpOnboarding(stored: Record<string, unknown> = {}): Onboarding {
  const nav = new FakeNavigation();
  const messages = new RecordingMessages();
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

/** Waits for the request to `path` and answers it with `body` as JSON (or as text) and `status`. */
export async function reply(http: HttpTestingController, path: string, body: unknown, status = 200): Promise<TestRequest> {
  const request = await vi.waitFor(() => http.expectOne((r) => new URL(r.url).pathname.endsWith(path)));
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  request.flush(text, { status, statusText: status < 300 ? 'OK' : 'Refused' });
  return request;
}

/** Answers the banner refresh that every onboarding screen starts when first loaded. */
export async function replyBanners(http: HttpTestingController): Promise<void> {
  await reply(http, 'page_screens/704', { login_page: 'l.jpg', inner_banner: 'b.jpg' });
}

/** Lets promise chains and the fake store's timers run out. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 20));
}

/** The JSON body a request sent. */
export function sentBody(request: TestRequest): Record<string, unknown> {
  return JSON.parse(request.request.body as string);
}
