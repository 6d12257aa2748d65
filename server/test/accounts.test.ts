import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, mobile, startServer, testClock, TEST_SECRET, type TestServer } from './harness';

const TOKEN_URL = '/wp-json/jwt-auth/v1/token';

describe('sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ socket: false });
  });
  afterAll(() => server.close());

  it('answers a demo account with its token, treatment and picture', async () => {
    const answer = await server.post(TOKEN_URL, { username: 'day3@demo.test', password: DEMO_PASSWORD });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      user_email: 'day3@demo.test',
      user_display_name: 'Noor Haddad',
      role: 'subscriber',
      is_profile: 1,
      kit_name: 'Corvane Brightening Peel',
      user_avatar: `${server.url}/wp-content/demo/avatar-noor.svg`,
    });
    expect(answer.body.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(answer.body.kitdate_time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    expect(Number.isInteger(answer.body.kit_id)).toBe(true);
  });

  it('treats the e-mail address without regard to case', async () => {
    const answer = await server.post(TOKEN_URL, { username: ' Day1@Demo.TEST ', password: DEMO_PASSWORD });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['a wrong password', { username: 'day1@demo.test', password: 'nope' }, 403],
    ['an unknown address', { username: 'nobody@demo.test', password: DEMO_PASSWORD }, 403],
    ['a missing password', { username: 'day1@demo.test' }, 400],
    ['a password that is a number', { username: 'day1@demo.test', password: 1234 }, 400],
    ['a body that is a list', [], 400],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await server.post(TOKEN_URL, body);
    expect(answer.status).toBe(status);
    expect(answer.body.token).toBeUndefined();
    expect(typeof answer.body.message).toBe('string');
  });

  it('gives a clear message for malformed and empty JSON', async () => {
    const broken = await server.send('POST', TOKEN_URL, { body: '{"username": ', headers: { 'content-type': 'application/json' } });
    expect(broken.status).toBe(400);
    expect(broken.body.message).toBe('The request body is not valid JSON.');
    const empty = await server.send('POST', TOKEN_URL, { body: '', headers: { 'content-type': 'application/json' } });
    expect(empty.status).toBe(400);
    expect(empty.body.message).toBe('The request body is empty; a JSON object was expected.');
  });

  it('refuses an oversized body with 413', async () => {
    const answer = await server.post(TOKEN_URL, { username: 'x', password: 'y'.repeat(2 * 1024 * 1024) });
    expect(answer.status).toBe(413);
    expect(answer.body.message).toBe('The request body is too large.');
  });
});

describe('sign-up', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ socket: false });
  });
  afterAll(() => server.close());

  const signup = (fields: Record<string, unknown>) =>
    server.post(mobile('register'), {
      name: '',
      email: 'new.patient@demo.test',
      nickname: 'new.patient@demo.test',
      username: 'new.patient@demo.test',
      password: 'fresh-skin-1',
      lang: 'es',
      type: 'corvane',
      jw_auth_sec: TEST_SECRET,
      ...fields,
    });

  it('creates an account that can sign in, without a treatment, and keeps no clear password', async () => {
    const created = await signup({});
    expect(created.status).toBe(200);
    expect(created.body.status).toBe('ok');
    const login = await server.post(TOKEN_URL, { username: 'new.patient@demo.test', password: 'fresh-skin-1' });
    expect(login.body).toMatchObject({ is_profile: 0, kitdate_time: '', kit_id: null, kit_name: '' });
    const row = (await server.app.sql.one<{ password_hash: string; lang: string }>('SELECT password_hash, lang FROM users WHERE email = ?', [
      'new.patient@demo.test',
    ]))!;
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('fresh-skin-1');
    expect(row.lang).toBe('es');
  });

  it.each([
    ['an address that has an account', { email: 'day1@demo.test' }, 409, 'user_already', 'An account with this e-mail address already exists.'],
    ['the same address in other letters', { email: 'DAY1@demo.test' }, 409, 'user_already', 'An account with this e-mail address already exists.'],
    ['a wrong registration secret', { email: 'x@demo.test', jw_auth_sec: 'w'.repeat(64) }, 403, 'invalid_secret', 'Sign-up is not possible from this app. Please update the app.'],
    ['a malformed address', { email: 'not-an-address' }, 400, 'invalid_email', 'Please enter a valid e-mail address.'],
    ['an empty registration secret', { email: 'x2@demo.test', jw_auth_sec: '' }, 403, 'invalid_secret', 'Sign-up is not possible from this app. Please update the app.'],
    ['a short password', { email: 'y@demo.test', password: '123' }, 400, 'weak_password', 'The password must be at least 6 characters long.'],
    ['a password one character short', { email: 'y2@demo.test', password: '12345' }, 400, 'weak_password', 'The password must be at least 6 characters long.'],
    ['a missing secret', { email: 'z@demo.test', jw_auth_sec: undefined }, 400, 'rest_invalid_param', 'The field "jw_auth_sec" is required.'],
  ])('refuses %s with error_code and errormsg', async (_case, fields, status, code, message) => {
    // In English here; the refusals in the app's other languages are the wording tests'.
    const answer = await signup({ lang: 'en', ...fields });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error_code: code, errormsg: message });
  });
});

describe('token check', () => {
  const time = testClock('2025-03-01T10:00:00Z');
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer({ socket: false, clock: time.clock });
    token = (await server.signIn('day7@demo.test')).token;
  });
  afterAll(() => server.close());

  const check = (value: unknown) => server.post(mobile('validate_token'), { token: value });

  it('accepts a fresh token', async () => {
    const answer = await check(token);
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('ok');
  });

  it('answers "error" with a message, in a successful response, for rejected tokens', async () => {
    const [header, payload, signature] = token.split('.');
    const forgedPayload = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), sub: '1' })).toString('base64url');
    const other = await startServer({ socket: false, clock: time.clock });
    const fromOtherDatabase = (await other.signIn('day7@demo.test')).token;
    await other.close();

    for (const [rejected, msg] of [
      [`${header}.${forgedPayload}.${signature}`, 'Your session is no longer valid. Please sign in again.'],
      ['not-a-token', 'Your session is no longer valid. Please sign in again.'],
      [fromOtherDatabase, 'Your session is no longer valid. Please sign in again.'],
      ['', 'You are not signed in. Please sign in again.'],
    ]) {
      const answer = await check(rejected);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ status: 'error', msg });
    }
  });

  it('rejects a token after its 30 days, and personal calls with it', async () => {
    time.advance(29 * 86_400_000);
    expect((await check(token)).body.status).toBe('ok');
    time.advance(2 * 86_400_000);
    expect((await check(token)).body).toMatchObject({ status: 'error', msg: 'Your session has expired. Please sign in again.' });
    const personal = await server.post(mobile('save_onesignal_id'), { token, oneSignID: 'x' });
    expect(personal.status).toBe(401);
    expect(personal.body.msg).toBe('Your session has expired. Please sign in again.');
  });

  it('rejects the token of an account that no longer exists', async () => {
    time.set('2025-03-01T10:00:00Z');
    const fresh = (await server.signIn('new@demo.test')).token;
    await server.app.sql.run("DELETE FROM users WHERE email = 'new@demo.test'");
    expect((await check(fresh)).body).toMatchObject({ status: 'error', msg: 'Your session is no longer valid. Please sign in again.' });
  });
});

describe('password recovery', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ socket: false });
  });
  afterAll(() => server.close());

  it('records a reset request for a known address, keeping only a hash', async () => {
    const answer = await server.post(mobile('retrieve_password'), { user_login: 'day3@demo.test' });
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('ok');
    const rows = await server.app.sql.all<{ code_hash: string }>('SELECT code_hash FROM password_resets');
    expect(rows).toHaveLength(1);
    expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    [{ user_login: 'nobody@demo.test' }, 404, 'There is no account with that e-mail address.'],
    [{ user_login: 'nobody' }, 400, 'Please enter a valid e-mail address.'],
    [{}, 400, 'The field "user_login" is required.'],
  ])('answers %j with a msg', async (body, status, msg) => {
    const answer = await server.post(mobile('retrieve_password'), body);
    expect(answer.status).toBe(status);
    expect(answer.body.msg).toBe(msg);
  });
});

describe('Facebook sign-in', () => {
  const profile = { email: 'fb.patient@demo.test', nickname: 'fb.patient@demo.test', username: 'fb.patient@demo.test', facebook_id: '1029384756', fbname: 'Fay Book', lang: 'zh', password: '' };

  it('is refused while the setting does not allow it', async () => {
    const server = await startServer({ socket: false });
    const answer = await server.post(mobile('facebook_login'), { ...profile, lang: 'en' });
    expect(answer.status).toBe(403);
    expect(answer.body.message).toBe('Facebook sign-in is not available on this server.');
    await server.close();
  });

  it('warns in the log whenever it is on', async () => {
    for (const allowFacebookLogin of [true, false]) {
      const lines: string[] = [];
      const server = await startServer({ socket: false, allowFacebookLogin, logger: true, logStream: { write: (line: string) => void lines.push(line) } });
      await server.close();
      expect(lines.some((line) => line.includes('Facebook sign-in is on'))).toBe(allowFacebookLogin);
    }
  });

  it('creates the account on first use and signs the same account in later', async () => {
    const server = await startServer({ socket: false, allowFacebookLogin: true });
    const first = await server.post(mobile('facebook_login'), profile);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ user_email: 'fb.patient@demo.test', user_display_name: 'Fay Book', is_profile: 0 });
    expect(first.body).not.toHaveProperty('kit_id');
    expect(first.body).not.toHaveProperty('kit_name');
    const again = await server.post(mobile('facebook_login'), profile);
    expect(again.body.user_id).toBe(first.body.user_id);
    expect((await server.post(mobile('validate_token'), { token: again.body.token })).body.status).toBe('ok');

    // Nothing in the request proves who sends it, so it must not open an e-mail account.
    const takeover = await server.post(mobile('facebook_login'), { ...profile, email: 'day1@demo.test', facebook_id: '555' });
    expect(takeover.status).toBe(409);
    expect(takeover.body.token).toBeUndefined();
    await server.close();
  });
});
