/*
 * Drives the Facebook sign-in chain against a fake device service and HTTP backend, then reads
 * what it left in the store, the navigation and the messages. Tests that reach the server start
 * `fblogin` without awaiting it, answer the pending request through `reply`, and only then await
 * the chain; awaiting first would hang on the unanswered request. Cases that end before the server
 * await the chain directly.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScreenBed, reply, sentBody, settle, setUpScreen } from '../testing/screens';
import { FacebookSignin } from './facebook-signin';

const ANSWER = {
  token: 'fb-token',
  user_email: 'fb.patient@demo.test',
  user_display_name: 'Fiona Brook',
  role: 'subscriber',
  is_profile: 0,
  kitdate_time: '',
  user_id: 41,
  // Not part of a Facebook answer; must not reach the record if a server sends them anyway.
  kit_id: 9,
  kit_name: 'Gentle',
  user_avatar: 'https://pics/fiona.jpg',
};

describe('Facebook sign-in', () => {
  let bed: ScreenBed;
  let chain: FacebookSignin;

  beforeEach(() => {
    // The old record holds fields the new one must not have, so merging instead of replacing would
    // leave `current_corvanetype` or the old `kit_name` behind.
    bed = setUpScreen({ user: { token: 'old', current_corvanetype: '3', kit_name: 'Old' } });
    chain = TestBed.inject(FacebookSignin);
  });

  it('logs in, asks for the profile by path and signs in to the server with its id, e-mail and name', async () => {
    bed.facebook.profile = { id: '1001', email: 'fb.patient@demo.test', name: 'Fiona Brook', gender: 'f', picture: {} };
    const done = chain.fblogin({ lang: 'es', storeLanguage: false });
    const request = await reply(bed.http, 'mobileapi/v1/facebook_login', ANSWER);
    await done;

    expect(bed.facebook.logins).toEqual([['public_profile', 'email']]);
    // Picture and gender are requested here, yet the body below carries neither, because FBsignup
    // copies only id, email and name.
    expect(bed.facebook.requests).toEqual([
      { path: '/1001/?fields=id,email,name,picture,gender', permissions: ['public_profile'] },
    ]);
    // Compared as text, so the order of the keys counts as well as their values.
    expect(request.request.body).toBe(
      JSON.stringify({
        email: 'fb.patient@demo.test',
        nickname: 'fb.patient@demo.test',
        username: 'fb.patient@demo.test',
        facebook_id: '1001',
        fbname: 'Fiona Brook',
        lang: 'es',
        password: '',
      }),
    );
  });

  it('replaces the record with the eight account fields, stores the picture, announces it and opens FindPage', async () => {
    const done = chain.fblogin({ lang: 'en', storeLanguage: false });
    await reply(bed.http, 'mobileapi/v1/facebook_login', ANSWER);
    await done;
    // The chain calls `keep` without awaiting it, so storage writes it starts may finish after
    // `done`.
    await settle();

    expect(bed.store.data.get('user')).toEqual({
      token: 'fb-token',
      username: 'fb.patient@demo.test',
      displayname: 'Fiona Brook',
      email: 'fb.patient@demo.test',
      role: 'subscriber',
      is_profile: 0,
      kitdate_time: '',
      user_id: 41,
    });
    expect(bed.store.data.get('profileImage')).toBe('https://pics/fiona.jpg');
    // The announcement carries the whole server answer, kit fields included, unlike the stored
    // record.
    expect(bed.profileUpdates).toContainEqual(ANSWER);
    expect(bed.nav.calls).toEqual([{ action: 'setRoot', screen: 'FindPage', params: undefined, options: undefined }]);
    expect(bed.messages.loadings).toEqual([{ blocking: false, dismissed: true }]);
  });

  it('opens the dashboard for an account with a treatment', async () => {
    const done = chain.fblogin({ lang: 'en', storeLanguage: false });
    await reply(bed.http, 'mobileapi/v1/facebook_login', { ...ANSWER, is_profile: 2 });
    await done;
    expect(bed.nav.stack).toEqual(['ProfilePage']);
  });

  // The language goes to the server either way; `storeLanguage` decides only whether `keep`
  // receives it, so with false the store stays without one.
  it.each([
    [false, undefined],
    [true, 'zh'],
  ])('with storeLanguage %s the stored language afterwards is %s', async (storeLanguage, expected) => {
    const done = chain.fblogin({ lang: 'zh', storeLanguage });
    await reply(bed.http, 'mobileapi/v1/facebook_login', ANSWER);
    await done;
    await settle();
    expect(bed.store.data.get('language')).toBe(expected);
  });

  describe('fails silently, closing only the indicator', () => {
    it.each([
      ['the patient cancels', (o: ScreenBed) => (o.facebook.loginResult = new Error('cancelled'))],
      ['the status is not "connected"', (o: ScreenBed) => (o.facebook.loginResult = { status: 'not_authorized' })],
      ['"connected" comes without a user id', (o: ScreenBed) => (o.facebook.loginResult = { status: 'connected' })],
      ['the profile request fails', (o: ScreenBed) => (o.facebook.profile = new Error('no profile'))],
    ])('when %s', async (_, arrange) => {
      arrange(bed);
      await chain.fblogin({ lang: 'en', storeLanguage: true });
      await settle();
      // Each of these cases throws before `doFBSignup` is reached, so no account request may be
      // waiting.
      bed.http.expectNone(() => true);
      expectUntouched(bed);
    });

    // A 200 status alone signs nobody in: without a token `keep` gives a falsy result, which
    // FBsignup turns into ChainEnded.
    it.each([
      ['refuses it', { code: 'user_already', message: 'exists' }, 409],
      ['answers with something that is not JSON', '<html>oops</html>', 200],
      ['answers with an empty object', {}, 200],
      ['answers with an account but no token', { ...ANSWER, token: undefined }, 200],
    ])('when the server %s', async (_, body, status) => {
      const done = chain.fblogin({ lang: 'en', storeLanguage: true });
      await reply(bed.http, 'mobileapi/v1/facebook_login', body, status);
      await done;
      await settle();
      expectUntouched(bed);
    });
  });
});

/**
 * The end state every failure must share: one indicator, closed, with no message, navigation or
 * announcement, and the record from the setup still in place.
 */
function expectUntouched(bed: ScreenBed): void {
  expect(bed.messages.loadings).toEqual([{ blocking: false, dismissed: true }]);
  expect(bed.messages.alerts).toEqual([]);
  expect(bed.messages.toasts).toEqual([]);
  expect(bed.nav.calls).toEqual([]);
  expect(bed.store.data.get('user')).toEqual({ token: 'old', current_corvanetype: '3', kit_name: 'Old' });
  expect(bed.store.data.has('language')).toBe(false);
  expect(bed.profileUpdates).toEqual([]);
}
