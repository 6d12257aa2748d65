import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { hasToken } from '../backend/answers';
import { Events, PROFILE_UPDATE } from '../backend/events';
import { SignInAnswer, UserRecord } from '../backend/models';
import { WordpressService } from '../backend/wordpress.service';
import { isOutage, Outage } from './outage';
import { ScreenName } from './screens';

/** Every refused e-mail sign-in reads the same (a key): the server's own reason is never shown. */
const INVALID_CREDENTIALS = 'invalid_credentials';

/**
 * The user record a sign-in writes, replacing the stored one whole. The e-mail sign-in adds the
 * current treatment's id and name; sign-up and Facebook do not. Fields the answer lacks stay absent.
 */
function signedInRecord(answer: SignInAnswer, withTreatment: boolean): UserRecord {
  const record: UserRecord = {
    token: answer.token,
    username: answer.user_email,
    displayname: answer.user_display_name,
    email: answer.user_email,
    role: answer.role,
    is_profile: answer.is_profile,
    kitdate_time: answer.kitdate_time,
    user_id: answer.user_id,
    ...(withTreatment ? { kit_id: answer.kit_id, kit_name: answer.kit_name } : {}),
  };
  return withoutMissing(record);
}

/** A sign-in lands on the dashboard when the account has a treatment, else on the readiness choice. */
export function rootAfterSignIn(is_profile: unknown): ScreenName {
  return hasTreatment(is_profile) ? 'ProfilePage' : 'FindPage';
}

export function hasTreatment(is_profile: unknown): boolean {
  return Number(is_profile) > 0;
}

/** The picture URL of a sign-in answer; an answer without one clears the previous user's. */
function avatarOf(answer: SignInAnswer): string {
  return typeof answer.user_avatar === 'string' ? answer.user_avatar : '';
}

export function withoutMissing<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** A sign-in that signed nobody in; its message is the line the screen shows. */
export class SignInRefused extends Error {
  override readonly name = 'SignInRefused';
}

/** What a successful sign-in keeps besides the record; each way of signing in keeps its own. */
interface KeptWithSignIn {
  /** Only the e-mail sign-in keeps the current treatment's id and name. */
  withTreatment?: boolean;
  /** The answer's picture, stored (and so announced) through setUserImage. */
  picture?: boolean;
  /** A language code to store with the account. */
  language?: string;
  /** Announces the new user with the whole answer. */
  announce?: boolean;
}

/** The sign-in record: what e-mail sign-in, sign-up and Facebook sign-in store. */
@Injectable({ providedIn: 'root' })
export class SignIn {
  private readonly wordpress = inject(WordpressService);
  private readonly events = inject(Events);
  private readonly outage = inject(Outage);
  private readonly translate = inject(TranslateService);

  /** The line a failed sign-in shows. */
  refusal(failure: unknown): string {
    return failure instanceof SignInRefused ? failure.message : this.translate.instant(INVALID_CREDENTIALS);
  }

  /**
   * The token answer for an e-mail and password. Rejects with SignInRefused carrying the text the
   * screen shows: the one refusal text when the server refused (or answered without a token), the
   * outage's when no answer came or the server failed.
   */
  async login(username: string, password: string): Promise<SignInAnswer> {
    let answer: SignInAnswer;
    try {
      answer = (await this.wordpress.doLogin(username, password)).record<SignInAnswer>();
    } catch (failure) {
      throw new SignInRefused(isOutage(failure) ? await this.outage.message() : this.translate.instant(INVALID_CREDENTIALS));
    }
    if (!hasToken(answer)) throw new SignInRefused(this.translate.instant(INVALID_CREDENTIALS));
    return answer;
  }

  /**
   * Stores the record, then what `kept` names, in that order and without waiting: the store runs
   * the writes in the order issued, so the next screen reads them all. An answer without a token
   * stores nothing (false).
   */
  keep(answer: SignInAnswer, kept: KeptWithSignIn = {}): boolean {
    if (!hasToken(answer)) return false;
    void this.wordpress.setUser(signedInRecord(answer, kept.withTreatment ?? false));
    if (kept.picture) this.wordpress.setUserImage(avatarOf(answer));
    if (kept.language !== undefined) void this.wordpress.setLang(kept.language);
    if (kept.announce) this.events.publish(PROFILE_UPDATE, answer);
    return true;
  }
}
