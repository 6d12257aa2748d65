import { Injectable, inject } from '@angular/core';
import { DeviceIdService } from '../platform/device-id';
import { NetworkService } from '../platform/network';
import { PushClient } from '../platform/push';
import { readStatus } from './answers';
import { CareAnswer, CheckIn, DayTicks } from './care-models';
import { environment } from './environment';
import { BackendFailure, HttpAnswer, isRecord } from './http-answer';
import { LocalStore } from './local-store';
import {
  ContactResult, DayPhotoRecord, FacebookProfile, InfoPage, ProfilePictureAnswer,
  RecommendationsAnswer, ScreenSettings, TokenCheckAnswer, TreatmentEntry,
  TreatmentList, TreatmentType, UserRecord,
} from './models';
import { pushTags } from './push-tags';
import { bearer, CallZone, mobile, q, rest, segment, Transport } from './transport';

/** The plan day as text for the push tag: the server's number, or "completed" past the plan. */
function dayTag(day: number): string {
  return day > 7 ? 'completed' : String(day);
}

/**
 * The one way to the server and (through the accessors it inherits) to the device store. Every
 * operation delivers one result or one failure; nothing is retried and nothing is shown here.
 */
@Injectable({ providedIn: 'root' })
export class WordpressService extends LocalStore {
  private readonly transport = inject(Transport);
  private readonly deviceId = inject(DeviceIdService);
  private readonly network = inject(NetworkService);
  private readonly push = inject(PushClient);

  /** The language that getScreen and GetProfilePicture send. */
  lang = 'en';
  /** The zone of the last successful globalization look-up. */
  iana_timezone?: string;
  DeviceUdid?: string;
  one_id?: string;
  now_on_day?: number;
  kit?: unknown;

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
      name: '', email: username, nickname: username, username, password, lang, type,
      jw_auth_sec: environment.registration_secret,
    });
  }

  async doFBSignup(obj: FacebookProfile, lang = 'en'): Promise<HttpAnswer> {
    return this.postJson(`${mobile}facebook_login`, {
      email: obj.email, nickname: obj.email, username: obj.email, facebook_id: obj.id, fbname: obj.name, lang, password: '',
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
    first_name: string, corvanetype: unknown, kitdate_time: string, corvaneprovider: string, zipcode: string,
    dayDifference: number, user: UserRecord, onesignID: string | undefined,
  ): Promise<HttpAnswer> {
    const zone = await this.lookUpTimeZone();
    return this.postJson(`${mobile}create_profile`, {
      first_name, corvanetype, kitdate_time, corvaneprovider, zipcode, day: dayDifference, onesignalid: onesignID,
      token: user.token, usercurrenttime: Date.now(), timezone: zone.timezone, timezone2: zone.timezone2,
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
      oneSignID, token: user.token, timezone: zone.timezone, timezone2: zone.timezone2,
      DeviceUdid: this.DeviceUdid, type: 'android',
    });
    const status = readStatus(answer);
    if (!status) return 0;
    const { day } = status;
    this.now_on_day = day;
    this.kit = status.kit;
    await this.storeDayAndKit(day, this.kit);
    this.push.sendTags(pushTags({ kit: user.current_corvanetype, day: dayTag(day), user_id: user.user_id }));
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
    const body = { token: user.token, timezone: zone.timezone, timezone2: zone.timezone2 };
    return (await this.postJson(`${mobile}fetch_corvanekits`, body)).record();
  }

  async GetRec(user: UserRecord): Promise<RecommendationsAnswer> {
    const zone = await this.lookUpTimeZone();
    const body = { timezone: zone.timezone, token: user.token, timezone2: zone.timezone2 };
    return (await this.postJson(`${mobile}fetch_rec`, body)).record();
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
    post_title: string, user: UserRecord, day: unknown, profile_id: unknown, kit: unknown,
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
    const answer = await this.transport.uploadMedia(user?.token, dataUrl, user?.user_id, {
      _wp_attachment_wp_user_avatar: String(user?.user_id),
    });
    const url = answer.record()['useravatar'];
    if (typeof url !== 'string' || url === '') throw BackendFailure.badAnswer('without a picture URL', answer);
    return url;
  }

  /** The image of a day photo record just created with createPostForDayPhoto. */
  async uploadDayPhoto(record: DayPhotoRecord, user: UserRecord, dataUrl: string): Promise<void> {
    await this.transport.uploadMedia(user?.token, dataUrl, record.id, { post: String(record.id), type: 'add' });
  }

  /** A new image in the place of the record's current one. */
  async replaceDayPhoto(record: DayPhotoRecord, user: UserRecord, dataUrl: string): Promise<void> {
    await this.transport.uploadMedia(user?.token, dataUrl, record.id, {
      post: String(record.id), user: JSON.stringify(user), type: 'edit', old_image: String(record.featured_media ?? ''),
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
    const body = JSON.stringify({ input_values: { input_3: name, input_2: email, input_4: phone, input_5: message } });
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

  /** The zone a call sends; the look-up's zone is kept for the next call whose look-up fails. */
  private async lookUpTimeZone(): Promise<CallZone> {
    const zone = await this.transport.lookUpTimeZone(this.iana_timezone);
    this.iana_timezone = zone.timezone;
    return zone;
  }

  /** The stored language, or the last one seen when nothing usable is stored. */
  private async storedLanguage(): Promise<string> {
    const code = await this.readLangCode();
    if (code !== undefined) this.lang = code;
    return this.lang;
  }

  private readonly getRecord = <T>(url: string): Promise<T> => this.transport.getRecord<T>(url);
  private readonly postJson: Transport['postJson'] = (...args) => this.transport.postJson(...args);
  private readonly send: Transport['send'] = (...args) => this.transport.send(...args);
}

function hasId(record: DayPhotoRecord): boolean {
  return (typeof record.id === 'number' || typeof record.id === 'string') && record.id !== '';
}
