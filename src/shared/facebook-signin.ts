import { Injectable, inject } from '@angular/core';
import { ScreenName } from '../app/screens';
import { isRecord } from '../backend/http-answer';
import { FacebookProfile, SignInAnswer, UserRecord } from '../backend/models';
import { WordpressService } from '../backend/wordpress.service';
import { FacebookService } from '../platform/facebook';
import { Events, PROFILE_UPDATE } from './events';
import { Messages } from './messages';
import { Navigation } from './navigation';

export const FACEBOOK_LOGIN_PERMISSIONS = ['public_profile', 'email'];
export const FACEBOOK_PROFILE_PERMISSIONS = ['public_profile'];

/** The profile path for a Facebook user id; picture and gender are asked for but never sent on. */
export function facebookProfilePath(userId: string): string {
  return `/${userId}/?fields=id,email,name,picture,gender`;
}

/**
 * The user record a sign-in writes, replacing the stored one whole. The e-mail sign-in adds the
 * current treatment's id and name; sign-up and Facebook do not. Fields the answer lacks stay absent.
 */
export function signedInRecord(answer: SignInAnswer, withTreatment: boolean): UserRecord {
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
export function avatarOf(answer: SignInAnswer): string {
  return typeof answer.user_avatar === 'string' ? answer.user_avatar : '';
}

export function withoutMissing<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

export interface FacebookSigninOptions {
  /** The stored language code, sent with the account request. */
  lang: string;
  /** Sign-up stores `lang` after a Facebook sign-in; the sign-in screen leaves the language alone. */
  storeLanguage: boolean;
}

/** Thrown to end the chain quietly: the patient cancelled, or Facebook did not connect. */
class ChainEnded extends Error {}

/**
 * Facebook sign-in, shared by the sign-in and sign-up screens: log in, fetch the profile, sign
 * in to the server with it. Every failure only closes the loading indicator.
 */
@Injectable({ providedIn: 'root' })
export class FacebookSignin {
  private readonly facebook = inject(FacebookService);
  private readonly wordpress = inject(WordpressService);
  private readonly messages = inject(Messages);
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);

  async fblogin(options: FacebookSigninOptions): Promise<void> {
    const loading = this.messages.loading();
    try {
      const result = await this.facebook.login(FACEBOOK_LOGIN_PERMISSIONS);
      const userId = result?.status === 'connected' ? result.authResponse?.userID : undefined;
      if (!userId) throw new ChainEnded();
      const profile = await this.getUserDetail(userId);
      const next = await this.FBsignup(profile, options);
      loading.dismiss();
      await this.navigation.setRoot(next);
    } catch {
      // Cancelled, not connected, no profile, or refused by the server: nothing to tell the patient.
      loading.dismiss();
    }
  }

  async getUserDetail(userId: string): Promise<FacebookProfile> {
    const profile: unknown = await this.facebook.api(facebookProfilePath(userId), FACEBOOK_PROFILE_PERMISSIONS);
    if (!isRecord(profile)) throw new ChainEnded();
    return profile as FacebookProfile;
  }

  /** Signs in to the server with the profile and stores the account; resolves with the next root. */
  async FBsignup(profile: FacebookProfile, options: FacebookSigninOptions): Promise<ScreenName> {
    const sent: FacebookProfile = { id: profile.id, email: profile.email, name: profile.name };
    const answer = (await this.wordpress.doFBSignup(sent, options.lang)).record<SignInAnswer>();
    void this.wordpress.setUser(signedInRecord(answer, false));
    this.wordpress.setUserImage(avatarOf(answer));
    if (options.storeLanguage) void this.wordpress.setLang(options.lang);
    this.events.publish(PROFILE_UPDATE, answer);
    return rootAfterSignIn(answer.is_profile);
  }
}
