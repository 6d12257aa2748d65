import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { Limits } from '../lib/limits';
import { DEMO_PASSWORD, jpegBytes, mobile, rest, startServer, TEST_SECRET, uploadForm, type TestServer } from './harness';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const once = { max: 2, windowMs: 60_000 };
const SIGN_IN = '/wp-json/jwt-auth/v1/token';
const CONTACT = '/gravityformsapi/forms/1/submissions/';
const contact = (email: string) => ({ input_values: { input_3: 'Rosa', input_2: email, input_4: '555 010 0000', input_5: 'Hello' } });
const signUp = (email: string) => ({ email, password: 'secret-12', jw_auth_sec: TEST_SECRET });

/** One address as a patient may type it: the limits must not tell these apart. */
const spellings = (address: string) => [address, ` ${address.toUpperCase()}`, address.replace(/^./, (c) => c.toUpperCase())];

type Attempt = (s: TestServer, i: number) => Promise<{ status: number; headers: Headers; body: any }>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('rate limits', () => {
  it.each<[string, Partial<Limits>, Attempt]>([
    ['sign-ins from one client', { signInsPerClient: once }, (s, i) => s.post(SIGN_IN, { username: `day${i}@demo.test`, password: 'x' })],
    ['wrong passwords from one client for one address', { failedSignInsPerClientAndAddress: once }, (s, i) => s.post(SIGN_IN, { username: spellings('day3@demo.test')[i], password: 'wrong' })],
    ['sign-ups from one client', { signUpsPerClient: once }, (s, i) => s.post(mobile('register'), signUp(`new${i}@demo.test`))],
    ['sign-ups for one address', { signUpsPerAddress: once }, (s, i) => s.post(mobile('register'), signUp(spellings('same@demo.test')[i]))],
    ['recoveries from one client', { recoveriesPerClient: once }, (s, i) => s.post(mobile('retrieve_password'), { user_login: `nobody${i}@demo.test` })],
    ['recoveries for one address', { recoveriesPerAddress: once }, (s, i) => s.post(mobile('retrieve_password'), { user_login: spellings('day3@demo.test')[i] })],
    ['messages from one client', { contactsPerClient: once }, (s, i) => s.post(CONTACT, contact(`rosa${i}@demo.test`))],
    ['messages from one address', { contactsPerAddress: once }, (s, i) => s.post(CONTACT, contact(spellings('rosa@demo.test')[i]))],
    [
      'uploads from one client',
      { uploadsPerClient: once },
      (s) => s.send('POST', rest('media'), { body: uploadForm({ post: '1' }, { bytes: jpegBytes() }), headers: { authorization: 'Bearer x' } }),
    ],
  ])('refuses %s past the limit with 429 and Retry-After', async (_case, limits, attempt) => {
    server = await startServer({ socket: false, limits });
    for (let i = 0; i < 2; i++) expect((await attempt(server, i)).status).not.toBe(429);
    const refused = await attempt(server, 2);
    expect(refused.status).toBe(429);
    // Seconds, as clients read it: the window is a minute.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(50);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    expect(refused.body).toMatchObject({ code: 'too_many_requests', msg: 'Too many attempts. Please try again in 1 minute.' });
  });

  it('speaks the sign-up screen\'s wording when it refuses a sign-up, the first time and every time after', async () => {
    server = await startServer({ limits: { signUpsPerClient: { max: 0, windowMs: 60_000 } } });
    for (let i = 0; i < 3; i++) {
      const refused = await server.post(mobile('register'), signUp('a@demo.test'));
      expect(refused.body).toMatchObject({ error_code: 'too_many_requests', errormsg: 'Too many attempts. Please try again in 1 minute.' });
    }
  });

  it('puts one ceiling on the requests of a client a minute, and refuses past it before reading them', async () => {
    server = await startServer({ limits: { requestsPerClient: { max: 5, windowMs: 60_000 } } });
    for (let i = 0; i < 5; i++) expect((await server.get(rest('peel_kit'))).status).toBe(200);
    const refused = await server.get(rest('peel_kit'), { origin: 'capacitor://localhost' });
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ code: 'too_many_requests', msg: 'Too many attempts. Please try again in 1 minute.' });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(50);
    // The app can read it, and it carries the headers of every answer.
    expect(refused.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(refused.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
    // Not read: a body that is no JSON is not complained about.
    expect((await server.send('POST', mobile('validate_token'), { body: '{', headers: { 'content-type': 'application/json' } })).status).toBe(429);

    const other = await new Promise<number>((resolve, reject) => {
      const { hostname, port } = new URL(server!.url);
      http.get({ hostname, port, path: rest('peel_kit'), localAddress: '127.0.0.2' }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      }).on('error', reject);
    });
    expect(other).toBe(200);
  });

  it('locks out guesses for one address only, and never a patient who signs in often', async () => {
    server = await startServer({ socket: false, limits: { failedSignInsPerAddress: once } });
    for (let i = 0; i < 4; i++) expect((await server.post(SIGN_IN, { username: 'day1@demo.test', password: DEMO_PASSWORD })).status).toBe(200);
    for (let i = 0; i < 2; i++) expect((await server.post(SIGN_IN, { username: 'day3@demo.test', password: 'guess' })).status).toBe(403);
    // Past the limit even the right password waits, or guessing would go on.
    expect((await server.post(SIGN_IN, { username: 'day3@demo.test', password: DEMO_PASSWORD })).status).toBe(429);
    expect((await server.post(SIGN_IN, { username: 'day1@demo.test', password: DEMO_PASSWORD })).status).toBe(200);
  });
});

describe('what one patient can create', () => {
  it('caps the treatments of one account', async () => {
    server = await startServer({ socket: false, limits: { treatmentsPerPatient: 2 } });
    const { token } = await server.signIn('day3@demo.test');
    const register = () =>
      server!.post(mobile('create_profile'), { token, first_name: 'Noor', corvanetype: 1, kitdate_time: '2025-06-09T10:15', corvaneprovider: 'P', zipcode: '1' });
    expect((await register()).status).toBe(200);
    const refused = await register();
    expect(refused.status).toBe(403);
    expect(refused.body.msg).toBe('An account can hold at most 2 treatments.');
  });

  it('caps the photo records of one treatment', async () => {
    server = await startServer({ socket: false, limits: { photoRecordsPerTreatment: 3 } });
    const { token } = await server.signIn('day3@demo.test');
    const { profile_id } = (await server.post(mobile('get_directions'), { current_day: 1, token })).body;
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await server.post(rest(`user_images?token=${token}`), { day: 3, profile_id })).status);
    // The seeded patient already has photos for days 1 and 2.
    expect(statuses).toEqual([201, 403, 403]);
  });
});

describe('sign-in timing', () => {
  it('takes as long to refuse an unknown address as a wrong password', async () => {
    server = await startServer({ socket: false, rateLimitFactor: 1000 });
    const median = async (username: string) => {
      const times: number[] = [];
      for (let i = 0; i < 15; i++) {
        const started = performance.now();
        expect((await server!.post(SIGN_IN, { username, password: 'wrong-guess' })).status).toBe(403);
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[7];
    };
    const known = await median('day3@demo.test');
    const unknown = await median('nobody.here@demo.test');
    expect(unknown / known).toBeGreaterThan(0.6);
    expect(unknown / known).toBeLessThan(1.6);
  });
});
