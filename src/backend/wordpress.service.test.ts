import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileUploadService, UploadError } from '../platform/file-upload';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkService } from '../platform/network';
import { PushClient } from '../platform/push';
import { DatePattern, TimeZoneService } from '../platform/time-zone';
import { FakeFileUpload, FakeNetwork, FakePushClient, FakeTimeZone, MemoryKeyValueStore } from '../testing/fakes';
import { provideFakePlatform } from '../testing/platform';
import { expectNoRequest, request } from '../testing/screens';
import { environment } from './environment';
import { BackendFailure, HttpAnswer } from './http-answer';
import { DayPhotoRecord, UserRecord } from './models';
import { WordpressService } from './wordpress.service';

const BASE = environment.wordpress_url;
const REST = environment.wordpress_rest_api_url;
const MOBILE = `${BASE}wp-json/mobileapi/v1/`;
const NOW = 1772355600000;
const JSON_TYPE = 'application/json';

const user: UserRecord = { token: 'tok-1', username: 'ana@demo.test', user_id: 42, current_corvanetype: 3 };
const photo: DayPhotoRecord = { id: 7, day: 2, featured_image_src: 'https://cdn.test/d2.jpg', featured_media: 70 };

let service: WordpressService;
let httpMock: HttpTestingController;
let medium: MemoryKeyValueStore;
let zone: FakeTimeZone;
let push: FakePushClient;
let uploads: FakeFileUpload;

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...provideFakePlatform()],
  });
  service = TestBed.inject(WordpressService);
  httpMock = TestBed.inject(HttpTestingController);
  medium = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
  zone = TestBed.inject(TimeZoneService) as FakeTimeZone;
  push = TestBed.inject(PushClient) as FakePushClient;
  uploads = TestBed.inject(FileUploadService) as FakeFileUpload;
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  httpMock.verify();
  vi.restoreAllMocks();
});

function flushJson(req: TestRequest, value: unknown, headers: Record<string, string> = {}): void {
  req.flush(JSON.stringify(value), { status: 200, statusText: 'OK', headers });
}

type Kind = 'record' | 'list' | 'answer' | 'day' | 'contact';

interface Row {
  name: string;
  before?: () => Promise<void>;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  url: string;
  /** The exact JSON text; absent for GET. */
  body?: string;
  authorization?: string;
  kind: Kind;
  answer: unknown;
}

const rows: Row[] = [
  {
    name: 'getAllScreens at startup: both keys, both empty',
    call: () => service.getAllScreens(704),
    method: 'GET', url: `${REST}page_screens/704?token=&lang=`, kind: 'record',
    answer: { login_page: 'l.jpg', day_1: 'd1.jpg' },
  },
  {
    name: 'getAllScreens from the plan days, with the token',
    call: () => service.getAllScreens(704, 'tok-1', ''),
    method: 'GET', url: `${REST}page_screens/704?token=tok-1&lang=`, kind: 'record', answer: {},
  },
  {
    name: 'getScreen: the stored language after a "/"',
    before: () => service.setLang('es'),
    call: () => service.getScreen(210),
    method: 'GET', url: `${REST}info_screens/210/?lang=es`, kind: 'record',
    answer: { heading: 'About', content: '<p>Hi</p>' },
  },
  {
    name: 'getScreen with nothing stored: "en"',
    call: () => service.getScreen(1218),
    method: 'GET', url: `${REST}info_screens/1218/?lang=en`, kind: 'record', answer: {},
  },
  {
    name: 'doLogin',
    call: () => service.doLogin('ana@demo.test', 'pa ss"wörd'),
    method: 'POST', url: `${BASE}wp-json/jwt-auth/v1/token`,
    body: '{"username":"ana@demo.test","password":"pa ss\\"wörd"}',
    kind: 'answer', answer: { token: 'tok-1', user_email: 'ana@demo.test' },
  },
  {
    name: 'doSignup: empty name, e-mail three times, the secret last',
    call: () => service.doSignup('ana@demo.test', 'secret1', 'corvane', 'es'),
    method: 'POST', url: `${MOBILE}register`,
    body: `{"name":"","email":"ana@demo.test","nickname":"ana@demo.test","username":"ana@demo.test","password":"secret1","lang":"es","type":"corvane","jw_auth_sec":"${environment.registration_secret}"}`,
    kind: 'answer', answer: { status: 'ok' },
  },
  {
    name: 'doFBSignup: "en" when no language, empty password',
    call: () => service.doFBSignup({ id: '1001', email: 'fb@demo.test', name: 'Fiona Brook' }),
    method: 'POST', url: `${MOBILE}facebook_login`,
    body: '{"email":"fb@demo.test","nickname":"fb@demo.test","username":"fb@demo.test","facebook_id":"1001","fbname":"Fiona Brook","lang":"en","password":""}',
    kind: 'answer', answer: { token: 'tok-2' },
  },
  {
    name: 'validateAuthToken',
    call: () => service.validateAuthToken('tok-1'),
    method: 'POST', url: `${MOBILE}validate_token`, body: '{"token":"tok-1"}',
    kind: 'record', answer: { status: 'error', msg: 'Token expired' },
  },
  {
    name: 'doReset',
    call: () => service.doReset('ana@demo.test'),
    method: 'POST', url: `${MOBILE}retrieve_password`, body: '{"user_login":"ana@demo.test"}',
    kind: 'answer', answer: { status: 'ok' },
  },
  {
    name: 'doRegister: clock as a number, both zones last',
    call: () => service.doRegister('Ana', 3, '2026-03-01T09:00', 'Dr. Lee', '10001', 2, user, 'push-1'),
    method: 'POST', url: `${MOBILE}create_profile`,
    body: `{"first_name":"Ana","corvanetype":3,"kitdate_time":"2026-03-01T09:00","corvaneprovider":"Dr. Lee","zipcode":"10001","day":2,"onesignalid":"push-1","token":"tok-1","usercurrenttime":${NOW},"timezone":"America/Chicago","timezone2":"America/New_York"}`,
    kind: 'answer', answer: { status: 'ok', day: 2 },
  },
  {
    name: 'doRegister before the push client answered: no onesignalid, "" kept',
    call: () => service.doRegister('', '3', '', '', '', 0, user, undefined),
    method: 'POST', url: `${MOBILE}create_profile`,
    body: `{"first_name":"","corvanetype":"3","kitdate_time":"","corvaneprovider":"","zipcode":"","day":0,"token":"tok-1","usercurrenttime":${NOW},"timezone":"America/Chicago","timezone2":"America/New_York"}`,
    kind: 'answer', answer: { status: 'ok' },
  },
  {
    name: 'saveOneSignID: device id, "android" always',
    call: () => service.saveOneSignID(user, 'push-1'),
    method: 'POST', url: `${MOBILE}save_onesignal_id`,
    body: '{"oneSignID":"push-1","token":"tok-1","timezone":"America/Chicago","timezone2":"America/New_York","DeviceUdid":"device-0001","type":"android"}',
    kind: 'day', answer: { status: 'ok', day: 3, kit: 5 },
  },
  {
    name: 'GetProfiles: token first',
    call: () => service.GetProfiles(user),
    method: 'POST', url: `${MOBILE}fetch_corvanekits`,
    body: '{"token":"tok-1","timezone":"America/Chicago","timezone2":"America/New_York"}',
    kind: 'record', answer: { status: 'ok', kits: [], is_active: false },
  },
  {
    name: 'GetRec: timezone first',
    call: () => service.GetRec(user),
    method: 'POST', url: `${MOBILE}fetch_rec`,
    body: '{"timezone":"America/Chicago","token":"tok-1","timezone2":"America/New_York"}',
    kind: 'record', answer: { status: 'ok', rec: [] },
  },
  {
    name: 'getDirections',
    call: () => service.getDirections(3, user),
    method: 'POST', url: `${MOBILE}get_directions`, body: '{"current_day":3,"token":"tok-1"}',
    kind: 'answer', answer: { is_direction: true, is_photo: false },
  },
  {
    name: 'getSteps',
    call: () => service.getSteps(17, user),
    method: 'POST', url: `${MOBILE}get_steps`, body: '{"direction_id":17,"token":"tok-1"}',
    kind: 'answer', answer: { steps: [] },
  },
  {
    name: 'getCorvaneType',
    call: () => service.getCorvaneType(),
    method: 'GET', url: `${REST}peel_kit`, kind: 'list', answer: [{ id: 3, name: 'Gentle' }],
  },
  {
    name: 'getSlideShow without a treatment: only the token',
    call: () => service.getSlideShow('tok-1'),
    method: 'GET', url: `${REST}user_images?token=tok-1`, kind: 'list', answer: [photo],
  },
  {
    name: 'getSlideShow of one treatment',
    call: () => service.getSlideShow('tok-1', { id: 12 }),
    method: 'GET', url: `${REST}user_images?token=tok-1&profile_id=12`, kind: 'list', answer: [],
  },
  {
    name: 'createPostForDayPhoto: token in query and header, capital C',
    call: () => service.createPostForDayPhoto('Photo for day 3', user, 3, 12, 5),
    method: 'POST', url: `${REST}user_images?token=tok-1`, authorization: 'Bearer tok-1',
    body: '{"title":"Photo for day 3","Content":"","excerpt":"","day":3,"profile_id":12,"kit":5}',
    kind: 'record', answer: { id: 99, day: 3 },
  },
  {
    name: 'deleteImage: the listed record nested whole',
    call: () => service.deleteImage(photo, 'tok-1'),
    method: 'POST', url: `${MOBILE}DeleteUserImage`,
    body: '{"image":{"id":7,"day":2,"featured_image_src":"https://cdn.test/d2.jpg","featured_media":70},"token":"tok-1"}',
    kind: 'answer', answer: { status: 'ok' },
  },
  {
    name: 'GetProfilePicture without a language: a stored record\'s lang',
    before: () => medium.set('language', { lang: 'zh' }),
    call: () => service.GetProfilePicture(user),
    method: 'POST', url: `${MOBILE}GetUserImage`, body: '{"token":"tok-1","lang":"zh"}',
    kind: 'record', answer: { user_avatar: 'https://cdn.test/me.jpg' },
  },
  {
    name: 'GetProfilePicture with "es": sent as given',
    before: () => service.setLang('zh'),
    call: () => service.GetProfilePicture(user, 'es'),
    method: 'POST', url: `${MOBILE}GetUserImage`, body: '{"token":"tok-1","lang":"es"}',
    kind: 'record', answer: { user_avatar: 'https://cdn.test/me.jpg' },
  },
  {
    name: 'getPopularPosts: bare _embed, no search when empty',
    call: () => service.getPopularPosts(1, '', 'tok-1'),
    method: 'GET', url: `${REST}community?_embed&orderby=modified&token=tok-1&page=1`,
    kind: 'answer', answer: [],
  },
  {
    name: 'getPopularPosts: a keyword with a space and "&" is one value',
    call: () => service.getPopularPosts(2, 'peel care & sun', 'tok-1'),
    method: 'GET',
    url: `${REST}community?_embed&orderby=modified&token=tok-1&page=2&search=peel%20care%20%26%20sun`,
    kind: 'answer', answer: [],
  },
  {
    name: 'getRecentPostsCommentUser: the token as usercomment, page 1 by default',
    call: () => service.getRecentPostsCommentUser(undefined, 'tok-1'),
    method: 'GET', url: `${REST}community?_embed&orderby=modified&usercomment=tok-1&page=1`,
    kind: 'answer', answer: [],
  },
  {
    name: 'getComments: oldest first',
    call: () => service.getComments(55),
    method: 'GET', url: `${REST}comments?post=55&orderby=id&order=asc&page=1`, kind: 'answer', answer: [],
  },
  {
    name: 'getAuthor',
    call: () => service.getAuthor(8),
    method: 'GET', url: `${REST}users/8`, kind: 'record', answer: { id: 8, name: 'Nurse Kim' },
  },
  {
    name: 'createContact: the form fields in the form\'s order',
    call: () => service.createContact('Ana', 'ana@demo.test', '(555)123-4567', 'Hello'),
    method: 'POST', url: environment.wordpress_gravity_api_url,
    body: '{"input_values":{"input_3":"Ana","input_2":"ana@demo.test","input_4":"(555)123-4567","input_5":"Hello"}}',
    kind: 'contact',
    answer: { status: 200, response: { is_valid: true, confirmation_message: 'Thanks!' } },
  },
];

describe('requests on the wire', () => {
  it.each(rows)('$name', async (row) => {
    await row.before?.();
    const result = row.call();
    const req = await request(httpMock);

    expect(req.request.method).toBe(row.method);
    expect(req.request.urlWithParams).toBe(row.url);
    if (row.body === undefined) {
      expect(req.request.body).toBeNull();
      expect(req.request.headers.has('Content-Type')).toBe(false);
    } else {
      expect(req.request.body).toBe(row.body);
    }
    if (row.method === 'POST' && row.kind !== 'contact') {
      expect(req.request.headers.get('Content-Type')).toBe(JSON_TYPE);
    }
    if (row.kind === 'contact') {
      expect(req.request.headers.keys()).toEqual([]);
      expect(req.request.detectContentTypeHeader()).not.toContain('json');
    }
    expect(req.request.headers.get('Authorization')).toBe(row.authorization ?? null);

    const text = JSON.stringify(row.answer);
    req.flush(text, { status: 200, statusText: 'OK', headers: { 'X-WP-TotalPages': '3' } });
    const value = await result;
    switch (row.kind) {
      case 'answer': {
        const answer = value as HttpAnswer;
        expect(answer).toBeInstanceOf(HttpAnswer);
        expect(answer.status).toBe(200);
        expect(answer.body).toBe(text);
        expect(answer.header('x-wp-totalpages')).toBe('3');
        break;
      }
      case 'day':
        expect(value).toBe(3);
        break;
      case 'contact':
        expect(value).toEqual((row.answer as { response: unknown }).response);
        break;
      default:
        expect(value).toEqual(row.answer);
    }
  });

  it('hands a 400 to the failure path with the answer, whose message the caller can read', async () => {
    const result = service.doSignup('ana@demo.test', 'x', 'corvane', 'en');
    (await request(httpMock)).flush('{"error_code":"user_already","errormsg":"Exists"}', { status: 400, statusText: 'Bad Request' });
    const failure = await result.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendFailure);
    expect(failure).toMatchObject({ kind: 'status', status: 400 });
    const backend = failure as BackendFailure;
    expect(backend.bodyField('error_code')).toBe('user_already');
    expect(backend.serverMessage()).toBe('Exists');
    expect(backend.answer?.record()).toEqual({ error_code: 'user_already', errormsg: 'Exists' });
  });

  it('keeps the token out of failure messages', async () => {
    const result = service.getPopularPosts(1, '', 'secret-token');
    (await request(httpMock)).flush('<html>oops</html>', { status: 500, statusText: 'Server Error' });
    const failure = (await result.catch((error: unknown) => error)) as BackendFailure;
    expect(failure.message).not.toContain('secret-token');
    expect(String(failure)).not.toContain('secret-token');
  });
});

describe('device facts', () => {
  const zoned: [string, () => Promise<unknown>][] = [
    ['doRegister', () => service.doRegister('Ana', 3, 'd', 'p', 'z', 1, user, 'push-1')],
    ['saveOneSignID', () => service.saveOneSignID(user, 'push-1')],
    ['GetProfiles', () => service.GetProfiles(user)],
    ['GetRec', () => service.GetRec(user)],
  ];

  it.each(zoned)('%s waits for the time-zone look-up, asked as the globalization service expects', async (_, call) => {
    let answer!: (pattern: DatePattern) => void;
    zone.getDatePattern = (options) => {
      zone.requests.push(options);
      return new Promise((resolve) => (answer = resolve));
    };
    const result = call();
    await expectNoRequest(httpMock);
    expect(zone.requests).toEqual([{ formatLength: 'string', selector: 'timezone and utc_offset' }]);
    answer({ pattern: '', timezone: 'JST', iana_timezone: 'Asia/Tokyo', utc_offset: 32400, dst_offset: 0 });
    const req = await request(httpMock);
    expect(JSON.parse(req.request.body)).toMatchObject({ timezone: 'Asia/Tokyo', timezone2: 'America/New_York' });
    flushJson(req, { status: 'ok', day: 1 });
    await result;
  });

  it('leaves timezone out while no look-up ever succeeded, then keeps the last good zone', async () => {
    zone.lookup = new Error('globalization unavailable');
    let result: Promise<unknown> = service.saveOneSignID(user, 'push-1');
    let req = await request(httpMock);
    expect(req.request.body).toBe(
      '{"oneSignID":"push-1","token":"tok-1","timezone2":"America/New_York","DeviceUdid":"device-0001","type":"android"}',
    );
    flushJson(req, { status: 'ok', day: 1 });
    await result;

    zone.lookup = 'Europe/Madrid';
    result = service.GetProfiles(user);
    req = await request(httpMock);
    flushJson(req, {});
    await result;

    zone.lookup = new Error('globalization unavailable');
    zone.zoneEstimate = 'Europe/Paris';
    result = service.GetRec(user);
    req = await request(httpMock);
    expect(req.request.body).toBe('{"timezone":"Europe/Madrid","token":"tok-1","timezone2":"Europe/Paris"}');
    flushJson(req, {});
    await result;
  });

  it('reads the language just stored before getScreen sends, and keeps the last one when none is stored', async () => {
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
    expect(service.lang).toBe('zh');

    // A stored value that is no language code leaves the member as it was.
    await medium.set('language', { other: 1 });
    result = service.getScreen(210);
    req = await request(httpMock);
    expect(req.request.url).toBe(`${REST}info_screens/210/?lang=zh`);
    flushJson(req, {});
    await result;
  });
});

describe('saveOneSignID: the plan day and what it updates', () => {
  async function status(answer: unknown, who: UserRecord = user): Promise<number> {
    const result = service.saveOneSignID(who, 'push-1');
    flushJson(await request(httpMock), answer);
    return result;
  }

  it.each([
    [{ status: 'ok', day: 3, kit: 5 }, 3, { kit: '3', day: '3', user_id: '42' }],
    [{ status: 'ok', day: 7, kit: 5 }, 7, { kit: '3', day: '7', user_id: '42' }],
    [{ status: 'ok', day: 9, kit: 5 }, 9, { kit: '3', day: 'completed', user_id: '42' }],
    [{ status: 'ok', day: 403, kit: 0 }, 403, { kit: '3', day: 'completed', user_id: '42' }],
    [{ status: 'ok', day: '4', kit: 5 }, 4, { kit: '3', day: '4', user_id: '42' }],
  ])('%j hands back %i, stores it and tags %j', async (answer, day, tags) => {
    expect(await status(answer)).toBe(day);
    expect(medium.data.get('day')).toBe(day);
    expect(medium.data.get('kit')).toBe(answer.kit);
    expect(service.now_on_day).toBe(day);
    expect(service.kit).toBe(answer.kit);
    expect(push.tags).toEqual([tags]);
  });

  it('sends no tag for a value the record lacks', async () => {
    await status({ status: 'ok', day: 2, kit: 1 }, { token: 'tok-1', user_id: 42 });
    expect(push.tags).toEqual([{ day: '2', user_id: '42' }]);
  });

  it.each([
    ['status "error"', JSON.stringify({ status: 'error', day: 5 })],
    ['"ok" without a day', JSON.stringify({ status: 'ok' })],
    ['"ok" with a day that is no number', JSON.stringify({ status: 'ok', day: 'soon' })],
    ['a list', '[{"status":"ok","day":3}]'],
    ['an HTML page', '<!DOCTYPE html><html><body>Maintenance</body></html>'],
    ['no body', ''],
  ])('hands back 0 for %s, storing nothing and tagging nothing', async (_, body) => {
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
    req.flush('gateway down', { status: 502, statusText: 'Bad Gateway' });
    await expect(done).resolves.toBeUndefined();
    expect(service.one_id).toBe('sub-9');
  });

  it('sends nothing without a network', async () => {
    await service.setUser(user);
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
  const media = `${REST}media?token=tok-1`;
  const common = { fileKey: 'file', mimeType: 'image/jpeg', headers: { Authorization: 'Bearer tok-1' } };

  it('uploads the profile picture under the user id and hands back the new URL', async () => {
    uploads.next = { responseCode: 201, response: '{"useravatar":"https://cdn.test/42.jpg"}' };
    expect(await service.uploadProfilePicture(user, dataUrl)).toBe('https://cdn.test/42.jpg');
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
    expect(Object.entries(options.params)).toEqual([
      ['post', '7'],
      ['user', JSON.stringify(user)],
      ['type', 'edit'],
      ['old_image', '70'],
    ]);
  });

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
    const failure = (await service.uploadDayPhoto({ id: 1 }, user, dataUrl).catch((e: unknown) => e)) as BackendFailure;
    expect(failure.serverMessage()).toBe('too big');
  });

  it('uploads nothing without a token or a record id', async () => {
    await expect(service.uploadDayPhoto({ id: 99 }, { user_id: 42 }, dataUrl)).rejects.toMatchObject({ kind: 'not-sent' });
    await expect(service.uploadDayPhoto({} as DayPhotoRecord, user, dataUrl)).rejects.toMatchObject({ kind: 'not-sent' });
    expect(uploads.uploads).toEqual([]);
  });
});

describe('hostile answers', () => {
  const shapeless: Record<Kind, string> = {
    record: '[1,2,3]',
    list: '{"code":"rest_no_route"}',
    answer: '"just text"',
    day: '42',
    contact: '{"status":200}',
  };
  const cases: [string, (row: Row) => (req: TestRequest) => void][] = [
    ['a body that is not JSON', () => (req) => req.flush('not json {', { status: 200, statusText: 'OK' })],
    ['a JSON value of the wrong shape', (row) => (req) => req.flush(shapeless[row.kind], { status: 200, statusText: 'OK' })],
    ['a 200 with an HTML error page', () => (req) =>
      req.flush('<!DOCTYPE html><html><body><h1>Error establishing a database connection</h1></body></html>', {
        status: 200, statusText: 'OK', headers: { 'Content-Type': 'text/html' },
      })],
    ['a network failure', () => (req) => req.error(new ProgressEvent('error'))],
  ];
  const table = rows.flatMap((row) => cases.map(([what, answer]) => ({ label: `${row.name}: ${what}`, row, what, answer })));

  it.each(table)('$label', async ({ row, what, answer }) => {
    await row.before?.();
    const result = row.call();
    answer(row)(await request(httpMock));
    const outcome = await result.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    if (what === 'a network failure') {
      expect(outcome).toEqual({ error: expect.any(BackendFailure) });
      expect((outcome as { error: BackendFailure }).error).toMatchObject({ kind: 'no-answer', status: 0 });
      return;
    }
    if (row.kind === 'day') {
      expect(outcome).toEqual({ value: 0 });
    } else if (row.kind === 'answer') {
      // Handed back undecoded; the caller's decoding is where the fault shows, as a failure.
      const answer = (outcome as { value: HttpAnswer }).value;
      expect(answer).toBeInstanceOf(HttpAnswer);
      const decoded = (() => {
        try {
          return answer.record();
        } catch (error) {
          return error;
        }
      })();
      expect(decoded).toBeInstanceOf(BackendFailure);
      expect(answer.header('X-WP-TotalPages')).toBeNull();
    } else {
      expect(outcome).toEqual({ error: expect.any(BackendFailure) });
      expect((outcome as { error: BackendFailure }).error.kind).toBe('bad-answer');
    }
  });

  it('fails a created day photo record that comes back without an id', async () => {
    const result = service.createPostForDayPhoto('Photo for day 1', user, 1, 12, 5);
    flushJson(await request(httpMock), { title: 'Photo for day 1' });
    await expect(result).rejects.toMatchObject({ kind: 'bad-answer', status: 200 });
  });

  it.each([
    ['.', () => service.getAuthor('.')],
    ['..', () => service.getAuthor('..')],
    ['nothing', () => service.getAuthor(undefined)],
    ['..', () => service.getScreen('..')],
  ])('refuses "%s" as a path id without sending', async (_, call) => {
    await expect(call()).rejects.toMatchObject({ kind: 'not-sent' });
    await expectNoRequest(httpMock);
  });

  it('never throws at the call site, even for a missing user record', async () => {
    let result: Promise<unknown> | undefined;
    expect(() => (result = service.getDirections(1, undefined as unknown as UserRecord))).not.toThrow();
    await expect(result).rejects.toBeInstanceOf(TypeError);
  });
});
