/*
 * Checks the service operations that lean on the device: the time-zone look-up, the stored
 * language, the push subscription and the file upload. setUpBackend hands over the service with
 * its HTTP controller and fakes, and the tests steer the fakes, run an operation and read back
 * what was sent, stored or tagged. A call that goes over HTTP is started without awaiting it, its
 * request is picked up and answered, and then the result is awaited; awaiting the call first would
 * hang on an unanswered request. Uploads bypass HttpClient, so those tests set the upload fake's
 * next outcome and inspect its record.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UploadError } from '../platform/file-upload';
import { NetworkService } from '../platform/network';
import { DatePattern } from '../platform/time-zone';
import { BACKEND_FIXTURES, flushJson, REST, setUpBackend, tearDownBackend } from '../testing/backend';
import { FakeNetwork, FakePushClient, FakeTimeZone, MemoryKeyValueStore } from '../testing/fakes';
import { FakeFileUpload } from '../testing/photo-fakes';
import { expectNoRequest, request } from '../testing/screens';
import { BackendFailure } from './http-answer';
import { DayPhotoRecord, UserRecord } from './models';
import { WordpressService } from './wordpress.service';

const { user, photo } = BACKEND_FIXTURES;

let service: WordpressService;
let httpMock: HttpTestingController;
let medium: MemoryKeyValueStore;
let zone: FakeTimeZone;
let push: FakePushClient;
let uploads: FakeFileUpload;

// The outer parentheses make this a destructuring assignment to the variables above; without them
// the braces would open a function body.
beforeEach(() => ({ service, httpMock, medium, zone, push, uploads } = setUpBackend()));

afterEach(() => tearDownBackend({ httpMock }));

describe('device facts', () => {
  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has assigned `service`.
  const zoned: [string, () => Promise<unknown>][] = [
    ['doRegister', () => service.doRegister('Ana', 3, 'd', 'p', 'z', 1, user, 'push-1')],
    ['saveOneSignID', () => service.saveOneSignID(user, 'push-1')],
    ['GetProfiles', () => service.GetProfiles(user)],
    ['GetRec', () => service.GetRec(user)],
  ];

  it.each(zoned)('%s waits for the time-zone look-up, asked as the globalization service expects', async (_, call) => {
    let answer!: (pattern: DatePattern) => void;
    // The replacement look-up stays pending until the test calls `answer`. It still records its
    // options, because the check on zone.requests below depends on that.
    zone.getDatePattern = (options) => {
      zone.requests.push(options);
      return new Promise((resolve) => (answer = resolve));
    };
    const result = call();
    // With the look-up unanswered the request must not exist yet; a call that went ahead would
    // send a body without the zone. The look-up itself has already been asked for, so `answer` is
    // set by now.
    await expectNoRequest(httpMock);
    expect(zone.requests).toEqual([{ formatLength: 'string', selector: 'timezone and utc_offset' }]);
    answer({ pattern: '', timezone: 'JST', iana_timezone: 'Asia/Tokyo', utc_offset: 32400, dst_offset: 0 });
    const req = await request(httpMock);
    // The zone sent is iana_timezone, not the short "JST", and timezone2 is the clock's estimate.
    // A partial match is used because the four operations send different other members.
    expect(JSON.parse(req.request.body)).toMatchObject({ timezone: 'Asia/Tokyo', timezone2: 'America/New_York' });
    flushJson(req, { status: 'ok', day: 1 });
    await result;
  });

  it('leaves timezone out while no look-up ever succeeded, then keeps the last good zone', async () => {
    zone.lookup = new Error('globalization unavailable');
    let result: Promise<unknown> = service.saveOneSignID(user, 'push-1');
    let req = await request(httpMock);
    // Comparing the raw text pins the member order and shows that timezone is absent: it is
    // undefined here, and JSON.stringify drops undefined members.
    expect(req.request.body).toBe(
      '{"oneSignID":"push-1","token":"tok-1","timezone2":"America/New_York","DeviceUdid":"device-0001","type":"android"}',
    );
    flushJson(req, { status: 'ok', day: 1 });
    await result;

    // This good look-up leaves "Europe/Madrid" in the service's iana_timezone, which the third
    // call falls back on.
    zone.lookup = 'Europe/Madrid';
    result = service.GetProfiles(user);
    req = await request(httpMock);
    flushJson(req, {});
    await result;

    zone.lookup = new Error('globalization unavailable');
    // Changing the estimate as well tells the two zones apart: timezone must come from memory
    // (Madrid) while timezone2 is estimated anew for the call (Paris).
    zone.zoneEstimate = 'Europe/Paris';
    result = service.GetRec(user);
    req = await request(httpMock);
    expect(req.request.body).toBe('{"timezone":"Europe/Madrid","token":"tok-1","timezone2":"Europe/Paris"}');
    flushJson(req, {});
    await result;
  });

  it('reads the language just stored before getScreen sends, and keeps the last one when none is stored', async () => {
    // Left unawaited on purpose: getScreen starts right behind the write and must still send "es".
    void service.setLang('es');
    let result: Promise<unknown> = service.getScreen(210);
    let req = await request(httpMock);
    expect(req.request.url).toBe(`${REST}info_screens/210/?lang=es`);
    flushJson(req, {});
    await result;

    await service.setLang('en');
    result = service.GetProfilePicture(user, 'zh');
    req = await request(httpMock);
    flushJson(req, {});
    await result;
    // A language other than "en" is taken from the argument without reading the store, so "zh" is
    // remembered although "en" was stored just before.
    expect(service.lang).toBe('zh');

    // A stored value that is no language code leaves the member as it was.
    await medium.set('language', { other: 1 });
    result = service.getScreen(210);
    req = await request(httpMock);
    // The object has overwritten the stored "en", so "zh" can come from nowhere but the service's
    // own member.
    expect(req.request.url).toBe(`${REST}info_screens/210/?lang=zh`);
    flushJson(req, {});
    await result;
  });
});

describe('saveOneSignID: the plan day and what it updates', () => {
  // Starts the call before waiting for its request, then answers it and passes on the day that the
  // call resolves with.
  async function status(answer: unknown, who: UserRecord = user): Promise<number> {
    const result = service.saveOneSignID(who, 'push-1');
    flushJson(await request(httpMock), answer);
    return result;
  }

  // Day 7 is the last one tagged as a number; 9 and 403 are above it and become "completed". The
  // kit tag is "3" throughout because it comes from the user record, not from the answer's kit of
  // 5 or 0. A day sent as the text "4" is handed back as the number 4.
  it.each([
    [{ status: 'ok', day: 3, kit: 5 }, 3, { kit: '3', day: '3', user_id: '42' }],
    [{ status: 'ok', day: 7, kit: 5 }, 7, { kit: '3', day: '7', user_id: '42' }],
    [{ status: 'ok', day: 9, kit: 5 }, 9, { kit: '3', day: 'completed', user_id: '42' }],
    [{ status: 'ok', day: 403, kit: 0 }, 403, { kit: '3', day: 'completed', user_id: '42' }],
    [{ status: 'ok', day: '4', kit: 5 }, 4, { kit: '3', day: '4', user_id: '42' }],
  ])('%j hands back %i, stores it and tags %j', async (answer, day, tags) => {
    expect(await status(answer)).toBe(day);
    expect(medium.data.get('day')).toBe(day);
    // The kit is kept as the server sent it, so a 0 must be stored too and not be taken for a
    // missing value.
    expect(medium.data.get('kit')).toBe(answer.kit);
    expect(service.now_on_day).toBe(day);
    expect(service.kit).toBe(answer.kit);
    expect(push.tags).toEqual([tags]);
  });

  it('sends no tag for a value the record lacks', async () => {
    await status({ status: 'ok', day: 2, kit: 1 }, { token: 'tok-1', user_id: 42 });
    expect(push.tags).toEqual([{ day: '2', user_id: '42' }]);
  });

  // These bodies arrive with status 200, so it is their content that readStatus turns down, and
  // saveOneSignID returns 0 before it reaches the store or the push client.
  it.each([
    ['status "error"', JSON.stringify({ status: 'error', day: 5 })],
    ['"ok" without a day', JSON.stringify({ status: 'ok' })],
    ['"ok" with a day that is no number', JSON.stringify({ status: 'ok', day: 'soon' })],
    ['a list', '[{"status":"ok","day":3}]'],
    ['an HTML page', '<!DOCTYPE html><html><body>Maintenance</body></html>'],
    ['no body', ''],
  ])('hands back 0 for %s, storing nothing and tagging nothing', async (_, body) => {
    // A day stored beforehand shows that the 0 handed back does not overwrite it.
    await medium.set('day', 2);
    const result = service.saveOneSignID(user, 'push-1');
    (await request(httpMock)).flush(body, { status: 200, statusText: 'OK' });
    expect(await result).toBe(0);
    expect(medium.data.get('day')).toBe(2);
    expect(service.now_on_day).toBeUndefined();
    expect(push.tags).toEqual([]);
  });

  it('rejects when the call itself fails', async () => {
    const result = service.saveOneSignID(user, 'push-1');
    // The body alone would count as a good answer for day 3. The 503 makes the transport throw
    // before the body is read, so the caller gets a failure and not a 0.
    (await request(httpMock)).flush('{"status":"ok","day":3}', { status: 503, statusText: 'Unavailable' });
    await expect(result).rejects.toMatchObject({ kind: 'status', status: 503 });
    expect(push.tags).toEqual([]);
  });
});

describe('SaveAutoConfiqure', () => {
  it('reports the push subscription of the signed-in user and ignores the outcome', async () => {
    await service.setUser(user);
    push.ids = { userId: 'sub-9' };
    const done = service.SaveAutoConfiqure();
    const req = await request(httpMock);
    expect(JSON.parse(req.request.body)).toMatchObject({ oneSignID: 'sub-9', token: 'tok-1' });
    // The 502 rejects inside saveOneSignID, and SaveAutoConfiqure swallows it, so `done` still
    // resolves.
    req.flush('gateway down', { status: 502, statusText: 'Bad Gateway' });
    await expect(done).resolves.toBeUndefined();
    // The subscription id is set before the report is sent, so it stays even though the report
    // failed.
    expect(service.one_id).toBe('sub-9');
  });

  it('sends nothing without a network', async () => {
    await service.setUser(user);
    // A user is signed in first, so that the missing network is what stops the call and not a
    // missing user.
    (TestBed.inject(NetworkService) as FakeNetwork).type = 'none';
    await expect(service.SaveAutoConfiqure()).resolves.toBeUndefined();
    await expectNoRequest(httpMock);
  });

  it('sends nothing while nobody is signed in', async () => {
    await expect(service.SaveAutoConfiqure()).resolves.toBeUndefined();
    await expectNoRequest(httpMock);
  });
});

describe('media upload', () => {
  const dataUrl = 'data:image/jpeg;base64,/9j/4AAQ';
  // The token travels twice: in this query and in the Authorization header expected below.
  const media = `${REST}media?token=tok-1`;
  const common = { fileKey: 'file', mimeType: 'image/jpeg', headers: { Authorization: 'Bearer tok-1' } };

  it('uploads the profile picture under the user id and hands back the new URL', async () => {
    uploads.next = { responseCode: 201, response: '{"useravatar":"https://cdn.test/42.jpg"}' };
    expect(await service.uploadProfilePicture(user, dataUrl)).toBe('https://cdn.test/42.jpg');
    // User id 42 appears both in the file name and, as text, in the form field that ties the
    // picture to the user.
    expect(uploads.uploads).toEqual([{
      dataUrl, url: media,
      options: { ...common, fileName: '42_featured.jpg', params: { _wp_attachment_wp_user_avatar: '42' } },
    }]);
  });

  it('uploads a new day photo into the record just created', async () => {
    await service.uploadDayPhoto({ id: 99 }, user, dataUrl);
    expect(uploads.uploads[0]).toEqual({
      dataUrl, url: media, options: { ...common, fileName: '99_featured.jpg', params: { post: '99', type: 'add' } },
    });
  });

  it('replaces a photo: "edit", the whole user record, and the old media as old_image', async () => {
    await service.replaceDayPhoto(photo, user, dataUrl);
    const { options } = uploads.uploads[0];
    expect(options.fileName).toBe('7_featured.jpg');
    // Comparing entries rather than the object pins the order of the form fields too. The user
    // record goes as JSON text because the fields are strings, and "70" is the photo's current
    // featured_media.
    expect(Object.entries(options.params)).toEqual([
      ['post', '7'],
      ['user', JSON.stringify(user)],
      ['type', 'edit'],
      ['old_image', '70'],
    ]);
  });

  // The first two transfers succeed and fail on decoding: one body is no JSON, the other lacks the
  // URL. An UploadError with status 500 keeps that status, while status 0 means that no answer
  // came and gives "no-answer".
  it.each([
    ['a body that is not JSON', { responseCode: 200, response: '<html>ok</html>' }, 'bad-answer'],
    ['no useravatar', { responseCode: 200, response: '{"id":5}' }, 'bad-answer'],
    ['a failed transfer', new UploadError(500, '{"message":"disk full"}'), 'status'],
    ['no answer', new UploadError(0, ''), 'no-answer'],
  ])('fails the profile picture upload on %s', async (_, next, kind) => {
    uploads.next = next;
    await expect(service.uploadProfilePicture(user, dataUrl)).rejects.toMatchObject({ kind });
  });

  it('hands the server message of a failed upload on', async () => {
    uploads.next = new UploadError(413, '{"message":"too big"}');
    // Turning the rejection into a value lets the test call serverMessage, which reads the body
    // that the transport copied from the UploadError.
    const failure = (await service.uploadDayPhoto({ id: 1 }, user, dataUrl).catch((e: unknown) => e)) as BackendFailure;
    expect(failure.serverMessage()).toBe('too big');
  });

  // The first call lacks the token and the second the record id that names the file. Both are
  // refused before the upload starts, so the fake records nothing.
  it('uploads nothing without a token or a record id', async () => {
    await expect(service.uploadDayPhoto({ id: 99 }, { user_id: 42 }, dataUrl)).rejects.toMatchObject({ kind: 'not-sent' });
    await expect(service.uploadDayPhoto({} as DayPhotoRecord, user, dataUrl)).rejects.toMatchObject({ kind: 'not-sent' });
    expect(uploads.uploads).toEqual([]);
  });
});
