/*
 * Tests the limits on failed sign-ins, first through a server that receives requests from made-up
 * client addresses, then on `MemoryGuessStore` directly. The server tests use `postFrom`, which
 * hands the client address over with the request, so no socket is needed. Each case starts its own
 * server with its own limits, so failures do not carry over. Time is moved by a test clock or
 * passed in as a number, never waited for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryGuessStore } from '../lib/guesses';
import type { Limits } from '../lib/limits';
import { DEMO_PASSWORD, startServer, testClock, type TestServer } from './harness';

let server: TestServer | undefined;
// The store tests start no server, hence the optional call; clearing the variable keeps them from
// closing an old one again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const SIGN_IN = '/wp-json/jwt-auth/v1/token';
const limit = (max: number) => ({ max, windowMs: 15 * 60_000 });
/**
 * Tallies answers by status: 403, 429, 403 become `{ 403: 2, 429: 1 }`. A status that did not
 * occur is undefined, not 0.
 */
const statuses = (answers: { status: number }[]) => answers.map((a) => a.status).reduce<Record<number, number>>((n, s) => ({ ...n, [s]: (n[s] ?? 0) + 1 }), {});

describe('password guesses', () => {
  it.each<[string, Partial<Limits>, number]>([
    ['from one client', { failedSignInsPerClientAndAddress: limit(5) }, 1],
    ['from eight clients', { failedSignInsPerAddress: limit(5) }, 8],
  ])('checks no more than the limit of guesses sent at once %s', async (_case, limits, clients) => {
    // The general limit per client is raised far above 24, so it cannot refuse a guess before the
    // limit under test does.
    server = await startServer({ socket: false, limits: { signInsPerClient: limit(1000), ...limits } });
    const guesses = Array.from({ length: 24 }, (_, i) =>
      server!.postFrom(`10.0.0.${(i % clients) + 1}`, SIGN_IN, { username: 'day3@demo.test', password: `guess-${i}` }),
    );
    const counted = statuses(await Promise.all(guesses));
    // The guesses are under way together, so counting only finished failures would let too many
    // through. Five are checked and fail; the other 24 - 5 = 19 are refused.
    expect(counted[403]).toBe(5);
    expect(counted[429]).toBe(19);
  });

  it('refuses the guessing client, not the patient, and slows guesses for the address from clients it does not know', async () => {
    const time = testClock('2025-06-11T07:00:00Z');
    server = await startServer({ socket: false, clock: time.clock, limits: { failedSignInsPerClientAndAddress: limit(3), failedSignInsPerAddress: limit(3) } });
    const right = { username: 'day3@demo.test', password: DEMO_PASSWORD };
    // The patient's phone signed in before.
    expect((await server.postFrom('10.0.0.1', SIGN_IN, right)).status).toBe(200);
    // Three failures use up both limits at once: the one for this client and address, and the one
    // for the address across clients.
    for (let i = 0; i < 3; i++) expect((await server.postFrom('10.0.0.66', SIGN_IN, { ...right, password: `guess-${i}` })).status).toBe(403);

    // The stranger is refused, even with the right password; the patient's phone is not.
    expect((await server.postFrom('10.0.0.66', SIGN_IN, right)).status).toBe(429);
    expect((await server.postFrom('10.0.0.1', SIGN_IN, right)).status).toBe(200);
    // A new phone waits a moment, then gets in.
    const early = await server.postFrom('10.0.0.2', SIGN_IN, right);
    expect(early.status).toBe(429);
    expect(Number(early.headers['retry-after'])).toBe(1);
    expect(early.body.msg).toBe('Too many attempts. Please try again in a moment.');
    // Moves the server's clock by exactly the second that `retry-after` announced.
    time.advance(1000);
    expect((await server.postFrom('10.0.0.2', SIGN_IN, right)).status).toBe(200);

    // More strangers each wait longer than the last before their guess is checked.
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      // The first try may be refused. The clock then moves by the announced wait, so the second
      // try from the same client reaches the password check and gets 403.
      const refused = await server.postFrom(`10.0.1.${i}`, SIGN_IN, { ...right, password: 'x' });
      if (refused.status === 429) {
        waits.push(Number(refused.headers['retry-after']));
        time.advance(waits.at(-1)! * 1000);
      }
      expect((await server.postFrom(`10.0.1.${i}`, SIGN_IN, { ...right, password: 'x' })).status).toBe(403);
    }
    // Equal neighbours pass here; the next line demands that the wait grows overall. Without the
    // comparator numbers would sort as text, 16 before 2.
    expect(waits).toEqual([...waits].sort((a, b) => a - b));
    expect(waits.at(-1)).toBeGreaterThan(waits[0]);
  });
});

describe('the guess store', () => {
  it('never forgets a refusal before it expires, however many other addresses are guessed', async () => {
    const store = new MemoryGuessStore({ capacity: 100 });
    const rate = limit(2);
    const now = Date.parse('2025-06-11T07:00:00Z');
    // Two grants use up the limit of 2, so this address must now stay refused while the store
    // fills up.
    for (let i = 0; i < 2; i++) expect((await store.reserve('guess:day3@demo.test', rate, now)).granted).toBe(true);
    for (let i = 0; i < 5_000; i++) await store.reserve(`guess:other${i}@demo.test`, rate, now + i);
    expect(store.size).toBeLessThanOrEqual(101);
    // The wait runs from the guesses made at `now`: 900,000 - 5,000 = 895,000 ms. Exactly one full
    // window after them, the next guess is granted.
    expect(await store.reserve('guess:day3@demo.test', rate, now + 5_000)).toEqual({ granted: false, retryAfterMs: 15 * 60_000 - 5_000 });
    expect((await store.reserve('guess:day3@demo.test', rate, now + 15 * 60_000)).granted).toBe(true);
  });

  it('gives a guess back, so right passwords never use up the limit', async () => {
    const store = new MemoryGuessStore();
    const now = 0;
    for (let i = 0; i < 10; i++) {
      // With a limit of 1, each later round passes only because the round before released its
      // guess.
      expect((await store.reserve('k', limit(1), now)).granted).toBe(true);
      await store.release('k', now);
    }
    expect((await store.reserve('k', limit(1), now)).granted).toBe(true);
    // Nothing was released after the last grant, so the limit still applies.
    expect((await store.reserve('k', limit(1), now)).granted).toBe(false);
  });
});
