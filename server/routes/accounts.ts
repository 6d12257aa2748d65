import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../lib/errors';
import { byAddress, byClient, limiter } from '../lib/limits';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { checkToken, findUser, signInAnswer, TOKEN_MESSAGES, type UserRow } from '../lib/patients';
import { languageOf } from './content';

const MOBILE = '/wp-json/mobileapi/v1';

// Deliberately loose: one "@", something on both sides, a dot in the domain, no spaces.
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const RESET_VALID_MS = 24 * 60 * 60 * 1000;

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function nowText(app: FastifyInstance): string {
  return app.clock().toISOString();
}

export default async function accountRoutes(app: FastifyInstance) {
  const signIns = limiter(app, app.limits.signInsPerClient, byClient);
  const failedSignIns = limiter(app, app.limits.failedSignInsPerAddress, byAddress((body) => body['username']));
  const signUps = limiter(app, app.limits.signUpsPerClient, byClient);
  const signUpsOfAddress = limiter(app, app.limits.signUpsPerAddress, byAddress((body) => body['email']));
  const recoveries = limiter(app, app.limits.recoveriesPerClient, byClient);
  const recoveriesOfAddress = limiter(app, app.limits.recoveriesPerAddress, byAddress((body) => body['user_login']));

  app.post(
    '/wp-json/jwt-auth/v1/token',
    {
      onRequest: (request) => signIns.take(request),
      preHandler: (request) => failedSignIns.check(request),
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: { username: { type: 'string', maxLength: 200 }, password: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const { username, password } = request.body as { username: string; password: string };
      const user = app.db.prepare('SELECT * FROM users WHERE email = ?').get(username.trim()) as UserRow | undefined;
      // Checked even without an account, so that both answers take the same time.
      const correct = await verifyPassword(password, user?.password_hash);
      if (!user || !correct) {
        await failedSignIns.count(request);
        throw new HttpError(403, 'invalid_credentials', 'The e-mail address or the password is not correct.');
      }
      return signInAnswer(app, request, user, true);
    },
  );

  app.post(
    `${MOBILE}/register`,
    {
      config: { failureShape: 'signup' },
      onRequest: (request) => signUps.take(request),
      preHandler: (request) => signUpsOfAddress.take(request),
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password', 'jw_auth_sec'],
          properties: {
            name: { type: 'string', maxLength: 200 },
            email: { type: 'string', maxLength: 200 },
            nickname: { type: 'string', maxLength: 200 },
            username: { type: 'string', maxLength: 200 },
            password: { type: 'string', maxLength: 200 },
            lang: { type: 'string', maxLength: 10 },
            type: { type: 'string', maxLength: 40 },
            jw_auth_sec: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as Record<string, string | undefined>;
      if (!sameSecret(body['jw_auth_sec'] ?? '', app.site.registrationSecret)) {
        throw new HttpError(403, 'invalid_secret', 'Sign-up is not possible from this app. Please update the app.');
      }
      const email = (body['email'] ?? '').trim();
      if (!EMAIL.test(email)) throw new HttpError(400, 'invalid_email', 'Please enter a valid e-mail address.');
      const password = body['password'] ?? '';
      if (password.length < 6) throw new HttpError(400, 'weak_password', 'The password must be at least 6 characters long.');
      if (app.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
        throw new HttpError(409, 'user_already', 'An account with this e-mail address already exists.');
      }
      const hash = await hashPassword(password);
      const name = (body['name'] ?? '').trim();
      try {
        const result = app.db
          .prepare('INSERT INTO users (email, display_name, password_hash, lang, account_type, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(email, name || email.split('@')[0], hash, languageOf(body['lang']), body['type'] || 'corvane', nowText(app));
        return { status: 'ok', code: 'user_registered', msg: 'Your account has been created.', user_id: Number(result.lastInsertRowid) };
      } catch (error) {
        // Two sign-ups with one address at the same moment: the second loses here.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new HttpError(409, 'user_already', 'An account with this e-mail address already exists.');
        }
        throw error;
      }
    },
  );

  app.post(
    `${MOBILE}/facebook_login`,
    {
      // It makes accounts, like a sign-up.
      onRequest: (request) => signUps.take(request),
      schema: {
        body: {
          type: 'object',
          required: ['email', 'facebook_id'],
          properties: {
            email: { type: 'string', maxLength: 200 },
            nickname: { type: 'string', maxLength: 200 },
            username: { type: 'string', maxLength: 200 },
            facebook_id: { type: 'string', minLength: 1, maxLength: 100 },
            fbname: { type: 'string', maxLength: 200 },
            lang: { type: 'string', maxLength: 10 },
            password: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      if (!app.site.allowFacebookLogin) {
        throw new HttpError(403, 'facebook_login_disabled', 'Facebook sign-in is not available on this server.');
      }
      const body = request.body as Record<string, string | undefined>;
      const email = (body['email'] ?? '').trim();
      const facebookId = body['facebook_id'] as string;
      if (!EMAIL.test(email)) throw new HttpError(400, 'invalid_email', 'Facebook did not give a valid e-mail address.');

      let user = app.db.prepare('SELECT * FROM users WHERE facebook_id = ?').get(facebookId) as UserRow | undefined;
      if (!user) {
        // Nothing in this request proves who is asking, so it never takes over an existing account.
        if (app.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
          throw new HttpError(409, 'user_already', 'An account with this e-mail address already exists. Please sign in with your e-mail and password.');
        }
        const name = (body['fbname'] ?? '').trim() || email.split('@')[0];
        const result = app.db
          .prepare("INSERT INTO users (email, display_name, facebook_id, lang, account_type, created_at) VALUES (?, ?, ?, ?, 'facebook', ?)")
          .run(email, name, facebookId, languageOf(body['lang']), nowText(app));
        user = findUser(app, Number(result.lastInsertRowid)) as UserRow;
      }
      return signInAnswer(app, request, user, false);
    },
  );

  // Answers 200 either way: the app reads the verdict from the body of a successful call.
  app.post(
    `${MOBILE}/validate_token`,
    { schema: { body: { type: 'object', properties: { token: { type: 'string', maxLength: 4096 } } } } },
    async (request) => {
      const verdict = await checkToken(app, (request.body as { token?: string }).token);
      if ('problem' in verdict) {
        return { status: 'error', code: `token_${verdict.problem}`, msg: TOKEN_MESSAGES[verdict.problem] };
      }
      return { status: 'ok', code: 'token_valid', msg: 'Valid token.' };
    },
  );

  app.post(
    `${MOBILE}/retrieve_password`,
    {
      onRequest: (request) => recoveries.take(request),
      preHandler: (request) => recoveriesOfAddress.take(request),
      schema: {
        body: { type: 'object', required: ['user_login'], properties: { user_login: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request) => {
      const login = (request.body as { user_login: string }).user_login.trim();
      if (!EMAIL.test(login)) throw new HttpError(400, 'invalid_email', 'Please enter a valid e-mail address.');
      const user = app.db.prepare('SELECT id FROM users WHERE email = ?').get(login) as { id: number } | undefined;
      if (!user) throw new HttpError(404, 'invalid_email', 'There is no account with that e-mail address.');
      // The code would go out by mail; only its hash is kept and nothing of it is logged.
      const code = randomBytes(32).toString('hex');
      const now = app.clock();
      app.db
        .prepare('INSERT INTO password_resets (user_id, code_hash, requested_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(user.id, createHash('sha256').update(code).digest('hex'), now.toISOString(), new Date(now.getTime() + RESET_VALID_MS).toISOString());
      return { status: 'ok', msg: 'Please check your e-mail for a link to reset your password.' };
    },
  );
}
