import { createHash } from 'node:crypto';
import { SignJWT, errors, jwtVerify } from 'jose';

export type TokenCheck = { ok: true; userId: number } | { ok: false; reason: 'expired' | 'invalid' };

/**
 * Signed access tokens. Each carries the id of the database that issued it, so a token from
 * before a reset (where user ids are handed out again) is not taken for someone else's.
 */
export class TokenIssuer {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly databaseId: string,
    private readonly lifetimeSeconds: number,
    private readonly now: () => Date,
  ) {
    // Hashing gives a full-length HS256 key whatever the length of the configured secret.
    this.key = createHash('sha256').update(secret, 'utf8').digest();
  }

  issue(userId: number): Promise<string> {
    const issuedAt = Math.floor(this.now().getTime() / 1000);
    return new SignJWT({ db: this.databaseId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.lifetimeSeconds)
      .sign(this.key);
  }

  async check(token: string): Promise<TokenCheck> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], currentDate: this.now() });
      const userId = Number(payload.sub);
      if (payload['db'] !== this.databaseId || !Number.isSafeInteger(userId) || userId <= 0) {
        return { ok: false, reason: 'invalid' };
      }
      return { ok: true, userId };
    } catch (error) {
      if (error instanceof errors.JWTExpired) return { ok: false, reason: 'expired' };
      return { ok: false, reason: 'invalid' };
    }
  }
}
