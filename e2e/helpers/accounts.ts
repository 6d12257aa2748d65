// Demo accounts of the reference server, and new ones made for a test.
import { DEFAULT_DEMO_PASSWORD, readRegistrationSecret } from '../../server/settings';

export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;
/** Seeded demo accounts: one on day 3 of a plan, one without any treatment. */
export const WITH_TREATMENT = 'day3@demo.test';
export const WITHOUT_TREATMENT = 'new@demo.test';

/** The user record the app would store after a sign-in, from the server's own answer. */
export async function signedInRecord(url: string, email: string, password = DEMO_PASSWORD): Promise<Record<string, unknown>> {
  const response = await post(url, 'wp-json/jwt-auth/v1/token', { username: email, password });
  if (!response.ok) throw new Error(`Demo sign-in for ${email} failed: ${response.status}`);
  const a = (await response.json()) as Record<string, unknown>;
  return {
    token: a['token'], username: a['user_email'], displayname: a['user_display_name'], email: a['user_email'],
    role: a['role'], is_profile: a['is_profile'], kitdate_time: a['kitdate_time'], user_id: a['user_id'],
  };
}

/** A new account without a treatment, signed in; its record as the app would store it. */
export async function freshAccount(url: string): Promise<Record<string, unknown>> {
  const email = `patient.${Date.now()}.${Math.floor(Math.random() * 1e6)}@demo.test`;
  const created = await post(url, 'wp-json/mobileapi/v1/register', {
    name: '', email, nickname: email, username: email, password: 'secret-123', lang: 'en', type: 'corvane',
    jw_auth_sec: readRegistrationSecret(),
  });
  if (!created.ok) throw new Error(`Could not create ${email}: ${created.status}`);
  return signedInRecord(url, email, 'secret-123');
}

function post(url: string, path: string, body: unknown): Promise<Response> {
  return fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}
