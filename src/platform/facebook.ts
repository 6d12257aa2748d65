export interface FacebookLoginResult {
  /** "connected" on success. */
  status: string;
  authResponse?: { userID: string; accessToken?: string };
}

/** Facebook sign-in: a login with permissions, then profile requests by path. */
export abstract class FacebookService {
  /** Rejects when the patient cancels or the login fails. */
  abstract login(permissions: string[]): Promise<FacebookLoginResult>;
  /** Resolves with the fields the path asks for; rejects on failure. */
  abstract api(path: string, permissions: string[]): Promise<Record<string, unknown>>;
}

/** The fields a profile path asks for ("/1001/?fields=id,email" → ["id", "email"]). */
export function requestedFields(path: string): string[] {
  const query = path.includes('?') ? path.slice(path.indexOf('?') + 1) : '';
  const fields = new URLSearchParams(query).get('fields') ?? '';
  return fields.split(',').map((f) => f.trim()).filter((f) => f !== '');
}
