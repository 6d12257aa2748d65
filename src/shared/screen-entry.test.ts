/*
 * Exercises ScreenEntry through a test bed that seeds the store, fakes the HTTP backend and
 * records navigation, alerts and toasts. Each case goes through open(), starts an entry step,
 * answers the pending request by a fragment of its URL, then checks the header signals, the store
 * and the recorded calls. Several steps return before their work is done, so settle() has to run
 * between the answer and the assertions. Much of the table data is failing or malformed input,
 * because an entry step must swallow it and leave the patient signed in with the stored picture.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { NetworkService } from '../platform/network';
import { FakeNetwork } from '../testing/fakes';
import { noConnection, reply, request, settle, setUpScreen } from '../testing/screens';
import { Arrivals } from './arrival';
import { Outage } from './outage';
import { HeaderModel, ScreenEntry, TokenCheckOrder } from './screen-entry';

const USER = { token: 'tok', user_id: 7, displayname: 'Noor' };

/**
 * The stored values go in before ScreenEntry is injected, and TestBed takes no further
 * configuration after its first injection. Each call makes a new header, so both signals start
 * undefined.
 */
function open(stored: Record<string, unknown> = {}) {
  const bed = setUpScreen(stored);
  return { bed, entry: TestBed.inject(ScreenEntry), header: new HeaderModel() };
}

describe('ScreenEntry', () => {
  // Only a non-empty string under inner_banner reaches the signal. The other rows must end as
  // undefined without showBanner rejecting.
  it.each([
    ['a stored set with a banner', { screen_images: { inner_banner: 'https://s/b.jpg' } }, 'https://s/b.jpg'],
    ['a stored set without one', { screen_images: { day_1: 'https://s/d1.jpg' } }, undefined],
    ['nothing stored', {}, undefined],
    ['a stored value that is not a record', { screen_images: 'nonsense' }, undefined],
  ])('the header banner from %s', async (_, stored, banner) => {
    const { entry, header } = open(stored);
    await entry.showBanner(header);
    expect(header.banner()).toBe(banner);
  });

  it.each<[TokenCheckOrder, string[]]>([
    ['push-then-alert', ['push MapPage', 'alert Error']],
    ['alert-then-push', ['alert Error', 'push MapPage']],
  ])('a rejected token (%s) removes the record and shows the server\'s reason', async (order, sequence) => {
    const { bed, entry } = open({ user: USER, language: 'es' });
    const seen: string[] = [];
    // Binding keeps the fake's own `this`, so the wrapper can note the call and still let the fake
    // record it. Both wrappers must be in place before checkToken starts.
    const push = bed.nav.push.bind(bed.nav);
    bed.nav.push = async (screen, params, options) => {
      seen.push(`push ${screen}`);
      return push(screen, params, options);
    };
    const alert = bed.messages.alert.bind(bed.messages);
    bed.messages.alert = async (header, message, buttons) => {
      seen.push(`alert ${header}`);
      return alert(header, message, buttons);
    };
    // Nothing can be awaited here, as checkToken returns void. The names are noted when each call
    // starts, so 'alert-then-push' gives alert before push even though the alert's promise is
    // awaited only after the push.
    entry.checkToken(USER, order);
    await reply(bed.http, 'validate_token', { status: 'error', msg: 'Your session has expired.' });
    await settle();
    expect(seen).toEqual(sequence);
    expect(bed.messages.alerts).toEqual([{ header: 'Error', message: 'Your session has expired.', buttons: ['Ok'] }]);
    expect(bed.store.data.has('user')).toBe(false);
    // Signing out must drop the user record alone; the chosen language has to survive it.
    expect(bed.store.data.get('language')).toBe('es');
  });

  // Only a status of exactly 'error' signs the patient out. An 'ok' returns early, and a rejected
  // check ends in checkToken's empty failure handler.
  it.each([
    ['an accepted token', (r: Parameters<typeof noConnection>[0]) => r.flush('{"status":"ok"}')],
    ['a failed check', noConnection],
    ['a 500', (r: Parameters<typeof noConnection>[0]) => r.flush('oops', { status: 500, statusText: 'Error' })],
    ['an answer that is not JSON', (r: Parameters<typeof noConnection>[0]) => r.flush('<html>')],
  ])('%s keeps the patient signed in and shows nothing', async (_, answer) => {
    const { bed, entry } = open({ user: USER });
    entry.checkToken(USER);
    answer(await request(bed.http, 'validate_token'));
    await settle();
    expect(bed.nav.calls).toEqual([]);
    expect(bed.messages.alerts).toEqual([]);
    expect(bed.store.data.get('user')).toEqual(USER);
  });

  it('shows the stored picture first, then the server\'s, which it stores', async () => {
    const { bed, entry, header } = open({ user: USER, profileImage: 'https://s/old.jpg', language: 'zh' });
    // Not awaited yet: the promise resolves only after the server's answer, which the test itself
    // supplies below, so awaiting here would hang.
    const shown = entry.showPicture(header, { switchLanguage: true });
    // Lets the stored picture arrive while the request is still open, which makes the two stages
    // visible separately.
    await settle();
    expect(header.picture()).toBe('https://s/old.jpg');
    const sent = await reply(bed.http, 'GetUserImage', { user_avatar: 'https://s/new.jpg' });
    await shown;
    // showServerPicture does not wait for setUserImage, so the write may still be running once
    // `shown` resolves.
    await settle();
    expect(JSON.parse(sent.request.body as string)).toEqual({ token: 'tok', lang: 'zh' });
    expect(header.picture()).toBe('https://s/new.jpg');
    expect(bed.store.data.get('profileImage')).toBe('https://s/new.jpg');
    expect(bed.profileUpdates).toEqual(['https://s/new.jpg']);
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('zh');
  });

  // A failure lands in the catch, while '{}' and '[]' both yield an undefined user_avatar and
  // return before the header or the store is touched.
  it.each([
    ['fails', (r: Parameters<typeof noConnection>[0]) => noConnection(r)],
    ['has no picture', (r: Parameters<typeof noConnection>[0]) => r.flush('{}')],
    ['is an array', (r: Parameters<typeof noConnection>[0]) => r.flush('[]')],
  ])('keeps the stored picture when the server\'s answer %s', async (_, answer) => {
    const { bed, entry, header } = open({ user: USER, profileImage: 'https://s/old.jpg' });
    const shown = entry.showPicture(header);
    answer(await request(bed.http, 'GetUserImage'));
    await shown;
    await settle();
    expect(header.picture()).toBe('https://s/old.jpg');
    expect(bed.store.data.get('profileImage')).toBe('https://s/old.jpg');
    expect(bed.profileUpdates).toEqual([]);
  });

  it('asks nothing of the server for the picture when nobody is signed in', async () => {
    const { bed, entry, header } = open({});
    await entry.showPicture(header);
    await settle();
    expect(bed.http.match(() => true)).toEqual([]);
    expect(header.picture()).toBeUndefined();
  });

  // The picture is stored in both rows, yet without a user record the signed-in step never runs,
  // so the header stays empty.
  it.each([
    ['nobody is signed in', {}, 0, undefined],
    ['a patient is signed in', { user: USER }, 1, 'https://s/old.jpg'],
  ])('the declared signed-in steps, when %s: token checks sent %i, stored picture %s', async (_, stored, checks, picture) => {
    const { bed, entry, header } = open({ ...stored, profileImage: 'https://s/old.jpg' });
    entry.enter(header, ['token', 'signed-in-stored-picture']);
    await settle();
    expect(bed.http.match((req) => req.urlWithParams.includes('validate_token'))).toHaveLength(checks);
    expect(header.picture()).toBe(picture);
  });

  it('offline() shows the no-network toast only when the device is offline', async () => {
    const { bed, entry } = open();
    expect(await entry.offline()).toBe(false);
    (TestBed.inject(NetworkService) as FakeNetwork).type = 'none';
    expect(await entry.offline()).toBe(true);
    expect(bed.messages.toasts).toEqual(['you have no Internet Connection.']);
    expect(bed.messages.toastsClosed).toEqual([]);
    // Back online, the toast would say what is no longer so.
    (TestBed.inject(NetworkService) as FakeNetwork).reconnect();
    // offline() gives the toast's close callback to onReconnect, so reconnecting is what closes
    // it.
    expect(bed.messages.toastsClosed).toEqual(['you have no Internet Connection.']);
  });

  it('a connection type that cannot be read is not taken as offline: the screen still asks, and no toast', async () => {
    const { bed, entry } = open();
    // The rejection becomes 'unknown', and only 'none' counts as offline.
    (TestBed.inject(NetworkService) as FakeNetwork).connectionType = () => Promise.reject(new Error('plugin gone'));
    expect(await entry.offline()).toBe(false);
    expect(await TestBed.inject(Arrivals).offline()).toBe(false);
    expect(await TestBed.inject(Outage).message()).not.toBe('you have no Internet Connection.');
    expect(bed.messages.toasts).toEqual([]);
  });

  // The status comparison is strict: ["error"] !== 'error' holds, whereas a loose comparison would
  // turn the list into 'error' and sign the patient out.
  it.each([
    ['a record without a status', '{"code":"jwt_auth_bad_config"}'],
    ['a status that is no text', '{"status":["error"]}'],
    ['a list', '[]'],
    ['a bare text', '"error"'],
    ['a cut-off body', '{"status":"err'],
  ])('a garbled token answer (%s) keeps the patient signed in', async (_, body) => {
    const { bed, entry } = open({ user: USER });
    entry.checkToken(USER);
    (await request(bed.http, 'validate_token')).flush(body);
    await settle();
    expect(bed.nav.calls).toEqual([]);
    expect(bed.store.data.get('user')).toEqual(USER);
  });
});
