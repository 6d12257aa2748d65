/*
 * Registers the routes by which a patient gets into an account: password sign-in, sign-up,
 * Facebook sign-in, token check and password recovery. Limits per client are taken in `onRequest`,
 * before the body is parsed; limits per address need a field of the body and so wait for
 * `preHandler`. Password sign-in adds a second layer, `reserveGuess`, which books a guess before
 * the password is checked and returns it unless the sign-in is refused. Both sign-in routes end in
 * `signInAnswer`, whereas a sign-up gives back just the new id.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../lib/errors';
import { MOBILE } from '../lib/http';
import { EMAIL, languageOf } from '../lib/input';
import { sayTo } from '../lib/wording';
import { addressOf, byAddress, byClient, GUESS_SPACING, limiter, tooManyRequests } from '../lib/limits';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { createAccount, findUser, findUserByEmail, findUserByFacebookId, recordPasswordReset, type UserRow } from '../data/patients';
import { checkToken, signInAnswer, TOKEN_MESSAGES } from '../lib/patients';

/**
 * The cap bounds what later steps, such as hashing a password, have to work through: validation
 * refuses a longer value before the handler runs.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

interface SignInBody {
  username: string;
  password: string;
}

interface SignUpBody {
  name?: string;
  email: string;
  nickname?: string;
  username?: string;
  password: string;
  lang?: string;
  type?: string;
  jw_auth_sec: string;
}

interface FacebookBody {
  email: string;
  nickname?: string;
  username?: string;
  facebook_id: string;
  fbname?: string;
  lang?: string;
  password?: string;
}

/**
 * `timingSafeEqual` throws when its buffers differ in length, so both texts are first hashed to 32
 * bytes. Secrets of unequal length then simply compare as different, and the time taken does not
 * tell how many leading characters were right.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

// A client that signed in to an address keeps signing in to it past the address's limit this long.
const KNOWN_CLIENT_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * This text is matched by a pattern in `PHRASES`, both alone and with the sentence the Facebook
 * route appends. A change of wording has to be made in both patterns as well.
 */
const ADDRESS_TAKEN = 'An account with this e-mail address already exists.';

export default async function accountRoutes(app: FastifyInstance) {
  const signIns = limiter(app, app.limits.signInsPerClient, byClient);
  const guesses = app.guesses;

  /**
   * Counts a guess before its password is hashed: the guessing client is refused past its own
   * limit; the address's limit spaces out the guesses of clients that never signed in to it.
   */
  async function reserveGuess(client: string, address: string) {
    const now = app.clock().getTime();
    const own = `guess:${client}|${address}`;
    const all = `guess:${address}`;
    // Read once and kept for `giveBack`, which must release the address's counter exactly when
    // this call reserved it, even if the client becomes known in the meantime.
    const known = await guesses.recalls(`known:${client}|${address}`, now);
    // The client's own counter comes first, so a client past its own limit is turned away without
    // using up a place in the counter shared by the whole address.
    const mine = await guesses.reserve(own, app.limits.failedSignInsPerClientAndAddress, now);
    // Rounded up so that the announced wait is never too short: 1200 ms left is passed on as 2
    // seconds, not 1.
    if (!mine.granted) throw tooManyRequests(Math.ceil(mine.retryAfterMs / 1000));
    if (!known) {
      const theirs = await guesses.reserve(all, app.limits.failedSignInsPerAddress, now, GUESS_SPACING);
      if (!theirs.granted) {
        // This guess will not be made, so the place booked above goes back. Otherwise refusals
        // brought about by other clients would eat up this client's own limit.
        await guesses.release(own, now);
        throw tooManyRequests(Math.ceil(theirs.retryAfterMs / 1000));
      }
    }
    return {
      // The clock is read again here, because the account lookup and the password check lie
      // between the reservation and its return.
      async giveBack() {
        const at = app.clock().getTime();
        await guesses.release(own, at);
        if (!known) await guesses.release(all, at);
      },
      // For as long as the pair is remembered, this client's guesses skip the shared counter, so
      // strangers guessing at an address cannot shut out a client that has signed in to it before.
      signedIn: () => guesses.remember(`known:${client}|${address}`, KNOWN_CLIENT_MS, app.clock().getTime()),
    };
  }
  const signUps = limiter(app, app.limits.signUpsPerClient, byClient);
  const signUpsOfAddress = limiter(app, app.limits.signUpsPerAddress, byAddress((body) => body['email']));
  const recoveries = limiter(app, app.limits.recoveriesPerClient, byClient);
  const recoveriesOfAddress = limiter(app, app.limits.recoveriesPerAddress, byAddress((body) => body['user_login']));

  app.post<{ Body: SignInBody }>(
    '/wp-json/jwt-auth/v1/token',
    {
      onRequest: (request) => signIns.take(request),
      schema: {
        body: { type: 'object', required: ['username', 'password'], properties: { username: text(200), password: text(200) } },
      },
    },
    async (request) => {
      const { username, password } = request.body;
      // The place is booked before the lookup and the hashing, not after a failure. In a burst of
      // parallel guesses each one is then counted before any of them learns its result.
      const held = await reserveGuess(request.ip, addressOf(username) ?? '');
      let user: UserRow | undefined;
      let correct = false;
      try {
        user = await findUserByEmail(app.sql, username.trim());
        // Checked even without an account, so that both answers take the same time.
        correct = await verifyPassword(password, user?.password_hash);
      } catch (error) {
        // A failing database or hash says nothing about the password, so the guess is returned
        // before the error travels on.
        await held.giveBack();
        throw error;
      }
      // An unknown address and a wrong password get the same answer. This path leaves without
      // `giveBack`, which is what makes the guess count as a failed one.
      if (!user || !correct) throw new HttpError(403, 'invalid_credentials', 'The e-mail address or the password is not correct.');
      // A correct password is no failed guess, so its place is freed; the counters keep just the
      // refused attempts.
      await held.giveBack();
      await held.signedIn();
      return signInAnswer(app, request, user, true);
    },
  );

  app.post<{ Body: SignUpBody }>(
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
            name: text(200),
            email: text(200),
            nickname: text(200),
            username: text(200),
            password: text(200),
            lang: text(10),
            type: text(40),
            jw_auth_sec: text(200),
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      // Checked before the account lookup, so a caller without the secret neither learns which
      // addresses have accounts nor causes a password to be hashed.
      if (!sameSecret(body.jw_auth_sec, app.site.registrationSecret)) {
        throw new HttpError(403, 'invalid_secret', 'Sign-up is not possible from this app. Please update the app.');
      }
      const email = body.email.trim();
      if (!EMAIL.test(email)) throw new HttpError(400, 'invalid_email', 'Please enter a valid e-mail address.');
      // Unlike the address, the password is not trimmed, so spaces at its ends count toward the
      // six characters and are hashed with it.
      if (body.password.length < 6) throw new HttpError(400, 'weak_password', 'The password must be at least 6 characters long.');
      // This early look spares the hashing when the address is already taken, but it does not
      // settle the matter: the result of `createAccount` below does.
      if (await findUserByEmail(app.sql, email)) throw new HttpError(409, 'user_already', ADDRESS_TAKEN);
      const name = (body.name ?? '').trim();
      // A blank name falls back to the part of the address before the @, so an account made here
      // has a display name even when the app sends none.
      const account = {
        email,
        displayName: name || email.split('@')[0],
        passwordHash: await hashPassword(body.password),
        lang: languageOf(body.lang),
        accountType: body.type || 'corvane',
      };
      const id = await createAccount(app.sql, account, app.clock());
      // Another sign-up with the same address can finish while this one is still hashing its
      // password. `createAccount` then answers null, and the patient gets the same 409 as from the
      // early look.
      if (id === null) throw new HttpError(409, 'user_already', ADDRESS_TAKEN);
      return { status: 'ok', code: 'user_registered', msg: sayTo(request, 'Your account has been created.'), user_id: id };
    },
  );

  app.post<{ Body: FacebookBody }>(
    `${MOBILE}/facebook_login`,
    {
      // It makes accounts, like a sign-up.
      onRequest: (request) => signUps.take(request),
      schema: {
        body: {
          type: 'object',
          required: ['email', 'facebook_id'],
          properties: {
            email: text(200),
            nickname: text(200),
            username: text(200),
            facebook_id: { type: 'string', minLength: 1, maxLength: 100 },
            fbname: text(200),
            lang: text(10),
            password: text(200),
          },
        },
      },
    },
    async (request) => {
      if (!app.site.allowFacebookLogin) {
        throw new HttpError(403, 'facebook_login_disabled', 'Facebook sign-in is not available on this server.');
      }
      const body = request.body;
      const email = body.email.trim();
      if (!EMAIL.test(email)) throw new HttpError(400, 'invalid_email', 'Facebook did not give a valid e-mail address.');

      let user = await findUserByFacebookId(app.sql, body.facebook_id);
      if (!user) {
        // Nothing in this request proves who is asking, so it never takes over an existing account.
        const taken = `${ADDRESS_TAKEN} Please sign in with your e-mail and password.`;
        if (await findUserByEmail(app.sql, email)) throw new HttpError(409, 'user_already', taken);
        const account = {
          email,
          displayName: (body.fbname ?? '').trim() || email.split('@')[0],
          facebookId: body.facebook_id,
          lang: languageOf(body.lang),
          accountType: 'facebook',
        };
        const id = await createAccount(app.sql, account, app.clock());
        // As in a sign-up, null means that no account was made, here because one appeared after
        // the look above.
        if (id === null) throw new HttpError(409, 'user_already', taken);
        // `createAccount` yields just the id while `signInAnswer` takes a whole row, so the new
        // account is read back.
        user = (await findUser(app.sql, id)) as UserRow;
      }
      return signInAnswer(app, request, user, false);
    },
  );

  // Answers 200 either way: the app reads the verdict from the body of a successful call.
  app.post<{ Body: { token?: string } }>(
    `${MOBILE}/validate_token`,
    { schema: { body: { type: 'object', properties: { token: text(4096) } } } },
    async (request) => {
      // The schema does not require the token, so a missing one reaches `checkToken` as undefined
      // and is judged there.
      const verdict = await checkToken(app, request.body.token);
      if ('problem' in verdict) {
        // The name of the problem forms the code and is also the key into `TOKEN_MESSAGES`, so a
        // new kind of problem needs an entry there.
        return { status: 'error', code: `token_${verdict.problem}`, msg: sayTo(request, TOKEN_MESSAGES[verdict.problem]) };
      }
      return { status: 'ok', code: 'token_valid', msg: 'Valid token.' };
    },
  );

  app.post<{ Body: { user_login: string } }>(
    `${MOBILE}/retrieve_password`,
    {
      onRequest: (request) => recoveries.take(request),
      preHandler: (request) => recoveriesOfAddress.take(request),
      schema: { body: { type: 'object', required: ['user_login'], properties: { user_login: text(200) } } },
    },
    async (request) => {
      // Trimmed before the test and the lookup, so a space typed or pasted around the address does
      // not lead to a refusal.
      const login = request.body.user_login.trim();
      if (!EMAIL.test(login)) throw new HttpError(400, 'invalid_email', 'Please enter a valid e-mail address.');
      const user = await findUserByEmail(app.sql, login);
      if (!user) throw new HttpError(404, 'invalid_email', 'There is no account with that e-mail address.');
      // The code would go out by mail; only its hash is kept and nothing of it is logged.
      const code = randomBytes(32).toString('hex');
      await recordPasswordReset(app.sql, user.id, createHash('sha256').update(code).digest('hex'), app.clock());
      return { status: 'ok', msg: sayTo(request, 'Please check your e-mail for a link to reset your password.') };
    },
  );
}
