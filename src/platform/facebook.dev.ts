/*
 * Simulates Facebook sign-in from a localStorage setting, without any network request. Both login
 * and api read the setting on each call, so a change takes effect at once and no login needs to
 * come before api. A missing or unusable setting gives a connected demo patient.
 */
import { FacebookLoginResult, FacebookService, requestedFields } from './facebook';

const SETTING = 'dev.facebook';
const DEMO_PROFILE = { id: '1001', email: 'fb.patient@demo.test', name: 'Fiona Brook' };

interface DevFacebookSetting {
  /** "connected", "cancel", "error", or any other status to answer with. */
  login: string;
  /**
   * 'error' makes api reject but leaves login working.
   */
  profile: Record<string, unknown> | 'error';
}

/**
 * Falls back value by value: {"login": "cancel"} keeps the demo profile, and {"login": 5,
 * "profile": 3} gives both defaults.
 */
function setting(): DevFacebookSetting {
  const fallback: DevFacebookSetting = { login: 'connected', profile: DEMO_PROFILE };
  const text = localStorage.getItem(SETTING);
  if (text === null) return fallback;
  try {
    const value = JSON.parse(text) as Partial<DevFacebookSetting> | null;
    const profile = value?.profile;
    return {
      login: typeof value?.login === 'string' ? value.login : fallback.login,
      profile: profile === 'error' || (typeof profile === 'object' && profile !== null) ? profile : fallback.profile,
    };
  } catch {
    console.warn(`Development Facebook: ignoring unreadable ${SETTING}`);
    return fallback;
  }
}

/**
 * Facebook for the demo and browser tests, driven by `localStorage['dev.facebook']`, e.g.
 * `{"login": "cancel"}` or `{"profile": {"id": "7", "name": "No Mail"}}`.
 */
export class DevFacebookService extends FacebookService {
  async login(_permissions: string[]): Promise<FacebookLoginResult> {
    const { login, profile } = setting();
    if (login === 'cancel') throw new Error('Facebook sign-in was cancelled');
    if (login === 'error') throw new Error('Facebook sign-in failed');
    if (login !== 'connected') return { status: login };
    // A configured id may be a number, so it is turned into text; without one the demo id 1001 is
    // used.
    const userID = profile !== 'error' && profile['id'] !== undefined ? String(profile['id']) : DEMO_PROFILE.id;
    return { status: 'connected', authResponse: { userID, accessToken: `dev-token-${userID}` } };
  }

  async api(path: string, _permissions: string[]): Promise<Record<string, unknown>> {
    const { profile } = setting();
    if (profile === 'error') throw new Error('The Facebook profile request failed');
    const fields = requestedFields(path);
    // A path that names no fields gets a copy of the whole profile.
    if (!fields.length) return { ...profile };
    return Object.fromEntries(fields.filter((f) => f in profile).map((f) => [f, profile[f]]));
  }
}
