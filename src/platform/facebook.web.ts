import { FacebookLoginResult, FacebookService } from './facebook';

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
