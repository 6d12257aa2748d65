/*
 * Builds the bed in which the backend client is tested: a real WordpressService whose HTTP traffic
 * ends at Angular's testing controller and whose device services are in-memory fakes, together
 * with a table of the exact requests it must send. The bed has to exist before the table, because
 * the rows' closures call that bed's service and seed its store. Building the table sends nothing;
 * a request goes out only when a row's `call` runs, after its `before` has finished. The fixed
 * clock and the fakes' default values are what make whole request bodies predictable. Tear-down
 * then looks for requests nobody picked up and restores the clock.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { environment } from '../backend/environment';
import { DayPhotoRecord, UserRecord } from '../backend/models';
import { WordpressService } from '../backend/wordpress.service';
import { FileUploadService } from '../platform/file-upload';
import { KeyValueStore } from '../platform/key-value-store';
import { PushClient } from '../platform/push';
import { TimeZoneService } from '../platform/time-zone';
import { FakePushClient, FakeTimeZone, MemoryKeyValueStore } from './fakes';
import { FakeFileUpload } from './photo-fakes';
import { provideFakePlatform } from './platform';

// The backend client's test bed: the service over Angular's HTTP test double and the fakes.

export const BASE = environment.wordpress_url;
/**
 * Paths are appended with no separator, as in `${REST}users/8`, so the configured address has to
 * bring its own trailing slash; the same holds for BASE.
 */
export const REST = environment.wordpress_rest_api_url;
export const MOBILE = `${BASE}wp-json/mobileapi/v1/`;
/**
 * Epoch milliseconds, 2026-03-01 09:00 UTC. The doRegister rows expect this very number in
 * `usercurrenttime`.
 */
export const NOW = 1772355600000;
export const JSON_TYPE = 'application/json';

/**
 * The rows repeat these values as literal text, so a change here needs the same change there. The
 * photo is serialised whole in the deleteImage row, which makes even its field order part of an
 * expected body.
 */
export const BACKEND_FIXTURES = {
  user: { token: 'tok-1', username: 'ana@demo.test', user_id: 42, current_corvanetype: 3 } as UserRecord,
  photo: { id: 7, day: 2, featured_image_src: 'https://cdn.test/d2.jpg', featured_media: 70 } as DayPhotoRecord,
};

/**
 * The doubles are the instances the injector hands out, so setting `zone.lookup` or reading
 * `medium.data` acts on what the service itself uses.
 */
export interface BackendBed {
  service: WordpressService;
  httpMock: HttpTestingController;
  medium: MemoryKeyValueStore;
  zone: FakeTimeZone;
  push: FakePushClient;
  uploads: FakeFileUpload;
}

/** A fresh service and its doubles, with the clock fixed at NOW; call in beforeEach. */
export function setUpBackend(): BackendBed {
  // The order matters: provideHttpClientTesting replaces the transport that provideHttpClient sets
  // up, so it has to come second.
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...provideFakePlatform()],
  });
  // Set before the first inject, so a time read during construction is NOW as well. Only Date.now
  // is replaced; timers keep running, and MemoryKeyValueStore needs them to finish its operations.
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  // The casts hold only as long as provideFakePlatform binds these classes to these fakes; the
  // compiler would not notice a changed binding.
  return {
    service: TestBed.inject(WordpressService),
    httpMock: TestBed.inject(HttpTestingController),
    medium: TestBed.inject(KeyValueStore) as MemoryKeyValueStore,
    zone: TestBed.inject(TimeZoneService) as FakeTimeZone,
    push: TestBed.inject(PushClient) as FakePushClient,
    uploads: TestBed.inject(FileUploadService) as FakeFileUpload,
  };
}

/** No request left unanswered, and the clock let go; call in afterEach. */
export function tearDownBackend(bed: Pick<BackendBed, 'httpMock'>): void {
  // Throws if a request was sent that no expectation or match picked up. One that was picked up
  // but never flushed is not reported.
  bed.httpMock.verify();
  // Restores every spy made with vi.spyOn, including those a test added itself.
  vi.restoreAllMocks();
}

/**
 * The body goes out as JSON text, and the testing controller passes a string on unparsed, so
 * turning it into a value is left to the receiver. The status is fixed at 200; a refusal has to be
 * flushed directly on the request.
 */
export function flushJson(req: TestRequest, value: unknown, headers: Record<string, string> = {}): void {
  req.flush(JSON.stringify(value), { status: 200, statusText: 'OK', headers });
}

/**
 * Chosen per operation and not derivable from the answer's shape: getPopularPosts is an 'answer'
 * and getSlideShow a 'list', though both are answered with arrays.
 */
export type Kind = 'record' | 'list' | 'answer' | 'day' | 'contact';

export interface Row {
  name: string;
  /**
   * Has to be awaited before `call`: store writes finish on a timer, so a language still being
   * written could be missed.
   */
  before?: () => Promise<void>;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  /**
   * The full address with its query, already percent-encoded and with the parameters in sending
   * order.
   */
  url: string;
  /** The exact JSON text; absent for GET. */
  body?: string;
  authorization?: string;
  kind: Kind;
  /**
   * The plain value, not yet serialised; flushJson takes it in this form.
   */
  answer: unknown;
}

/** One row per operation: its arguments and the exact request it must send. */
export function requestRows(bed: BackendBed): Row[] {
  const { user, photo } = BACKEND_FIXTURES;
  return [
    {
      name: 'getAllScreens at startup: both keys, both empty',
      call: () => bed.service.getAllScreens(704),
      method: 'GET', url: `${REST}page_screens/704?token=&lang=`, kind: 'record',
      answer: { login_page: 'l.jpg', day_1: 'd1.jpg' },
    },
    {
      name: 'getAllScreens from the plan days, with the token',
      // An explicit empty language gives the same `lang=` as leaving the argument out in the row
      // above.
      call: () => bed.service.getAllScreens(704, 'tok-1', ''),
      method: 'GET', url: `${REST}page_screens/704?token=tok-1&lang=`, kind: 'record', answer: {},
    },
    {
      name: 'getScreen: the stored language after a "/"',
      before: () => bed.service.setLang('es'),
      call: () => bed.service.getScreen(210),
      method: 'GET', url: `${REST}info_screens/210/?lang=es`, kind: 'record',
      answer: { heading: 'About', content: '<p>Hi</p>' },
    },
    {
      name: 'getScreen with nothing stored: "en"',
      // A fresh bed's store has no language, so the fallback shows here, whereas getAllScreens
      // sends an empty `lang`.
      call: () => bed.service.getScreen(1218),
      method: 'GET', url: `${REST}info_screens/1218/?lang=en`, kind: 'record', answer: {},
    },
    {
      name: 'doLogin',
      // In the JSON the quote is escaped while the space and "ö" stay as they are; the doubled
      // backslash in this literal stands for a single one in the body.
      call: () => bed.service.doLogin('ana@demo.test', 'pa ss"wörd'),
      method: 'POST', url: `${BASE}wp-json/jwt-auth/v1/token`,
      body: '{"username":"ana@demo.test","password":"pa ss\\"wörd"}',
      kind: 'answer', answer: { token: 'tok-1', user_email: 'ana@demo.test' },
    },
    {
      name: 'doSignup: empty name, e-mail three times, the secret last',
      // The type is the third argument and the language the fourth, but `lang` precedes `type` in
      // the body.
      call: () => bed.service.doSignup('ana@demo.test', 'secret1', 'corvane', 'es'),
      method: 'POST', url: `${MOBILE}register`,
      body: `{"name":"","email":"ana@demo.test","nickname":"ana@demo.test","username":"ana@demo.test","password":"secret1","lang":"es","type":"corvane","jw_auth_sec":"${environment.registration_secret}"}`,
      kind: 'answer', answer: { status: 'ok' },
    },
    {
      name: 'doFBSignup: "en" when no language, empty password',
      call: () => bed.service.doFBSignup({ id: '1001', email: 'fb@demo.test', name: 'Fiona Brook' }),
      method: 'POST', url: `${MOBILE}facebook_login`,
      body: '{"email":"fb@demo.test","nickname":"fb@demo.test","username":"fb@demo.test","facebook_id":"1001","fbname":"Fiona Brook","lang":"en","password":""}',
      kind: 'answer', answer: { token: 'tok-2' },
    },
    {
      name: 'validateAuthToken',
      call: () => bed.service.validateAuthToken('tok-1'),
      method: 'POST', url: `${MOBILE}validate_token`, body: '{"token":"tok-1"}',
      kind: 'record', answer: { status: 'error', msg: 'Token expired' },
    },
    {
      name: 'doReset',
      call: () => bed.service.doReset('ana@demo.test'),
      method: 'POST', url: `${MOBILE}retrieve_password`, body: '{"user_login":"ana@demo.test"}',
      kind: 'answer', answer: { status: 'ok' },
    },
    {
      name: 'doRegister: clock as a number, both zones last',
      // FakeTimeZone's look-up gives `timezone` (America/Chicago) and its estimate gives
      // `timezone2` (America/New_York). Because the two differ, swapping them would show.
      call: () => bed.service.doRegister('Ana', 3, '2026-03-01T09:00', 'Dr. Lee', '10001', 2, user, 'push-1'),
      method: 'POST', url: `${MOBILE}create_profile`,
      body: `{"first_name":"Ana","corvanetype":3,"kitdate_time":"2026-03-01T09:00","corvaneprovider":"Dr. Lee","zipcode":"10001","day":2,"onesignalid":"push-1","token":"tok-1","usercurrenttime":${NOW},"timezone":"America/Chicago","timezone2":"America/New_York"}`,
      kind: 'answer', answer: { status: 'ok', day: 2 },
    },
    {
      name: 'doRegister before the push client answered: no onesignalid, "" kept',
      // An undefined push id leaves no key, as JSON.stringify drops undefined, while "" and 0 are
      // kept. The type '3' stays a quoted string where the row above sends the number 3.
      call: () => bed.service.doRegister('', '3', '', '', '', 0, user, undefined),
      method: 'POST', url: `${MOBILE}create_profile`,
      body: `{"first_name":"","corvanetype":"3","kitdate_time":"","corvaneprovider":"","zipcode":"","day":0,"token":"tok-1","usercurrenttime":${NOW},"timezone":"America/Chicago","timezone2":"America/New_York"}`,
      kind: 'answer', answer: { status: 'ok' },
    },
    {
      name: 'saveOneSignID: device id, "android" always',
      call: () => bed.service.saveOneSignID(user, 'push-1'),
      method: 'POST', url: `${MOBILE}save_onesignal_id`,
      body: '{"oneSignID":"push-1","token":"tok-1","timezone":"America/Chicago","timezone2":"America/New_York","DeviceUdid":"device-0001","type":"android"}',
      kind: 'day', answer: { status: 'ok', day: 3, kit: 5 },
    },
    {
      name: 'GetProfiles: token first',
      call: () => bed.service.GetProfiles(user),
      method: 'POST', url: `${MOBILE}fetch_corvanekits`,
      body: '{"token":"tok-1","timezone":"America/Chicago","timezone2":"America/New_York"}',
      kind: 'record', answer: { status: 'ok', kits: [], is_active: false },
    },
    {
      name: 'GetRec: timezone first',
      // The same three fields as GetProfiles in another order; since bodies are exact text, the
      // two are not interchangeable.
      call: () => bed.service.GetRec(user),
      method: 'POST', url: `${MOBILE}fetch_rec`,
      body: '{"timezone":"America/Chicago","token":"tok-1","timezone2":"America/New_York"}',
      kind: 'record', answer: { status: 'ok', rec: [] },
    },
    {
      name: 'getDirections',
      call: () => bed.service.getDirections(3, user),
      method: 'POST', url: `${MOBILE}get_directions`, body: '{"current_day":3,"token":"tok-1"}',
      kind: 'answer', answer: { is_direction: true, is_photo: false },
    },
    {
      name: 'getSteps',
      call: () => bed.service.getSteps(17, user),
      method: 'POST', url: `${MOBILE}get_steps`, body: '{"direction_id":17,"token":"tok-1"}',
      kind: 'answer', answer: { steps: [] },
    },
    {
      name: 'getCorvaneType',
      call: () => bed.service.getCorvaneType(),
      method: 'GET', url: `${REST}peel_kit`, kind: 'list', answer: [{ id: 3, name: 'Gentle' }],
    },
    {
      name: 'getSlideShow without a treatment: only the token',
      // A missing treatment drops `profile_id` altogether, unlike the empty `lang=` of
      // getAllScreens.
      call: () => bed.service.getSlideShow('tok-1'),
      method: 'GET', url: `${REST}user_images?token=tok-1`, kind: 'list', answer: [photo],
    },
    {
      name: 'getSlideShow of one treatment',
      call: () => bed.service.getSlideShow('tok-1', { id: 12 }),
      method: 'GET', url: `${REST}user_images?token=tok-1&profile_id=12`, kind: 'list', answer: [],
    },
    {
      name: 'createPostForDayPhoto: token in query and header, capital C',
      call: () => bed.service.createPostForDayPhoto('Photo for day 3', user, 3, 12, 5),
      method: 'POST', url: `${REST}user_images?token=tok-1`, authorization: 'Bearer tok-1',
      body: '{"title":"Photo for day 3","Content":"","excerpt":"","day":3,"profile_id":12,"kit":5}',
      kind: 'record', answer: { id: 99, day: 3 },
    },
    {
      name: 'deleteImage: the listed record nested whole',
      call: () => bed.service.deleteImage(photo, 'tok-1'),
      method: 'POST', url: `${MOBILE}DeleteUserImage`,
      body: '{"image":{"id":7,"day":2,"featured_image_src":"https://cdn.test/d2.jpg","featured_media":70},"token":"tok-1"}',
      kind: 'answer', answer: { status: 'ok' },
    },
    {
      name: 'GetProfilePicture without a language: a stored record\'s lang',
      // Written straight to the store, bypassing setLang, as an object whose `lang` member has to
      // be read out.
      before: () => bed.medium.set('language', { lang: 'zh' }),
      call: () => bed.service.GetProfilePicture(user),
      method: 'POST', url: `${MOBILE}GetUserImage`, body: '{"token":"tok-1","lang":"zh"}',
      kind: 'record', answer: { user_avatar: 'https://cdn.test/me.jpg' },
    },
    {
      name: 'GetProfilePicture with "es": sent as given',
      // The stored "zh" differs from the argument on purpose of the check: if the store won over
      // "es", the body would show it.
      before: () => bed.service.setLang('zh'),
      call: () => bed.service.GetProfilePicture(user, 'es'),
      method: 'POST', url: `${MOBILE}GetUserImage`, body: '{"token":"tok-1","lang":"es"}',
      kind: 'record', answer: { user_avatar: 'https://cdn.test/me.jpg' },
    },
    {
      name: 'getPopularPosts: bare _embed, no search when empty',
      call: () => bed.service.getPopularPosts(1, '', 'tok-1'),
      method: 'GET', url: `${REST}community?_embed&orderby=modified&token=tok-1&page=1`,
      kind: 'answer', answer: [],
    },
    {
      name: 'getPopularPosts: a keyword with a space and "&" is one value',
      // The "&" has to become %26, or the server would see the keyword end at "peel care " and a
      // further parameter begin.
      call: () => bed.service.getPopularPosts(2, 'peel care & sun', 'tok-1'),
      method: 'GET',
      url: `${REST}community?_embed&orderby=modified&token=tok-1&page=2&search=peel%20care%20%26%20sun`,
      kind: 'answer', answer: [],
    },
    {
      name: 'getRecentPostsCommentUser: the token as usercomment, page 1 by default',
      // Passing undefined, not null, is what lets a default parameter apply, hence `page=1`.
      call: () => bed.service.getRecentPostsCommentUser(undefined, 'tok-1'),
      method: 'GET', url: `${REST}community?_embed&orderby=modified&usercomment=tok-1&page=1`,
      kind: 'answer', answer: [],
    },
    {
      name: 'getComments: oldest first',
      call: () => bed.service.getComments(55),
      method: 'GET', url: `${REST}comments?post=55&orderby=id&order=asc&page=1`, kind: 'answer', answer: [],
    },
    {
      name: 'getAuthor',
      call: () => bed.service.getAuthor(8),
      method: 'GET', url: `${REST}users/8`, kind: 'record', answer: { id: 8, name: 'Nurse Kim' },
    },
    {
      name: 'createContact: the form fields in the form\'s order',
      // The field numbers do not follow the arguments: name goes to input_3, e-mail to input_2,
      // phone to input_4 and message to input_5.
      call: () => bed.service.createContact('Ana', 'ana@demo.test', '(555)123-4567', 'Hello'),
      method: 'POST', url: environment.wordpress_gravity_api_url,
      body: '{"input_values":{"input_3":"Ana","input_2":"ana@demo.test","input_4":"(555)123-4567","input_5":"Hello"}}',
      kind: 'contact',
      answer: { status: 200, response: { is_valid: true, confirmation_message: 'Thanks!' } },
    },
  ];
}
