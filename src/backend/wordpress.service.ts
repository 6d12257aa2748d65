import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DeviceIdService } from '../platform/device-id';
import { FileUploadService, UploadError, UploadOptions } from '../platform/file-upload';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkService } from '../platform/network';
import { PushClient } from '../platform/push';
import { TimeZoneService } from '../platform/time-zone';
import { CareAnswer, CheckIn, DayTicks } from './care-models';
import { Events, PROFILE_UPDATE } from './events';
import { environment } from './environment';
import { BackendFailure, HttpAnswer, isRecord } from './http-answer';
import {
  ContactResult, DayPhotoRecord, FacebookProfile, InfoPage, ProfilePictureAnswer,
  RecommendationsAnswer, ScreenImages, ScreenSettings, TokenCheckAnswer, TreatmentEntry,
  TreatmentList, TreatmentType, UserRecord,
} from './models';
import { OrderedStore } from './ordered-store';

const mobile = `${environment.wordpress_url}wp-json/mobileapi/v1/`;
const rest = environment.wordpress_rest_api_url;

/** A value from a user or the server, as one query value; missing is empty. */
function q(value: unknown): string {
  return value === undefined || value === null ? '' : encodeURIComponent(String(value));
}

/** A value as one path segment; a dot segment would climb out of the resource. */
function segment(value: unknown): string {
  const text = q(value);
  if (text === '' || text === '.' || text === '..') throw new BackendFailure('not-sent', `Not a usable id: "${text}"`);
  return text;
}

/**
 * The JSON text of a body whose members are listed in the server's order. Members that are
 * undefined are left out; "" stays "".
 */
function jsonText(members: Record<string, unknown>): string {
  return JSON.stringify(members);
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

function bearer(token: string | undefined): Record<string, string> {
  return { Authorization: `Bearer ${token ?? ''}` };
}

/** The plan day as text for the push tag: the server's number, or "completed" past the plan. */
function dayTag(day: number): string {
  return day > 7 ? 'completed' : String(day);
}

/** Stored keys; only this class names them. */
const KEY = {
  user: 'user',
  language: 'language',
  profileImage: 'profileImage',
  screenImages: 'screen_images',
  day: 'day',
  kit: 'kit',
} as const;

/** A stored language is a code, or (from older writers) a record with a `lang` member. */
export function storedLanguageCode(value: unknown): string | undefined {
  if (value && typeof value === 'object' && 'lang' in value) {
    const lang = (value as { lang: unknown }).lang;
    return typeof lang === 'string' ? lang : undefined;
  }
  return typeof value === 'string' ? value : undefined;
}

/**
 * The one way to the server and to the device store. Every operation delivers one result or
 * one failure; nothing is retried and nothing is shown here.
 */
@Injectable({ providedIn: 'root' })
export class WordpressService {
  private readonly events = inject(Events);
  private readonly http = inject(HttpClient);
  private readonly timeZone = inject(TimeZoneService);
  private readonly deviceId = inject(DeviceIdService);
  private readonly network = inject(NetworkService);
  private readonly push = inject(PushClient);
  private readonly fileUpload = inject(FileUploadService);
  protected readonly store = new OrderedStore(inject(KeyValueStore));

  /** The language that getScreen and GetProfilePicture send. */
  lang = 'en';
  /** The zone of the last successful globalization look-up. */
  iana_timezone?: string;
  DeviceUdid?: string;
  one_id?: string;
  now_on_day?: number;
  kit?: unknown;

  // ---- Local store -------------------------------------------------------------------------

  getUser(): Promise<UserRecord> {
    return this.store.get(KEY.user) as Promise<UserRecord>;
  }

  /** Replaces the whole record; the outcome is only logged. */
  setUser(user: UserRecord): Promise<void> {
    return this.logged('user', this.store.set(KEY.user, user));
  }

  /** Removes the user record only: language, picture and banners stay for the next user. */
  logOut(): Promise<void> {
    return this.store.remove(KEY.user);
  }

  getLang(): Promise<unknown> {
    return this.store.get(KEY.language);
  }

  /** The stored language code; undefined when nothing (or nothing usable) is stored. Never fails. */
  readLangCode(): Promise<string | undefined> {
    return this.getLang().then(storedLanguageCode, () => undefined);
  }

  setLang(code: string): Promise<void> {
    return this.logged('language', this.store.set(KEY.language, code));
  }

  getUserImage(): Promise<string> {
    return this.store.get(KEY.profileImage) as Promise<string>;
  }

  /** Publishes before the write finishes; the store's ordering makes a subscriber's read see it. */
  setUserImage(url: string): void {
    void this.logged('profileImage', this.store.set(KEY.profileImage, url));
    this.events.publish(PROFILE_UPDATE, url);
  }

  getAllScreenImage(): Promise<ScreenImages> {
    return this.store.get(KEY.screenImages) as Promise<ScreenImages>;
  }

  setAllScreenImage(images: ScreenImages): Promise<void> {
    return this.logged('screen_images', this.store.set(KEY.screenImages, images));
  }

  /** The plan day and kit of the last successful status call. */
  protected async storeDayAndKit(day: unknown, kit: unknown): Promise<void> {
    await Promise.all([
      this.logged('day', this.store.set(KEY.day, day)),
      this.logged('kit', this.store.set(KEY.kit, kit)),
    ]);
  }

  /** Resolves once every store request issued so far has finished. */
  drainStore(): Promise<void> {
    return this.store.drain();
  }

  private logged(what: string, write: Promise<void>): Promise<void> {
    return write.then(
      () => undefined,
      (error) => console.error(`Storing ${what} failed`, error),
    );
  }

  // ---- Server calls ------------------------------------------------------------------------

  // Screen content

  async getAllScreens(pageId: number | string, token = '', lang = ''): Promise<ScreenSettings> {
    return this.getRecord(`${rest}page_screens/${segment(pageId)}?token=${q(token)}&lang=${q(lang)}`);
  }

  async getScreen(postId: number | string): Promise<InfoPage> {
    const lang = await this.storedLanguage();
    return this.getRecord(`${rest}info_screens/${segment(postId)}/?lang=${q(lang)}`);
  }

  // Accounts

  async doLogin(username: string, password: string): Promise<HttpAnswer> {
    return this.postJson(`${environment.wordpress_url}wp-json/jwt-auth/v1/token`, { username, password });
  }

  async doSignup(username: string, password: string, type: string, lang?: string): Promise<HttpAnswer> {
    return this.postJson(`${mobile}register`, {
      name: '',
      email: username,
      nickname: username,
      username,
      password,
      lang,
      type,
      jw_auth_sec: environment.registration_secret,
    });
  }

  async doFBSignup(obj: FacebookProfile, lang = 'en'): Promise<HttpAnswer> {
    return this.postJson(`${mobile}facebook_login`, {
      email: obj.email,
      nickname: obj.email,
      username: obj.email,
      facebook_id: obj.id,
      fbname: obj.name,
      lang,
      password: '',
    });
  }

  async validateAuthToken(token: string | undefined): Promise<TokenCheckAnswer> {
    return (await this.postJson(`${mobile}validate_token`, { token })).record();
  }

  async doReset(user_login: string): Promise<HttpAnswer> {
    return this.postJson(`${mobile}retrieve_password`, { user_login });
  }

  // Treatments and plan

  async doRegister(
    first_name: string,
    corvanetype: unknown,
    kitdate_time: string,
    corvaneprovider: string,
    zipcode: string,
    dayDifference: number,
    user: UserRecord,
    onesignID: string | undefined,
  ): Promise<HttpAnswer> {
    const zone = await this.lookUpTimeZone();
    return this.postJson(`${mobile}create_profile`, {
      first_name,
      corvanetype,
      kitdate_time,
      corvaneprovider,
      zipcode,
      day: dayDifference,
      onesignalid: onesignID,
      token: user.token,
      usercurrenttime: Date.now(),
      timezone: zone.timezone,
      timezone2: zone.timezone2,
    });
  }

  /**
   * Reports the push subscription and learns the plan day: the day when the server says "ok",
   * else 0. Only an "ok" is kept, stored and sent on as push tags.
   */
  async saveOneSignID(user: UserRecord, oneSignID: string | undefined): Promise<number> {
    const zone = await this.lookUpTimeZone();
    this.DeviceUdid = await this.deviceId.getId();
    const answer = await this.postJson(`${mobile}save_onesignal_id`, {
      oneSignID,
      token: user.token,
      timezone: zone.timezone,
      timezone2: zone.timezone2,
      DeviceUdid: this.DeviceUdid,
      type: 'android',
    });
    let body: Record<string, unknown>;
    try {
      body = answer.record();
    } catch {
      return 0;
    }
    const day = typeof body['day'] === 'string' && body['day'].trim() !== '' ? Number(body['day']) : body['day'];
    if (body['status'] !== 'ok' || typeof day !== 'number' || !Number.isFinite(day)) return 0;
    this.now_on_day = day;
    this.kit = body['kit'];
    await this.storeDayAndKit(day, this.kit);
    this.push.sendTags(this.definedTags({ kit: user.current_corvanetype, day: dayTag(day), user_id: user.user_id }));
    return day;
  }

  /** Keeps the server told of this device without a screen; shows nothing, never fails. */
  async SaveAutoConfiqure(): Promise<void> {
    try {
      if ((await this.network.connectionType()) === 'none') return;
      const user = await this.getUser().catch(() => undefined);
      if (!user) return;
      this.one_id = (await this.push.getIds()).userId;
      await this.saveOneSignID(user, this.one_id);
    } catch {
      // Nobody waits for this call; a later one reports again.
    }
  }

  async GetProfiles(user: UserRecord): Promise<TreatmentList> {
    const zone = await this.lookUpTimeZone();
    const answer = await this.postJson(`${mobile}fetch_corvanekits`, {
      token: user.token,
      timezone: zone.timezone,
      timezone2: zone.timezone2,
    });
    return answer.record();
  }

  async GetRec(user: UserRecord): Promise<RecommendationsAnswer> {
    const zone = await this.lookUpTimeZone();
    const answer = await this.postJson(`${mobile}fetch_rec`, {
      timezone: zone.timezone,
      token: user.token,
      timezone2: zone.timezone2,
    });
    return answer.record();
  }

  async getDirections(current_day: number, user: UserRecord): Promise<HttpAnswer> {
    return this.postJson(`${mobile}get_directions`, { current_day, token: user.token });
  }

  async getSteps(direction_id: unknown, user: UserRecord): Promise<HttpAnswer> {
    return this.postJson(`${mobile}get_steps`, { direction_id, token: user.token });
  }

  async getCorvaneType(): Promise<TreatmentType[]> {
    return (await this.send('GET', `${rest}peel_kit`)).list();
  }

  // Photos

  async getSlideShow(token: string | undefined, profile?: TreatmentEntry | null): Promise<DayPhotoRecord[]> {
    const filter = profile ? `&profile_id=${q(profile.id)}` : '';
    return (await this.send('GET', `${rest}user_images?token=${q(token)}${filter}`)).list();
  }

  /** Creates the record that the day photo is then uploaded into; it must come back with an id. */
  async createPostForDayPhoto(
    post_title: string,
    user: UserRecord,
    day: unknown,
    profile_id: unknown,
    kit: unknown,
  ): Promise<DayPhotoRecord> {
    const answer = await this.postJson(
      `${rest}user_images?token=${q(user.token)}`,
      { title: post_title, Content: '', excerpt: '', day, profile_id, kit },
      bearer(user.token),
    );
    const record = answer.record<DayPhotoRecord>();
    if (!hasId(record)) throw BackendFailure.badAnswer('a day photo record without an id', answer);
    return record;
  }

  async deleteImage(image: DayPhotoRecord, token: string | undefined): Promise<HttpAnswer> {
    return this.postJson(`${mobile}DeleteUserImage`, { image, token });
  }

  /** Without a language other than "en" the stored one is read first. */
  async GetProfilePicture(user: UserRecord, lang = 'en'): Promise<ProfilePictureAnswer> {
    if (lang !== 'en') this.lang = lang;
    const sent = lang !== 'en' ? lang : await this.storedLanguage();
    return (await this.postJson(`${mobile}GetUserImage`, { token: user.token, lang: sent })).record();
  }

  /** Resolves with the new picture's URL. */
  async uploadProfilePicture(user: UserRecord, dataUrl: string): Promise<string> {
    const answer = await this.uploadMedia(user, dataUrl, user.user_id, {
      _wp_attachment_wp_user_avatar: String(user.user_id),
    });
    const url = answer.record()['useravatar'];
    if (typeof url !== 'string' || url === '') throw BackendFailure.badAnswer('without a picture URL', answer);
    return url;
  }

  /** The image of a day photo record just created with createPostForDayPhoto. */
  async uploadDayPhoto(record: DayPhotoRecord, user: UserRecord, dataUrl: string): Promise<void> {
    await this.uploadMedia(user, dataUrl, record.id, { post: String(record.id), type: 'add' });
  }

  /** A new image in the place of the record's current one. */
  async replaceDayPhoto(record: DayPhotoRecord, user: UserRecord, dataUrl: string): Promise<void> {
    await this.uploadMedia(user, dataUrl, record.id, {
      post: String(record.id),
      user: JSON.stringify(user),
      type: 'edit',
      old_image: String(record.featured_media ?? ''),
    });
  }

  // Community and contact

  async getPopularPosts(page: number | undefined = 1, post_title = '', token?: string): Promise<HttpAnswer> {
    const search = post_title ? `&search=${q(post_title)}` : '';
    return this.send('GET', `${rest}community?_embed&orderby=modified&token=${q(token)}&page=${q(page)}${search}`);
  }

  /** The dashboard passes the access token as userId. */
  async getRecentPostsCommentUser(page: number | undefined = 1, userId?: string): Promise<HttpAnswer> {
    return this.send('GET', `${rest}community?_embed&orderby=modified&usercomment=${q(userId)}&page=${q(page)}`);
  }

  async getComments(postId: number | string | undefined, page = 1): Promise<HttpAnswer> {
    return this.send('GET', `${rest}comments?post=${q(postId)}&orderby=id&order=asc&page=${q(page)}`);
  }

  async getAuthor(author: number | string | undefined): Promise<Record<string, unknown>> {
    return this.getRecord(`${rest}users/${segment(author)}`);
  }

  /** The form interface takes the JSON as plain text: no JSON content type of ours. */
  async createContact(name: string, email: string, phone: string, message: string): Promise<ContactResult> {
    const body = jsonText({ input_values: { input_3: name, input_2: email, input_4: phone, input_5: message } });
    const answer = await this.send('POST', environment.wordpress_gravity_api_url, body);
    const response = answer.record()['response'];
    if (!isRecord(response)) throw BackendFailure.badAnswer('without a submission result', answer);
    return response as ContactResult;
  }

  // Daily care (beside the plan; a server without these answers 404)

  async getCheckins(user: UserRecord, profile_id: number | string): Promise<CareAnswer> {
    return (await this.postJson(`${mobile}get_checkins`, { token: user.token, profile_id })).record();
  }

  async saveCheckins(user: UserRecord, profile_id: number | string, checkins: CheckIn[], ticks: DayTicks[]): Promise<CareAnswer> {
    return (await this.postJson(`${mobile}save_checkins`, { token: user.token, profile_id, checkins, ticks })).record();
  }

  async getClinic(): Promise<Record<string, unknown>> {
    return this.getRecord(`${mobile}clinic`);
  }

  // ---- Shared mechanics ---------------------------------------------------------------------

  /**
   * Estimates the zone, then waits for the globalization look-up. A failed look-up keeps the
   * zone of the last good one (none at first), so it never stops the call.
   */
  private async lookUpTimeZone(): Promise<{ timezone?: string; timezone2: string }> {
    const timezone2 = this.timeZone.estimate();
    try {
      const pattern = await this.timeZone.getDatePattern({
        formatLength: 'string',
        selector: 'timezone and utc_offset',
      });
      if (typeof pattern?.iana_timezone === 'string' && pattern.iana_timezone) {
        this.iana_timezone = pattern.iana_timezone;
      }
    } catch {
      // Fall back to the last good zone.
    }
    return { timezone: this.iana_timezone, timezone2 };
  }

  /** The stored language, or the last one seen when nothing usable is stored. */
  private async storedLanguage(): Promise<string> {
    const code = await this.readLangCode();
    if (code !== undefined) this.lang = code;
    return this.lang;
  }

  private definedTags(tags: Record<string, unknown>): Record<string, string> {
    const sent: Record<string, string> = {};
    for (const [name, value] of Object.entries(tags)) {
      if (value !== undefined && value !== null) sent[name] = String(value);
    }
    return sent;
  }

  private async getRecord<T>(url: string): Promise<T> {
    return (await this.send('GET', url)).record() as T;
  }

  private postJson(url: string, members: Record<string, unknown>, headers: Record<string, string> = {}) {
    return this.send('POST', url, jsonText(members), { ...JSON_TYPE, ...headers });
  }

  /**
   * One request, one answer. The URL is passed as built (no params object) so the query goes
   * out exactly as written; the body comes back as text so that a bad body is our failure,
   * not an uncaught one.
   */
  private async send(method: 'GET' | 'POST', url: string, body?: string, headers?: Record<string, string>) {
    let response: HttpResponse<string>;
    try {
      response = await firstValueFrom(
        this.http.request(method, url, { body, headers, observe: 'response', responseType: 'text' }),
      );
    } catch (error) {
      throw failureOf(error);
    }
    return new HttpAnswer(response.status, response.headers, response.body ?? '');
  }

  private async uploadMedia(
    user: UserRecord,
    dataUrl: string,
    fileId: unknown,
    params: Record<string, string>,
  ): Promise<HttpAnswer> {
    if (!user?.token) throw new BackendFailure('not-sent', 'No access token to upload with');
    if (fileId === undefined || fileId === null || fileId === '') {
      throw new BackendFailure('not-sent', 'Nothing to name the uploaded file after');
    }
    const options: UploadOptions = {
      fileKey: 'file',
      fileName: `${fileId}_featured.jpg`,
      mimeType: 'image/jpeg',
      params,
      headers: bearer(user.token),
    };
    try {
      const result = await this.fileUpload.upload(dataUrl, `${rest}media?token=${q(user.token)}`, options);
      return new HttpAnswer(result.responseCode, new HttpHeaders(), result.response ?? '');
    } catch (error) {
      if (error instanceof UploadError && error.httpStatus) {
        throw BackendFailure.status(new HttpAnswer(error.httpStatus, new HttpHeaders(), error.body ?? ''));
      }
      throw BackendFailure.noAnswer();
    }
  }
}

function hasId(record: DayPhotoRecord): boolean {
  return (typeof record.id === 'number' || typeof record.id === 'string') && record.id !== '';
}

/** HttpClient's errors carry the URL (and so the token) in their message: keep only what callers read. */
function failureOf(error: unknown): BackendFailure {
  if (error instanceof HttpErrorResponse && error.status !== 0) {
    const body = typeof error.error === 'string' ? error.error : '';
    return BackendFailure.status(new HttpAnswer(error.status, error.headers, body));
  }
  if (error instanceof BackendFailure) return error;
  return BackendFailure.noAnswer();
}
