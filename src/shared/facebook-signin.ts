import { Injectable, inject } from '@angular/core';
import { isRecord } from '../backend/http-answer';
import { FacebookProfile, SignInAnswer } from '../backend/models';
import { WordpressService } from '../backend/wordpress.service';
import { FacebookService } from '../platform/facebook';
import { Messages } from './messages';
import { Navigation } from './navigation';
import { ScreenName } from './screens';
import { rootAfterSignIn, SignIn } from './sign-in';

const FACEBOOK_LOGIN_PERMISSIONS = ['public_profile', 'email'];
const FACEBOOK_PROFILE_PERMISSIONS = ['public_profile'];

/** The profile path for a Facebook user id; picture and gender are asked for but never sent on. */
function facebookProfilePath(userId: string): string {
  return `/${userId}/?fields=id,email,name,picture,gender`;
}

interface FacebookSigninOptions {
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
  private readonly signIn = inject(SignIn);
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
    // An answer without a token signs nobody in: the chain's quiet failure.
    if (!this.signIn.keep(answer, { picture: true, language: options.storeLanguage ? options.lang : undefined, announce: true })) {
      throw new ChainEnded();
    }
    return rootAfterSignIn(answer.is_profile);
  }
}
