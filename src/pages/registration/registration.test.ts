/*
 * Runs the registration screen against a fake server, store, push service and navigation. `open`
 * brings the page to the state after entry, `fill` sets the whole form, and `submit` registers and
 * answers the request. The tests then compare what was sent, stored, tagged and opened. Success
 * must change all of these together, while a refused or failed registration must leave the stored
 * record and the tags from entry as they were.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { createScreen, ScreenBed, reply, replyBanners, sentBody, settle, setUpScreen } from '../../testing/screens';
import { planDay } from './plan-day';
import { RegistrationPage } from './registration';

/**
 * Has no treatment fields yet, so any found in the store after a registration were written by it.
 */
const STORED_USER = {
  token: 'tok-ana',
  username: 'ana@demo.test',
  displayname: 'ana',
  email: 'ana@demo.test',
  role: 'subscriber',
  is_profile: 0,
  kitdate_time: '',
  user_id: 7,
};

/**
 * The date has a space where the form's has a T, which shows whether the stored value came from
 * the answer or from the form. `status`, `day` and `extra` must not reach the stored record.
 */
const OK = {
  status: 'ok',
  first_name: 'Ana Ruiz',
  is_profile: 1,
  kitdate_time: '2026-06-09 08:30:00',
  kit_id: 31,
  kit_name: 'Gentle Peel',
  day: 2,
  extra: 'ignored',
};

/**
 * One id is a number and the other a text; the page is expected to offer both just as they came.
 */
const TYPES = [
  { id: 3, name: 'Gentle Peel' },
  { id: '5', name: 'Deep Peel' },
];

describe('RegistrationPage', () => {
  let bed: ScreenBed;

  async function open(stored: Record<string, unknown> = { user: STORED_USER }, inputs = {}): Promise<RegistrationPage> {
    bed = setUpScreen(stored);
    const page = createScreen(RegistrationPage, inputs).componentInstance;
    await replyBanners(bed.http);
    // Called by hand, since the component is created without Ionic's page transitions, which would
    // otherwise fire this hook. It is what requests the type list answered next.
    page.ionViewWillEnter();
    await reply(bed.http, 'wp/v2/peel_kit', TYPES);
    await settle();
    return page;
  }

  // `setValue` throws if a control is missing, so all five are given. The trailing space in the
  // provider and the blank zip code are there to show that the texts are sent untrimmed.
  function fill(page: RegistrationPage, corvanetype: unknown = '5'): void {
    page.registration_form.setValue({
      first_name: 'Ana Ruiz',
      corvanetype,
      kitdate_time: '2026-06-09T08:30:00',
      corvaneprovider: 'Dr. Lee ',
      zipcode: ' ',
    });
  }

  async function submit(page: RegistrationPage, body: unknown, status = 200) {
    // The promise is held and awaited only after the reply; awaiting it here would wait for an
    // answer that has not been given.
    const done = page.register();
    const request = await reply(bed.http, 'mobileapi/v1/create_profile', body, status);
    await done;
    await settle();
    return request;
  }

  it('on entry clears the plan tags, offers the server\'s types and takes the push id and language', async () => {
    const page = await open({ user: STORED_USER, language: 'zh' });
    // Kit and day are emptied while the user id stays, as text: 7 becomes '7'.
    expect(bed.push.tags).toEqual([{ kit: '', day: '', user_id: '7' }]);
    expect(page.corvanetype_val()).toEqual(TYPES);
    expect(page.userId).toBe('push-subscription-1');
    expect(page.lang()).toBe('zh');
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('zh');
  });

  it('sends the form with the computed day, rewrites the record and goes to the dashboard', async () => {
    // Starts with an earlier treatment's name and type, so the test also shows that both are
    // replaced.
    const page = await open({ user: { ...STORED_USER, kit_name: 'Old', current_corvanetype: '3' } });
    fill(page);
    const request = await submit(page, OK);

    const body = sentBody(request);
    expect(body).toMatchObject({
      first_name: 'Ana Ruiz',
      corvanetype: '5',
      kitdate_time: '2026-06-09T08:30:00',
      corvaneprovider: 'Dr. Lee ',
      zipcode: ' ',
      day: planDay(page.date_limit(), '2026-06-09T08:30:00'),
      onesignalid: 'push-subscription-1',
      token: 'tok-ana',
    });
    // An exact match, so a field copied from the answer by mistake would fail it. Account fields
    // such as `token` and `role` keep their stored values, while the name and the treatment come
    // from the answer, and the type from the form.
    expect(bed.store.data.get('user')).toEqual({
      token: 'tok-ana',
      username: 'ana@demo.test',
      displayname: 'Ana Ruiz',
      email: 'ana@demo.test',
      role: 'subscriber',
      is_profile: 1,
      kitdate_time: '2026-06-09 08:30:00',
      current_corvanetype: '5',
      user_id: 7,
      kit_id: 31,
      kit_name: 'Gentle Peel',
    });
    // The kit tag holds the chosen type, not the `kit_id` of 31, and the day matches the answer's
    // `day` of 2, as text.
    expect(bed.push.tags.at(-1)).toEqual({ kit: '5', day: '2', user_id: '7' });
    expect(bed.profileUpdates).toEqual([OK]);
    expect(bed.nav.stack).toEqual(['ProfilePage']);
    expect(bed.messages.loadings).toEqual([{ blocking: false, dismissed: true }]);
  });

  it('a type passed by the caller stays the value in its own form, and is what is sent and stored', async () => {
    const page = await open({ user: STORED_USER }, { kit_type: 3, is_new: 1 });
    expect(page.registration_form.controls.corvanetype.value).toBe(3);
    fill(page, page.registration_form.controls.corvanetype.value);
    const request = await submit(page, OK);
    // `toBe` also checks the kind of value: a type passed in as the number 3 is sent and stored as
    // a number, and becomes text only in the push tag.
    expect(sentBody(request)['corvanetype']).toBe(3);
    expect((bed.store.data.get('user') as Record<string, unknown>)['current_corvanetype']).toBe(3);
    expect(bed.push.tags.at(-1)).toMatchObject({ kit: '3' });
  });

  it('without a stored record asks to log in and sends nothing; "Login" opens the sign-in screen', async () => {
    const page = await open({});
    // With no stored record there is no user to tag, so entry leaves the tags alone.
    expect(bed.push.tags).toEqual([]);
    fill(page);
    await page.register();
    bed.http.expectNone((r) => r.url.includes('create_profile'));
    expect(bed.messages.alerts).toEqual([
      { header: 'Please login', message: 'You need to login for profile setup', buttons: [
        { text: 'Cancel', role: 'cancel' },
        expect.objectContaining({ text: 'Login' }),
      ] },
    ]);
    // The alert by itself moves nowhere; only the tap on its button opens the sign-in screen. What
    // was typed is still in the form afterwards.
    expect(bed.nav.calls).toEqual([]);
    bed.messages.tap('Login');
    await settle();
    expect(bed.nav.calls).toEqual([{ action: 'push', screen: 'MapPage', params: undefined, options: undefined }]);
    expect(page.registration_form.controls.first_name.value).toBe('Ana Ruiz');
  });

  // A 200 alone is not success: the body must be readable and say "ok". The `msg` of a 400 is
  // shown as it is, or as an empty line when absent, but that of a 500 is replaced by a general
  // text.
  it.each([
    ['an answer whose status is not "ok"', { ...OK, status: 'error' }, 200, 'something went wrong.'],
    ['a success that is not JSON', 'created', 200, 'something went wrong.'],
    ['a refusal with a msg', { msg: 'Please choose a treatment type.' }, 400, 'Please choose a treatment type.'],
    ['a refusal without a msg', {}, 400, ''],
    ['a server error', { msg: 'Fatal error' }, 500, 'the server could not be reached, please try again'],
  ])('%s keeps the record, sends no tags and stays with the line %j', async (_, body, status, line) => {
    const page = await open();
    fill(page);
    await submit(page, body, status);
    expect(page.error_message()).toBe(line);
    expect(bed.store.data.get('user')).toEqual(STORED_USER);
    // The single entry is the one sent on entry; a second would mean that the failed registration
    // had set tags.
    expect(bed.push.tags).toEqual([{ kit: '', day: '', user_id: '7' }]);
    expect(bed.nav.calls).toEqual([]);
    expect(bed.messages.allClosed).toBe(true);
  });

  it('a failed type list leaves the selector empty', async () => {
    // Does not use `open`, because that helper answers the type list with success.
    bed = setUpScreen({ user: STORED_USER });
    const page = createScreen(RegistrationPage).componentInstance;
    page.ionViewWillEnter();
    await reply(bed.http, 'wp/v2/peel_kit', { code: 'oops' }, 500);
    await settle();
    expect(page.corvanetype_val()).toEqual([]);
  });

  // The flag counts as set for both the number 1 and the text '1'. Without it the stack is
  // replaced by the finder; with it the kit list is pushed on top.
  it.each([
    [undefined, { action: 'setRoot', screen: 'FindPage' }],
    [0, { action: 'setRoot', screen: 'FindPage' }],
    [1, { action: 'push', screen: 'MykitsPage' }],
    ['1', { action: 'push', screen: 'MykitsPage' }],
  ])('"NOT READY ?" with is_new %j: %j', async (is_new, call) => {
    const page = await open({ user: STORED_USER }, is_new === undefined ? {} : { is_new });
    await (page as unknown as { notReady(): Promise<void> }).notReady();
    expect(bed.nav.calls).toEqual([expect.objectContaining(call)]);
  });

  it('takes the time limit again when the picker opens, not when the screen comes back', async () => {
    // Only `Date` is faked. Timers stay real, so the helpers that wait for pending work can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 5, 10, 9, 0, 30));
      const page = await open();
      expect(page.date_limit()).toBe('2026-06-10T09:00');
      vi.setSystemTime(new Date(2026, 5, 10, 15, 42, 5));
      // Entering again fetches the types a second time but must leave the limit at 09:00, although
      // the clock now says 15:42.
      page.ionViewWillEnter();
      await reply(bed.http, 'wp/v2/peel_kit', TYPES);
      expect(page.date_limit()).toBe('2026-06-10T09:00');
      // Opening the picker moves the limit to the current minute, with the 5 seconds cut off.
      (page as unknown as { openPicker(): void }).openPicker();
      expect(page.date_limit()).toBe('2026-06-10T15:42');
    } finally {
      // In a `finally`, so that a failed expectation does not leave the fixed clock in place for
      // later tests.
      vi.useRealTimers();
    }
  });
});
