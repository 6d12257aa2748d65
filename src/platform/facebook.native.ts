/*
 * Signs in through the Facebook login plugin and reads the profile, turning incomplete answers
 * into rejections. Callers therefore get "connected" only with both a token and a user id.
 */
import { FacebookLogin } from '@capacitor-community/facebook-login';
import { FacebookLoginResult, FacebookService, requestedFields } from './facebook';

export class NativeFacebookService extends FacebookService {
  async login(permissions: string[]): Promise<FacebookLoginResult> {
    const { accessToken } = await FacebookLogin.login({ permissions });
    // A closed dialog answers without a token.
    if (!accessToken?.token) throw new Error('Facebook sign-in was cancelled');
    if (!accessToken.userId) throw new Error('Facebook sign-in gave no user id');
    return { status: 'connected', authResponse: { userID: accessToken.userId, accessToken: accessToken.token } };
  }

  /** The plugin reads the signed-in person's profile; the path only chooses its fields. */
  async api(path: string, _permissions: string[]): Promise<Record<string, unknown>> {
    const fields = requestedFields(path);
    // A path without fields, such as "/1001/", asks for id and name.
    const profile = await FacebookLogin.getProfile<Record<string, unknown>>({
      fields: fields.length ? fields : ['id', 'name'],
    });
    // A failure can arrive as a resolved object with an error entry, so it is turned into a
    // rejection here.
    if (profile['error']) throw new Error('The Facebook profile request failed');
    return profile;
  }
}
