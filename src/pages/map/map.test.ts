/*
 * Exercises the sign-in screen from the typed form to the stored record and the next screen, with
 * the server's answers supplied by each test. The signIn helper fills the form, answers the token
 * request and waits for the follow-up work to land; open does the same for the form, which is
 * loaded separately from the screen. Opening the screen also sends a banner request, so most tests
 * answer that one before signing in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkService } from '../../platform/network';
import { FakeNetwork } from '../../testing/fakes';
import { coverStart, uncoverStart } from '../../shared/start-cover';
import { MapPage } from './map';

/**
 * Compared with toBe, so the space before the full stop is part of the expected text.
 */
const INVALID = 'Invalid username or password .';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { createScreen, noConnection, request, ScreenBed, reply, replyBanners, sentBody, settle, setUpScreen } from '../../testing/screens';

/**
 * A full success answer. The avatar is stored under a key of its own and extra_field nowhere, so
 * the record test can tell picked fields from a copied answer.
 */
const ANSWER = {
  token: 'tok-ana',
  user_email: 'ana@demo.test',
  user_display_name: 'Ana',
  role: 'subscriber',
  is_profile: 1,
  kitdate_time: '2026-06-08 09:00:00',
  user_id: 7,
  kit_id: 31,
  kit_name: 'Gentle Peel',
  user_avatar: 'https://pics/ana.jpg',
  extra_field: 'not stored',
};

describe('MapPage', () => {
  let bed: ScreenBed;

  /** The screen as the patient finds it: its form, which comes in a chunk of its own, shown. */
  async function open(stored: Record<string, unknown> = {}): Promise<MapPage> {
    bed = setUpScreen(stored);
    const fixture = createScreen(MapPage);
    await formShown(fixture);
    return fixture.componentInstance;
  }

  async function formShown(fixture: ComponentFixture<MapPage>): Promise<void> {
    // The form's code arrives at a moment the test cannot know, so each try lets pending work
    // finish, renders again and looks for the submit button.
    await expect.poll(async () => {
      await settle();
      fixture.detectChanges();
      return fixture.nativeElement.querySelector('app-sign-in-form ion-button[type="submit"]');
    }).not.toBeNull();
  }

  async function signIn(page: MapPage, answer: unknown, status = 200): Promise<void> {
    // The blanks at the start of the name and the end of the password are deliberate: they would
    // vanish if anything trimmed the input before sending.
    page.login_form.setValue({ username: ' ana@demo.test', password: 'pw ' });
    // Kept as a promise, because login cannot finish until the request it sends has been answered
    // on the next line.
    const done = page.login();
    const request = await reply(bed.http, 'jwt-auth/v1/token', answer, status);
    // Sent exactly as typed: no trimming.
    expect(sentBody(request)).toEqual({ username: ' ana@demo.test', password: 'pw ' });
    await done;
    await settle();
  }

  describe('e-mail sign-in', () => {
    let page: MapPage;
    beforeEach(async () => {
      // The old record holds current_corvanetype, which the new answer lacks, so a merge in place
      // of a replacement would leave it behind.
      page = await open({ user: { token: 'old', current_corvanetype: '2', displayname: 'Previous' } });
      await replyBanners(bed.http);
    });

    it('replaces the record with the ten account and treatment fields only', async () => {
      await signIn(page, ANSWER);
      // The username has no leading blank although the typed one did. toEqual also fails on
      // additional fields, which is what keeps the record to these ten.
      expect(bed.store.data.get('user')).toEqual({
        token: 'tok-ana',
        username: 'ana@demo.test',
        displayname: 'Ana',
        email: 'ana@demo.test',
        role: 'subscriber',
        is_profile: 1,
        kitdate_time: '2026-06-08 09:00:00',
        user_id: 7,
        kit_id: 31,
        kit_name: 'Gentle Peel',
      });
      expect(bed.store.data.get('profileImage')).toBe('https://pics/ana.jpg');
      // The order counts: first the picture, then the whole answer, including the fields that are
      // not stored.
      expect(bed.profileUpdates).toEqual(['https://pics/ana.jpg', ANSWER]);
      expect(bed.messages.loadings).toEqual([{ blocking: true, dismissed: true }]);
    });

    // Only the positive numbers lead to ProfilePage. Zero, a missing value, a text and -1 all lead
    // to FindPage.
    it.each([
      [1, 'ProfilePage'],
      [3, 'ProfilePage'],
      [0, 'FindPage'],
      [undefined, 'FindPage'],
      ['none', 'FindPage'],
      [-1, 'FindPage'],
    ])('is_profile %j leads to %s as the only screen', async (is_profile, root) => {
      await signIn(page, { ...ANSWER, is_profile });
      expect(bed.nav.calls.at(-1)).toMatchObject({ action: 'setRoot', screen: root });
      // A root change leaves one entry, so there is no way back to the sign-in form.
      expect(bed.nav.stack).toEqual([root]);
    });

    // Status 200 is not enough for a success: without a non-empty token it counts as a refusal.
    // Server errors and an unreadable body get the outage line instead.
    it.each([
      ['a wrong password', { code: 'invalid_credentials', message: 'The password is not correct.' }, 403, INVALID],
      ['a success without a token', {}, 200, INVALID],
      ['a success with an empty token', { ...ANSWER, token: '' }, 200, INVALID],
      // Not the patient's mistake: the server failed, so no refusal text.
      ['a server error', 'Internal error', 500, 'the server could not be reached, please try again'],
      ['a bad gateway', 'Bad gateway', 502, 'the server could not be reached, please try again'],
      ['a success that is not JSON', '<html></html>', 200, 'the server could not be reached, please try again'],
    ])('%s shows its line, keeps both fields and stores nothing', async (_, body, status, line) => {
      await signIn(page, body, status);
      expect(page.error_message()).toBe(line);
      expect(page.login_form.getRawValue()).toEqual({ username: ' ana@demo.test', password: 'pw ' });
      // Still the record from beforeEach: the old one may only be replaced once a usable token has
      // arrived.
      expect(bed.store.data.get('user')).toEqual({ token: 'old', current_corvanetype: '2', displayname: 'Previous' });
      expect(bed.nav.calls).toEqual([]);
      // The blocking overlay has to go on failure too, or the patient could not correct the
      // fields.
      expect(bed.messages.loadings).toEqual([{ blocking: true, dismissed: true }]);
      expect(bed.messages.alerts).toEqual([]);
    });
  });

  it('forgets the error line as soon as a field is edited', async () => {
    const page = await open();
    await replyBanners(bed.http);
    await signIn(page, { code: 'invalid_credentials' }, 403);
    expect(page.error_message()).toBe(INVALID);
    // Editing one of the two fields is enough to clear the line.
    page.login_form.controls.password.setValue('another try');
    expect(page.error_message()).toBeUndefined();
  });

  it('with no connection at all says so, not that the password is wrong', async () => {
    const page = await open();
    await replyBanners(bed.http);
    // Set before login, because the network type decides which line a failed request gets: 'none'
    // names the connection, not the server.
    (TestBed.inject(NetworkService) as FakeNetwork).type = 'none';
    page.login_form.setValue({ username: 'ana@demo.test', password: 'pw' });
    const done = page.login();
    noConnection(await request(bed.http, 'jwt-auth/v1/token'));
    await done;
    expect(page.error_message()).toBe('you have no Internet Connection.');
    expect(bed.store.data.get('user')).toBeUndefined();
  });

  // Signing in writes the stored language back in a cleaned form. Only the three known codes
  // survive; for example 'fr' and the { lang: 'es' } record both become 'en'.
  describe('the language after an e-mail sign-in', () => {
    it.each([
      ['"es"', 'es', 'es'],
      ['"zh"', 'zh', 'zh'],
      ['"en"', 'en', 'en'],
      ['an empty text', '', 'en'],
      ['an unknown code', 'fr', 'en'],
      ['a { lang } record', { lang: 'es' }, 'en'],
    ])('a stored %s is written back as %j', async (_, stored, written) => {
      const page = await open({ language: stored });
      await replyBanners(bed.http);
      await signIn(page, ANSWER);
      expect(bed.store.data.get('language')).toBe(written);
    });

    it('with nothing stored, nothing is written', async () => {
      const page = await open();
      await replyBanners(bed.http);
      await signIn(page, ANSWER);
      // Asks with has, since get would return undefined both for a missing key and for a key
      // stored as undefined.
      expect(bed.store.data.has('language')).toBe(false);
    });
  });

  it('Facebook sign-in from here sends the stored language and leaves it alone', async () => {
    const page = await open({ language: { lang: 'es' } });
    await replyBanners(bed.http);
    await settle();
    // Here the { lang } record is understood and gives 'es', unlike the write-back after an e-mail
    // sign-in, which turns the same record into 'en'.
    expect(page.lang()).toBe('es');
    const done = page.fblogin();
    const request = await reply(bed.http, 'mobileapi/v1/facebook_login', ANSWER);
    await done;
    await settle();
    expect(sentBody(request)['lang']).toBe('es');
    expect(bed.store.data.get('language')).toEqual({ lang: 'es' });
    // ANSWER does carry a kit_id, so its absence shows that this path stores fewer fields than the
    // e-mail sign-in.
    expect(Object.keys(bed.store.data.get('user') as object)).not.toContain('kit_id');
  });

  it('refreshes the banner set when first loaded, enables the menu and turns its swipe off while shown', async () => {
    const page = await open({ screen_images: { login_page: 'old.jpg', popup_text: '<p>Hi</p>' } });
    expect(bed.nav.menuSwipe).toBe(true);
    await replyBanners(bed.http);
    await settle();
    // The refreshed set replaces the stored one as a whole: login_page is new and popup_text is
    // gone.
    expect(bed.store.data.get('screen_images')).toEqual({ login_page: 'l.jpg', inner_banner: 'b.jpg' });
    page.ionViewDidEnter();
    expect(bed.nav.menuSwipe).toBe(false);
    page.ionViewWillLeave();
    expect(bed.nav.menuSwipe).toBe(true);
  });

  // The field starts out masked, so the first call reveals the password and the second hides it
  // again. Type and icon must change together.
  it('toggles the password between masked and plain', async () => {
    const page = await open();
    page.hideShowPassword();
    expect([page.passwordType(), page.passwordIcon()]).toEqual(['text', 'eye']);
    page.hideShowPassword();
    expect([page.passwordType(), page.passwordIcon()]).toEqual(['password', 'eye-off']);
  });

  it('as the stand-in under the start-up splash does its own loading but shows no form, and shows it, empty, once the splash goes (a first screen that failed to load)', async () => {
    // The cover must be up before the screen is created, so that its first render already finds
    // it.
    coverStart();
    try {
      bed = setUpScreen({ language: { lang: 'es' } });
      // Built directly and not through open, which would wait for a form that does not appear
      // while the cover is up.
      const fixture = createScreen(MapPage);
      await replyBanners(bed.http);
      await settle();
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('app-sign-in-form')).toBeNull();
      // Its own loading done all the same: the banner set refreshed and the language read. Its
      // form is built with the visible part, so nothing of the forms code is needed under the splash.
      expect(bed.store.data.get('screen_images')).toEqual({ login_page: 'l.jpg', inner_banner: 'b.jpg' });
      expect(fixture.componentInstance.lang()).toBe('es');
      // Lifting the cover is the only trigger here: the same screen instance then loads and shows
      // its form.
      uncoverStart();
      await formShown(fixture);
      expect(fixture.componentInstance.login_form.getRawValue()).toEqual({ username: '', password: '' });
      // Both fields are empty at this point, so there is nothing to submit yet.
      expect(fixture.nativeElement.querySelector('app-sign-in-form ion-button[type="submit"]').disabled).toBe(true);
    } finally {
      // Repeated for the case that an expectation above throws first; a cover left up would hide
      // the form from later tests.
      uncoverStart();
    }
  });
});
