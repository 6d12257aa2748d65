/*
 * Drives the application root without rendering it: each test fills an in-memory store, runs the
 * startup and reads the outcome from fakes of navigation, push, browser, splash screen and
 * background fetch. Since no view exists, ngAfterViewInit does not run, so the navigation stack
 * holds only what startup and the later events put there. Much of the work is asynchronous and not
 * returned to the caller, so the tests wait with settle before they look at the result.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { WordpressService } from '../backend/wordpress.service';
import { AppControlService } from '../platform/app-control';
import { BackgroundFetchService, NoBackgroundFetch } from '../platform/background-fetch';
import { BrowserService } from '../platform/browser';
import { KeyValueStore } from '../platform/key-value-store';
import { PushClient } from '../platform/push';
import { SplashScreenService } from '../platform/splash-screen';
import {
  FakeAppControl, FakeBackgroundFetch, FakeBrowser, FakePushClient, FakeSplashScreen, MemoryKeyValueStore,
} from '../testing/fakes';
import { FakeNavigation } from '../testing/navigation';
import { provideTestApp, settle } from '../testing/screens';
import { MyApp, STARTUP_SPLASH_ID } from './app.component';
import { SideMenu } from './side-menu';

describe('MyApp', () => {
  let nav: FakeNavigation;
  let medium: MemoryKeyValueStore;
  let app: MyApp;

  beforeEach(() => {
    nav = new FakeNavigation();
    TestBed.configureTestingModule({ providers: provideTestApp(nav) });
    medium = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    // The root's fields call inject(), which needs an injection context; the fakes must therefore
    // be registered before this line.
    app = TestBed.runInInjectionContext(() => new MyApp());
  });

  // Writes the records straight into the store before startup reads them, then waits until the
  // work has come to rest. A test that needs a fake to fail or wait sets that up before calling
  // this.
  async function start(stored: Record<string, unknown>): Promise<void> {
    for (const [key, value] of Object.entries(stored)) medium.data.set(key, value);
    // A slow language read must still answer before the user record read.
    medium.delays = { language: 25 };
    app.startup();
    await settle();
    // Takes the requests still open off the testing controller's list without answering them.
    TestBed.inject(HttpTestingController).match(() => true);
  }

  describe('first screen and language', () => {
    // A root is chosen by Number(is_profile) > 0: the text "0" gives 0 and a missing field gives
    // NaN, so both lead to registration. Without a user record the language goes back to "en" even
    // where "es" was stored, because the failed user read is handled after the language read and
    // has the last word.
    it.each([
      ['nobody signed in', {}, 'LanguagePage', 'en'],
      ['"es" stored, nobody signed in', { language: 'es' }, 'LanguagePage', 'en'],
      ['a record without a treatment', { user: { token: 't', is_profile: 0 } }, 'RegistrationPage', 'en'],
      ['a record whose is_profile is missing', { user: { token: 't' } }, 'RegistrationPage', 'en'],
      ['a record whose is_profile is the text "0"', { user: { token: 't', is_profile: '0' } }, 'RegistrationPage', 'en'],
      ['a record with a treatment and "es"', { user: { token: 't', is_profile: 1 }, language: 'es' }, 'ProfilePage', 'es'],
      ['a record with a treatment and a { lang } record', { user: { is_profile: 2 }, language: { lang: 'zh' } }, 'ProfilePage', 'zh'],
      ['an unknown stored code', { user: { is_profile: 1 }, language: 'fr' }, 'ProfilePage', 'en'],
    ])('%s → %s in "%s"', async (_, stored, root, lang) => {
      await start(stored);
      expect(nav.calls.at(-1)).toMatchObject({ action: 'setRoot', screen: root });
      // The chosen root replaces the stack, so nothing lies beneath it to go back to.
      expect(nav.stack).toEqual([root]);
      expect(medium.data.get('language')).toBe(lang);
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(lang);
    });

    // Both outcomes must remove the splash: a root that failed to load would otherwise leave the
    // app covered for good.
    it.each([
      ['appears', () => undefined],
      ['fails to load', () => Promise.reject(new Error('chunk'))],
    ])('keeps the page\'s splash over the sign-in screen until the chosen root %s, then removes it', async (_, outcome) => {
      const splash = Object.assign(document.createElement('div'), { id: STARTUP_SPLASH_ID });
      document.body.append(splash);
      // Assigned inside the promise's executor, which runs at once, so it is set before it is
      // called; the compiler cannot see that, hence the "!".
      let appear!: () => void;
      const shown = new Promise<void>((resolve) => (appear = resolve));
      const setRoot = nav.setRoot.bind(nav);
      // The fake navigates first and only then waits. That holds the app in the state under test:
      // the new root is on the stack, but its promise has not settled yet.
      nav.setRoot = async (...args) => {
        await setRoot(...args);
        await shown;
        return outcome();
      };
      await start({ user: { token: 't', is_profile: 1 } });
      expect(nav.stack).toEqual(['ProfilePage']);
      expect(nav.calls.at(-1)?.options).toEqual({ animated: false });
      // Navigation has already happened at this point, so the splash is seen to wait for the
      // promise and not merely for the call.
      expect(splash.isConnected).toBe(true);
      appear();
      await settle();
      expect(splash.isConnected).toBe(false);
    });

    it('hides the splash screen, and starts push and the background fetch', async () => {
      await start({});
      expect((TestBed.inject(SplashScreenService) as FakeSplashScreen).hidden).toBe(1);
      const push = TestBed.inject(PushClient) as FakePushClient;
      // The exact list also shows that no permission was requested, as nobody is signed in here.
      expect(push.calls).toEqual([expect.stringMatching(/^beginInit /), 'display notification', 'finishInit']);
      expect((TestBed.inject(BackgroundFetchService) as FakeBackgroundFetch).options).toEqual({ stopOnTerminate: false });
    });

    it('refreshes the menu header from the stored record and picture, and again on a profile update', async () => {
      await start({ user: { is_profile: 1, displayname: 'Ana' }, profileImage: 'a.jpg' });
      const header = TestBed.inject(SideMenu);
      expect(header.displayname()).toBe('Ana');
      expect(header.baseImage()).toBe('a.jpg');
      // Startup has finished by now, so the new picture can reach the header only through the
      // subscription to profile updates, not through the first read.
      TestBed.inject(WordpressService).setUserImage('b.jpg');
      await settle();
      expect(header.baseImage()).toBe('b.jpg');
    });
  });

  describe('a tapped notification', () => {
    const push = () => TestBed.inject(PushClient) as FakePushClient;

    it('opens the sign-in screen whatever its type while nobody is signed in, and nothing for what is no notification', async () => {
      await start({});
      // The casts pass values that the parameter's type forbids. The stack is checked before the
      // real notification follows, so that neither value can hide behind its effect.
      push().open('tap' as never);
      push().open(null as never);
      await settle();
      expect(nav.stack).toEqual(['LanguagePage']);
      push().open({ additionalData: { type: 'promo' } });
      await settle();
      // Signed out, even the type "promo" leads to sign-in; signed in, the same type does nothing.
      expect(nav.calls.at(-1)).toMatchObject({ action: 'push', screen: 'MapPage' });
    });

    it.each([
      ['a day photo', { type: 'each_day', day: 4 }],
      ['a direction', { type: 'direction', direction_id: 12, steps: [] }],
      ['a review', { type: 'go_to_url' }],
    ])('signed out, %s notification opens the sign-in screen only, not its target over it', async (_, additionalData) => {
      await start({});
      push().open({ additionalData });
      await settle();
      // One MapPage over the first root, and no UploadPage or StepPage above it; the check after
      // this one covers the review, which would open in the browser instead.
      expect(nav.stack).toEqual(['LanguagePage', 'MapPage']);
      expect((TestBed.inject(BrowserService) as FakeBrowser).inApp).toEqual([]);
    });

    it('does nothing for a day that is not a plan day, or a huge text', async () => {
      await start({ user: { token: 't', is_profile: 1 } });
      // Refused are a word, 0 and 8 on either side of the range, a fraction and null; the whole
      // number 4 opens UploadPage in the table below.
      for (const day of ['four', 0, 8, 4.5, null]) push().open({ additionalData: { type: 'each_day', day } });
      // An overlong heading makes the whole notification void: it is not shortened and shown.
      push().open({ additionalData: { type: 'direction', direction_heading: 'x'.repeat(10_000) } });
      await settle();
      expect(nav.stack).toEqual(['ProfilePage']);
    });

    // Texts that the notification lacks reach StepPage as empty strings: the second row sends no
    // heading, steps or welcome text, and all three arrive as ''.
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
      // Three notifications were opened but only one page is listed, so neither the unknown type
      // nor the missing additionalData opened anything.
      expect((TestBed.inject(BrowserService) as FakeBrowser).inApp).toEqual([
        expect.stringMatching(/review\/write\?topic_id=115584$/),
      ]);
      expect(nav.stack).toEqual(['ProfilePage']);
    });
  });

  describe('the notification permission', () => {
    const push = () => TestBed.inject(PushClient) as FakePushClient;
    const asked = () => push().calls.filter((call) => call === 'requestPermission').length;

    // The rule is a plan, not a sign-in: the second row has a token but is_profile 0, and is not
    // asked.
    it.each([
      ['a fresh install', {}, 0],
      ['a record without a treatment', { user: { token: 't', is_profile: 0 } }, 0],
      ['a patient with a plan', { user: { token: 't', is_profile: 1 } }, 1],
    ])('is asked at startup for %s: %i time(s)', async (_, stored, times) => {
      await start(stored);
      expect(asked()).toBe(times);
    });

    it('is asked once the patient has a plan, after a registration, and only once', async () => {
      await start({ user: { token: 't', is_profile: 0 } });
      const wordpress = TestBed.inject(WordpressService);
      // The record gains its plan after startup, as a registration would do it. The picture
      // changes before anything settles, so two updates in quick succession must still lead to a
      // single request.
      wordpress.setUser({ token: 't', is_profile: 1 } as never);
      wordpress.setUserImage('a.jpg');
      await settle();
      expect(asked()).toBe(1);
      // A further update with the plan in place must not ask again, so the count stays at 1.
      wordpress.setUserImage('b.jpg');
      await settle();
      expect(asked()).toBe(1);
    });
  });

  it('handles a background fetch once per start, finishing every task at once', async () => {
    await start({});
    const fetch = TestBed.inject(BackgroundFetchService) as FakeBackgroundFetch;
    fetch.fire('a');
    fetch.fire('b');
    const push = TestBed.inject(PushClient) as FakePushClient;
    // Two tasks fired, yet one tag was sent: the second is only finished. Both ids must still
    // appear in the finished list.
    expect(push.tags.filter((tags) => 'background_fetch' in tags)).toHaveLength(1);
    expect(fetch.finished).toEqual(['a', 'b']);
  });

  it('says once, quietly, that a browser has no background fetch; a real failure stays an error', async () => {
    const logged: string[] = [];
    const original = { debug: console.debug, error: console.error };
    // Keeps the level and the first argument only, so the comparison below does not depend on the
    // error passed along with the message.
    console.debug = (...args: unknown[]) => logged.push(`debug ${args[0]}`);
    console.error = (...args: unknown[]) => logged.push(`error ${args[0]}`);
    try {
      const fetch = TestBed.inject(BackgroundFetchService) as FakeBackgroundFetch;
      // The kind of failure decides the level: NoBackgroundFetch is logged as debug, the general
      // failure set for the second startup as error.
      fetch.fail = new NoBackgroundFetch('none here');
      await start({});
      fetch.fail = true;
      app.startup();
      await settle();
    } finally {
      // The real console is back before the expectation runs, and also when the startup throws.
      Object.assign(console, original);
    }
    // Filtered, because startup may log other lines that this test is not about.
    expect(logged.filter((line) => line.includes('Background fetch'))).toEqual([
      'debug Background fetch could not be configured:',
      'error Background fetch could not be configured',
    ]);
  });

  it('pops on the device back action, and leaves the app at the root', async () => {
    await start({ user: { token: 't', is_profile: 1 } });
    const control = TestBed.inject(AppControlService) as FakeAppControl;
    // The method is private and is normally reached through the device's back button, which is
    // bound in ngAfterViewInit; the cast calls it directly.
    const goBack = () => (app as unknown as { goBack(): Promise<void> }).goBack();
    // With one screen on the stack there is nothing to pop, so this leaves the app. After the push
    // there are two, so the next call pops and the number of exits stays at 1.
    await goBack();
    expect(control.exits).toBe(1);
    await nav.push('UploadPage');
    await goBack();
    expect(nav.stack).toEqual(['ProfilePage']);
    expect(control.exits).toBe(1);
  });
});
