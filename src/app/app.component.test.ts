import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { WordpressService } from '../backend/wordpress.service';
import { AppControlService } from '../platform/app-control';
import { BackgroundFetchService } from '../platform/background-fetch';
import { BrowserService } from '../platform/browser';
import { KeyValueStore } from '../platform/key-value-store';
import { PushClient } from '../platform/push';
import { SplashScreenService } from '../platform/splash-screen';
import { Navigation } from '../shared/navigation';
import {
  FakeAppControl, FakeBackgroundFetch, FakeBrowser, FakePushClient, FakeSplashScreen, MemoryKeyValueStore,
} from '../testing/fakes';
import { FakeNavigation } from '../testing/navigation';
import { provideFakePlatform } from '../testing/platform';
import { MyApp, STARTUP_SPLASH_ID } from './app.component';
import { formatFetchTime } from './fetch-time';

const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

describe('MyApp', () => {
  let nav: FakeNavigation;
  let medium: MemoryKeyValueStore;
  let app: MyApp;

  beforeEach(() => {
    nav = new FakeNavigation();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: Navigation, useValue: nav },
      ],
    });
    medium = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    app = TestBed.runInInjectionContext(() => new MyApp());
  });

  async function start(stored: Record<string, unknown>): Promise<void> {
    for (const [key, value] of Object.entries(stored)) medium.data.set(key, value);
    // A slow language read must still answer before the user record read.
    medium.delays = { language: 25 };
    app.startup();
    await settle();
    // Queued behind every write startup has issued by now.
    await TestBed.inject(WordpressService).getLang().catch(() => undefined);
    TestBed.inject(HttpTestingController).match(() => true);
  }

  describe('first screen and language', () => {
    it.each([
      ['nobody signed in', {}, 'LanguagePage', 'en'],
      ['"es" stored, nobody signed in', { language: 'es' }, 'LanguagePage', 'en'],
      ['a record without a treatment', { user: { token: 't', is_profile: 0 } }, 'RegistrationPage', 'en'],
      ['a record whose is_profile is missing', { user: { token: 't' } }, 'RegistrationPage', 'en'],
      ['a record with a treatment and "es"', { user: { token: 't', is_profile: 1 }, language: 'es' }, 'ProfilePage', 'es'],
      ['a record with a treatment and a { lang } record', { user: { is_profile: 2 }, language: { lang: 'zh' } }, 'ProfilePage', 'zh'],
      ['an unknown stored code', { user: { is_profile: 1 }, language: 'fr' }, 'ProfilePage', 'en'],
    ])('%s → %s in "%s"', async (_, stored, root, lang) => {
      await start(stored);
      expect(nav.calls.at(-1)).toMatchObject({ action: 'setRoot', screen: root });
      expect(nav.stack).toEqual([root]);
      expect(medium.data.get('language')).toBe(lang);
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(lang);
    });

    it.each([
      ['appears', () => undefined],
      ['fails to load', () => Promise.reject(new Error('chunk'))],
    ])('keeps the page\'s splash over the sign-in screen until the chosen root %s, then removes it', async (_, outcome) => {
      const splash = Object.assign(document.createElement('div'), { id: STARTUP_SPLASH_ID });
      document.body.append(splash);
      let appear!: () => void;
      const shown = new Promise<void>((resolve) => (appear = resolve));
      const setRoot = nav.setRoot.bind(nav);
      nav.setRoot = async (...args) => {
        await setRoot(...args);
        await shown;
        return outcome();
      };
      await start({ user: { token: 't', is_profile: 1 } });
      expect(nav.stack).toEqual(['ProfilePage']);
      expect(nav.calls.at(-1)?.options).toEqual({ animated: false });
      expect(splash.isConnected).toBe(true);
      appear();
      await settle();
      expect(splash.isConnected).toBe(false);
    });

    it('hides the splash screen, and starts push and the background fetch', async () => {
      await start({});
      expect((TestBed.inject(SplashScreenService) as FakeSplashScreen).hidden).toBe(1);
      const push = TestBed.inject(PushClient) as FakePushClient;
      expect(push.calls).toEqual([expect.stringMatching(/^beginInit /), 'display notification', 'finishInit']);
      expect((TestBed.inject(BackgroundFetchService) as FakeBackgroundFetch).options).toEqual({ stopOnTerminate: false });
    });

    it('refreshes the menu header from the stored record and picture, and again on a profile update', async () => {
      await start({ user: { is_profile: 1, displayname: 'Ana' }, profileImage: 'a.jpg' });
      const header = app as unknown as { baseImage: () => string; displayname: () => string };
      expect(header.displayname()).toBe('Ana');
      expect(header.baseImage()).toBe('a.jpg');
      TestBed.inject(WordpressService).setUserImage('b.jpg');
      await settle();
      expect(header.baseImage()).toBe('b.jpg');
    });
  });

  describe('a tapped notification', () => {
    const push = () => TestBed.inject(PushClient) as FakePushClient;

    it('opens the sign-in screen whatever its type while nobody is signed in', async () => {
      await start({});
      push().open({ additionalData: { type: 'each_day', day: 4 } });
      await settle();
      expect(nav.calls.at(-1)).toMatchObject({ action: 'push', screen: 'MapPage' });
    });

    it.each([
      [{ type: 'each_day', day: 4 }, { action: 'push', screen: 'UploadPage', params: { day: 4 } }],
      [
        { type: 'direction', direction_id: 12, current_day: 2, kit_name: 'Gentle' },
        {
          action: 'push',
          screen: 'StepPage',
          params: { direction_id: 12, direction_heading: '', current_day: 2, steps: '', welcome_text: '', kit_name: 'Gentle' },
        },
      ],
    ])('%j pushes its screen', async (additionalData, call) => {
      await start({ user: { token: 't', is_profile: 1 } });
      push().open({ additionalData });
      await settle();
      expect(nav.calls.at(-1)).toEqual(call);
      expect(nav.stack).toEqual(['ProfilePage', call.screen]);
    });

    it('opens the review page in the app for "go_to_url", and does nothing for another type', async () => {
      await start({ user: { token: 't', is_profile: 1 } });
      push().open({ additionalData: { type: 'go_to_url' } });
      push().open({ additionalData: { type: 'promo' } });
      push().open({});
      await settle();
      expect((TestBed.inject(BrowserService) as FakeBrowser).inApp).toEqual([
        expect.stringMatching(/review\/write\?topic_id=115584$/),
      ]);
      expect(nav.stack).toEqual(['ProfilePage']);
    });
  });

  it('handles a background fetch once per start, finishing every task at once', async () => {
    await start({});
    const fetch = TestBed.inject(BackgroundFetchService) as FakeBackgroundFetch;
    fetch.fire('a');
    fetch.fire('b');
    const push = TestBed.inject(PushClient) as FakePushClient;
    expect(push.tags.filter((tags) => 'background_fetch' in tags)).toHaveLength(1);
    expect(fetch.finished).toEqual(['a', 'b']);
  });

  it('pops on the device back action, and leaves the app at the root', async () => {
    await start({ user: { token: 't', is_profile: 1 } });
    const control = TestBed.inject(AppControlService) as FakeAppControl;
    const goBack = () => (app as unknown as { goBack(): Promise<void> }).goBack();
    await goBack();
    expect(control.exits).toBe(1);
    await nav.push('UploadPage');
    await goBack();
    expect(nav.stack).toEqual(['ProfilePage']);
    expect(control.exits).toBe(1);
  });
});

describe('formatFetchTime', () => {
  it.each([
    [new Date(2026, 2, 1, 9, 7, 3), 'March 1st 2026, 9:07:03 am'],
    [new Date(2026, 11, 3, 16, 5, 9), 'December 3rd 2026, 4:05:09 pm'],
    [new Date(2026, 0, 11, 0, 0, 0), 'January 11th 2026, 12:00:00 am'],
    [new Date(2026, 6, 22, 12, 30, 59), 'July 22nd 2026, 12:30:59 pm'],
    [new Date(2026, 4, 23, 23, 59, 1), 'May 23rd 2026, 11:59:01 pm'],
  ])('%s → %s', (date, text) => {
    expect(formatFetchTime(date)).toBe(text);
  });
});
