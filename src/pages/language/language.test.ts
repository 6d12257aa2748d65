/*
 * Drives the language screen with a fake store, fake navigation and an HTTP backend that the tests
 * answer by hand. Two paths are covered: a choice in the selector, which takes effect at once, and
 * "Continue", which applies the language again and then picks the next screen from the stored
 * token. Both paths send a banner refresh, so a test that uses both has two such requests to
 * answer.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  expectNoRequest, noConnection, request, SCREEN_SETTINGS, ScreenBed, settle, setUpScreen, TWELVE_IMAGES,
} from '../../testing/screens';
import { LanguagePage } from './language';

describe('LanguagePage', () => {
  let bed: ScreenBed;

  async function open(stored: Record<string, unknown> = {}): Promise<LanguagePage> {
    // The selector is a deferred part of the screen: its code is resolved first.
    await TestBed.configureTestingModule({ imports: [LanguagePage] }).compileComponents();
    // Must come before the component is created, since the page injects its services while it is
    // being built.
    bed = setUpScreen(stored);
    const fixture = TestBed.createComponent(LanguagePage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const currentLang = () => TestBed.inject(TranslateService).getCurrentLang();

  describe('choosing a language', () => {
    let page: LanguagePage;
    beforeEach(async () => (page = await open({ language: 'en' })));

    it('stores it, switches the tables and refreshes the twelve banner images in it, without popup_text', async () => {
      page.onSelectChange('es');
      expect(page.language()).toBe('es');
      expect(currentLang()).toBe('es');
      const req = await request(bed.http, 'page_screens/704');
      expect(req.request.urlWithParams).toMatch(/page_screens\/704\?token=&lang=es$/);
      req.flush(SCREEN_SETTINGS);
      await settle();
      expect(bed.store.data.get('language')).toBe('es');
      expect(bed.store.data.get('screen_images')).toEqual(TWELVE_IMAGES);
    });

    // The language and the banner set are stored independently, so a failed refresh loses the new
    // images but not the choice.
    it('keeps the stored set when the refresh fails', async () => {
      bed.store.data.set('screen_images', { inner_banner: 'old.jpg' });
      page.onSelectChange('zh');
      noConnection(await request(bed.http, 'page_screens/704'));
      await settle();
      expect(bed.store.data.get('screen_images')).toEqual({ inner_banner: 'old.jpg' });
      expect(bed.store.data.get('language')).toBe('zh');
    });

    it('ignores a value that is not one of the three codes', async () => {
      page.onSelectChange('fr');
      expect(page.language()).toBe('en');
      // The guard returns before useLanguage, so the refresh that goes with a valid choice is not
      // sent either.
      await expectNoRequest(bed.http, 'page_screens');
    });
  });

  describe('"Continue"', () => {
    async function tapContinue(page: LanguagePage, tokenAnswer?: (req: TestRequest) => void) {
      // Not awaited yet: with a stored token GotoWelcome hangs on the token check until the test
      // has answered it below.
      const done = page.GotoWelcome();
      (await request(bed.http, 'page_screens/704')).flush(SCREEN_SETTINGS);
      if (tokenAnswer) tokenAnswer(await request(bed.http, 'validate_token'));
      await done;
      await settle();
    }

    // Only the status 'error' counts as a rejection. The empty answer has an undefined status and
    // therefore still leads to ProfilePage.
    it.each([
      ['nobody signed in', {}, undefined, ['LanguagePage', 'SplashPage']],
      ['a record without a token', { user: { displayname: 'Ana' } }, undefined, ['LanguagePage', 'SplashPage']],
      ['a token the server accepts', { user: { token: 't1' } }, { status: 'ok' }, ['LanguagePage', 'ProfilePage']],
      ['an answer without a status', { user: { token: 't1' } }, {}, ['LanguagePage', 'ProfilePage']],
      ['a token the server rejects', { user: { token: 't1' } }, { status: 'error', msg: 'Expired' }, ['LanguagePage', 'SplashPage']],
    ])('with %s pushes the next screen above the language screen', async (_, stored, answer, stack) => {
      const page = await open(stored);
      // Seeded with the language screen, so that a push shows up as a second entry and a replaced
      // root would show up as a single one.
      bed.nav.stack = ['LanguagePage'];
      // An undefined answer passes no handler, so no token request is waited for; the empty object
      // is truthy and is still sent as an answer.
      await tapContinue(page, answer && ((req) => {
        expect(JSON.parse(req.request.body)).toEqual({ token: 't1' });
        req.flush(answer);
      }));
      expect(bed.nav.stack).toEqual(stack);
      expect(bed.nav.calls.every((call) => call.action === 'push')).toBe(true);
    });

    it('stays when the token check gets no answer, with the language stored all the same', async () => {
      const page = await open({ user: { token: 't1' } });
      page.onSelectChange('zh');
      // This is the refresh sent by the choice; tapContinue answers the second one, sent by
      // "Continue".
      (await request(bed.http, 'page_screens/704')).flush(SCREEN_SETTINGS);
      await tapContinue(page, noConnection);
      expect(bed.nav.calls).toEqual([]);
      expect(bed.store.data.get('language')).toBe('zh');
    });

    it('a rejected token leaves the stored record in place', async () => {
      const page = await open({ user: { token: 't1' } });
      await tapContinue(page, (req) => req.flush({ status: 'error', msg: 'Expired' }));
      // GotoWelcome only reads the record; a rejected token changes the next screen and nothing
      // else.
      expect(bed.store.data.get('user')).toEqual({ token: 't1' });
    });

    it('without a new choice stores "en" and switches back to English, whatever was stored', async () => {
      const page = await open({ language: 'es' });
      // Switched after the page has opened, so the 'en' expected at the end can only come from
      // "Continue".
      TestBed.inject(TranslateService).use('es');
      expect(page.language()).toBe('en');
      await tapContinue(page);
      expect(bed.store.data.get('language')).toBe('en');
      expect(currentLang()).toBe('en');
    });
  });

  // The shared open helper does not fit here: it runs the first change detection itself, and
  // is_root has to be set before that for ngOnInit to see it.
  it.each(['es', 'zh'] as const)('opened from the menu in %s, starts on it, and "Continue" keeps it', async (lang) => {
    await TestBed.configureTestingModule({ imports: [LanguagePage] }).compileComponents();
    bed = setUpScreen({ language: lang });
    // ngOnInit takes the language from the translate service and not from the store, so both are
    // set to the same code.
    TestBed.inject(TranslateService).use(lang);
    const fixture = TestBed.createComponent(LanguagePage);
    fixture.componentRef.setInput('is_root', true);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    expect(page.language()).toBe(lang);
    // With no user stored there is no token check to answer, and the banner refresh can stay open
    // because GotoWelcome does not wait for it.
    await page.GotoWelcome();
    await settle();
    expect(bed.store.data.get('language')).toBe(lang);
    expect(currentLang()).toBe(lang);
  });

  it('turns the menu swipe off once shown and on again when about to be left', async () => {
    const page = await open();
    page.ionViewDidEnter();
    expect(bed.nav.menuSwipe).toBe(false);
    page.ionViewWillLeave();
    expect(bed.nav.menuSwipe).toBe(true);
  });
});
