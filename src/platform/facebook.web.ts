import { FacebookLoginResult, FacebookService } from './facebook';

/** The fields a profile path asks for ("/1001/?fields=id,email" → ["id", "email"]). */
export function requestedFields(path: string): string[] {
  const query = path.includes('?') ? path.slice(path.indexOf('?') + 1) : '';
  const fields = new URLSearchParams(query).get('fields') ?? '';
  return fields.split(',').map((f) => f.trim()).filter((f) => f !== '');
}

const UNAVAILABLE = 'Facebook sign-in is not available in this browser';

/** The production web build has no Facebook client; it says so rather than pretending. */
export class UnavailableFacebookService extends FacebookService {
  async login(_permissions: string[]): Promise<FacebookLoginResult> {
    throw new Error(UNAVAILABLE);
  }
  async api(_path: string, _permissions: string[]): Promise<Record<string, unknown>> {
    throw new Error(UNAVAILABLE);
  }
}
