/*
 * Drives the sign-up page against a faked server, store, navigation and message layer. A case
 * opens the page with chosen stored data, starts an action without awaiting it, answers the
 * requests in the order the page sends them, and then checks what was stored, shown and navigated
 * to. The register answer decides the path: success or an existing account leads on to a token
 * request, while other refusals stop there. Many cases also check that no loading indicator stays
 * open.
 */
import { describe, expect, it } from 'vitest';
import { createScreen, ScreenBed, reply, replyBanners, sentBody, settle, setUpScreen } from '../../testing/screens';
import { SignupPage } from './signup';

/**
 * The token endpoint's answer, with more fields than the page stores: the treatment fields and the
 * avatar are there to show that they stay out of the user record.
 */
const SIGNED_IN = {
  token: 'tok-new',
  user_email: 'new@demo.test',
  user_display_name: 'new',
  role: 'subscriber',
  is_profile: 0,
  kitdate_time: '',
  user_id: 50,
  kit_id: 3,
  kit_name: 'Gentle',
  user_avatar: 'https://pics/new.jpg',
};

/**
 * The user record expected after a sign-in. user_email fills both username and email, and
 * user_display_name becomes displayname. It is compared with toEqual, so an extra field such as
 * kit_name would fail.
 */
const EIGHT_FIELDS = {
  token: 'tok-new',
  username: 'new@demo.test',
  displayname: 'new',
  email: 'new@demo.test',
  role: 'subscriber',
  is_profile: 0,
  kitdate_time: '',
  user_id: 50,
};

/**
 * An earlier account left in the store. Its kit_name shows whether the record is replaced or
 * merged, and its picture shows whether the avatar was overwritten.
 */
const BEFORE = { user: { token: 'old', kit_name: 'Old' }, profileImage: 'https://pics/old.jpg' };

describe('SignupPage', () => {
  let bed: ScreenBed;

  // Returns with a valid form. The banner requests are answered first, and settle gives the stored
  // language time to reach the page, so a case that submits sends that language and not the
  // initial one.
  async function open(stored: Record<string, unknown> = BEFORE): Promise<SignupPage> {
    bed = setUpScreen(stored);
    const page = createScreen(SignupPage).componentInstance;
    await replyBanners(bed.http);
    await settle();
    page.signup_form.setValue({ username: 'new@demo.test', password: 'secret1', checkTerms: true });
    return page;
  }

  it('needs both fields and the ticked terms', async () => {
    const page = await open();
    expect(page.signup_form.valid).toBe(true);
    page.signup_form.controls.checkTerms.setValue(false);
    expect(page.signup_form.valid).toBe(false);
    // Validators.required refuses an empty string but accepts a single space, and nothing trims
    // the values, so blanks count as filled in.
    page.signup_form.setValue({ username: ' ', password: ' ', checkTerms: true });
    expect(page.signup_form.valid).toBe(true);
  });

  describe('a new address', () => {
    it.each([
      ['nothing stored', {}, 'en'],
      ['"zh" stored', { language: 'zh' }, 'zh'],
    ])('with %s: creates the account in that language, signs in, stores it and opens FindPage', async (_, language, lang) => {
      const page = await open({ ...BEFORE, ...language });
      // Not awaited here: signup() cannot finish until the two requests below are answered.
      const done = page.signup();
      const created = await reply(bed.http, 'mobileapi/v1/register', { status: 'ok', user_id: 50 }, 201);
      expect(sentBody(created)).toMatchObject({
        name: '', email: 'new@demo.test', nickname: 'new@demo.test', username: 'new@demo.test',
        password: 'secret1', lang, type: 'corvane',
      });
      const login = await reply(bed.http, 'jwt-auth/v1/token', SIGNED_IN);
      // toEqual pins the body to exactly these two fields, the same credentials the account was
      // created with.
      expect(sentBody(login)).toEqual({ username: 'new@demo.test', password: 'secret1' });
      await done;
      await settle();

      expect(bed.store.data.get('user')).toEqual(EIGHT_FIELDS);
      expect(bed.store.data.get('profileImage')).toBe('https://pics/new.jpg');
      expect(bed.store.data.get('language')).toBe(lang);
      expect(bed.nav.stack).toEqual(['FindPage']);
      expect(bed.messages.allClosed).toBe(true);
    });

    it('a failed sign-in after creating the account shows the refusal line', async () => {
      const page = await open();
      const done = page.signup();
      await reply(bed.http, 'mobileapi/v1/register', { status: 'ok' });
      await reply(bed.http, 'jwt-auth/v1/token', { code: 'invalid' }, 403);
      await done;
      expect(page.error_message()).toBe('Invalid username or password .');
      // The account exists by now, but without a sign-in answer the page stays where it is, so the
      // user can see the line.
      expect(bed.nav.calls).toEqual([]);
      expect(bed.messages.allClosed).toBe(true);
    });
  });

  describe('an address that already has an account', () => {
    const EXISTS = { error_code: 'user_already', errormsg: 'An account with this e-mail address already exists.' };

    it.each([
      [0, 'RegistrationPage'],
      [2, 'ProfilePage'],
    ])('with its password and is_profile %s: signs in to it and opens %s, leaving picture and language', async (is_profile, root) => {
      const page = await open({ ...BEFORE, language: 'es' });
      const done = page.signup();
      await reply(bed.http, 'mobileapi/v1/register', EXISTS, 409);
      await reply(bed.http, 'jwt-auth/v1/token', { ...SIGNED_IN, is_profile });
      await done;
      await settle();

      // The stored record takes is_profile from the answer, and the same value picks the root: 0
      // opens RegistrationPage, 2 opens ProfilePage.
      expect(bed.store.data.get('user')).toEqual({ ...EIGHT_FIELDS, is_profile });
      // SIGNED_IN does carry an avatar, so the old picture surviving proves that the page left it
      // alone on purpose.
      expect(bed.store.data.get('profileImage')).toBe('https://pics/old.jpg');
      expect(bed.store.data.get('language')).toBe('es');
      expect(bed.profileUpdates).toEqual([]);
      expect(bed.nav.stack).toEqual([root]);
      expect(bed.messages.allClosed).toBe(true);
    });

    it('with a wrong password: the refusal line, and nothing stored', async () => {
      const page = await open();
      const done = page.signup();
      await reply(bed.http, 'mobileapi/v1/register', EXISTS, 409);
      await reply(bed.http, 'jwt-auth/v1/token', { code: 'invalid_credentials' }, 403);
      await done;
      expect(page.error_message()).toBe('Invalid username or password .');
      expect(bed.store.data.get('user')).toEqual(BEFORE.user);
      expect(bed.nav.calls).toEqual([]);
    });
  });

  // Columns are the case name, the register answer's body, its status and the expected line. In
  // the last row the body has an errormsg, yet the 500 status wins and the outage text is shown.
  it.each([
    ['the server\'s errormsg, markup and all', { error_code: 'invalid_email', errormsg: '<b>Bad</b> address' }, 400, '<b>Bad</b> address'],
    ['nothing when the body has no errormsg', { error_code: 'weak_password' }, 400, ''],
    ['nothing when the body is not JSON', 'Forbidden', 403, ''],
    ['the outage\'s line for a bad gateway', 'Bad gateway', 502, 'the server could not be reached, please try again'],
    ['the outage\'s line for a server error, whatever its errormsg', { errormsg: 'Fatal error' }, 500, 'the server could not be reached, please try again'],
  ])('any other refusal shows %s', async (_, body, status, line) => {
    const page = await open();
    const done = page.signup();
    await reply(bed.http, 'mobileapi/v1/register', body, status);
    await done;
    expect(page.error_message()).toBe(line);
    // A refusal other than user_already must not lead to a sign-in attempt.
    bed.http.expectNone((r) => r.url.includes('jwt-auth'));
    expect(bed.messages.allClosed).toBe(true);
  });

  it('Facebook sign-in from here stores the language read when the screen loaded', async () => {
    // The stored data here replaces BEFORE entirely, so the user record checked below can only
    // come from the Facebook answer.
    const page = await open({ language: 'zh' });
    const done = page.fblogin();
    const request = await reply(bed.http, 'mobileapi/v1/facebook_login', SIGNED_IN);
    await done;
    await settle();
    expect(sentBody(request)['lang']).toBe('zh');
    expect(bed.store.data.get('language')).toBe('zh');
    expect(bed.store.data.get('user')).toEqual(EIGHT_FIELDS);
  });

  it('"Sign In" pops back with a 500 ms backward slide', async () => {
    const page = await open();
    await page.Gotosignin();
    expect(bed.nav.calls).toEqual([{ action: 'pop', options: { animated: true, direction: 'back', duration: 500 } }]);
  });
});
