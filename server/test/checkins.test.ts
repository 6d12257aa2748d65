import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mobile, startServer, type TestServer } from './harness';

const calm = { day: 3, redness: 1, peeling: 1, pain: 2, swelling: false, blisters: false, fever: false, note: '', edited_at: 1_000 };

describe('daily check-ins and ticks', () => {
  let server: TestServer;
  let token: string;
  let treatment: number;
  beforeAll(async () => {
    server = await startServer({ socket: false });
    ({ token } = await server.signIn('day3@demo.test'));
    const directions = await server.post(mobile('get_directions'), { current_day: 3, token });
    treatment = directions.body.profile_id;
  });
  afterAll(() => server.close());

  const save = (body: Record<string, unknown>) => server.post(mobile('save_checkins'), { token, profile_id: treatment, ...body });
  const rows = () => server.app.sql.all('SELECT day, pain, note, edited_at FROM checkins WHERE treatment_id = ? ORDER BY day', [treatment]);

  it('keeps one record per day: a later edit replaces it whole, an earlier one is passed over', async () => {
    let answer = await save({ checkins: [calm], ticks: [{ day: 3, done: [12, '13'], edited_at: 1_000 }] });
    expect(answer.status).toBe(200);
    expect(answer.body.checkins).toEqual([calm]);
    expect(answer.body.ticks).toEqual([{ day: 3, done: ['12', '13'], edited_at: 1_000 }]);

    answer = await save({ checkins: [{ ...calm, pain: 5, note: 'itchy', edited_at: 2_000 }] });
    expect(answer.body.checkins).toEqual([{ ...calm, pain: 5, note: 'itchy', edited_at: 2_000 }]);
    // A device that was offline sends its older edit of the same day afterwards.
    answer = await save({ checkins: [{ ...calm, pain: 1, edited_at: 1_500 }], ticks: [{ day: 3, done: [], edited_at: 900 }] });
    expect(answer.body.checkins[0]).toMatchObject({ pain: 5, note: 'itchy', edited_at: 2_000 });
    expect(answer.body.ticks[0].done).toEqual(['12', '13']);
    expect(await rows()).toEqual([{ day: 3, pain: 5, note: 'itchy', edited_at: 2_000 }]);

    const read = await server.post(mobile('get_checkins'), { token, profile_id: String(treatment) });
    expect(read.body).toMatchObject({ status: 'ok', profile_id: treatment, checkins: [{ day: 3, pain: 5 }], ticks: [{ day: 3 }] });
  });

  it('refuses another patient\'s treatment, for reading and for writing, and writes nothing', async () => {
    const other = await server.signIn('day7@demo.test');
    const before = await rows();
    for (const name of ['get_checkins', 'save_checkins']) {
      const answer = await server.post(mobile(name), { token: other.token, profile_id: treatment, checkins: [{ ...calm, edited_at: 9_999 }] });
      expect(answer.status).toBe(403);
      expect(answer.body).toMatchObject({ status: 'error', msg: 'These records belong to a treatment that is not yours.' });
    }
    expect(await rows()).toEqual(before);
    const unsigned = await server.post(mobile('get_checkins'), { token: 'forged', profile_id: treatment });
    expect(unsigned.status).toBe(401);
  });

  it.each([
    ['pain above 10', { checkins: [{ ...calm, pain: 11 }] }, 'The field "checkins.0.pain" must be at most 10.'],
    ['redness below none', { checkins: [{ ...calm, redness: -1 }] }, 'The field "checkins.0.redness" must be at least 0.'],
    ['a peeling between steps', { checkins: [{ ...calm, peeling: 1.5 }] }, 'The field "checkins.0.peeling" must be a whole number.'],
    ['day 8', { checkins: [{ ...calm, day: 8 }] }, 'The field "checkins.0.day" must be at most 7.'],
    ['fever as a text', { checkins: [{ ...calm, fever: 'no' }] }, 'The field "checkins.0.fever" must be true or false.'],
    ['a note of 1001 characters', { checkins: [{ ...calm, note: 'x'.repeat(1001) }] }, 'The field "checkins.0.note" must be at most 1000 characters long.'],
    ['two check-ins for one day', { checkins: [{ ...calm, edited_at: 5 }, { ...calm, edited_at: 6 }] }, 'Send one check-in per day: day 3 comes twice.'],
    ['two tick lists for one day', { ticks: [{ day: 2, done: [], edited_at: 1 }, { day: 2, done: ['1'], edited_at: 2 }] }, 'Send one list of ticks per day: day 2 comes twice.'],
  ])('refuses %s with a clear message and keeps what was stored', async (_label, body, msg) => {
    const before = await rows();
    // A good record beside the bad one is not written either.
    const answer = await save({ ...body, ticks: (body as { ticks?: unknown }).ticks ?? [{ day: 5, done: ['1'], edited_at: 50_000 }] });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ status: 'error', msg });
    expect(await rows()).toEqual(before);
    expect(await server.app.sql.one('SELECT COUNT(*) AS n FROM direction_ticks WHERE day = 5')).toEqual({ n: 0 });
  });

  it('a note of exactly 1000 characters, in any script, is kept', async () => {
    const note = '皮'.repeat(1000);
    const answer = await save({ checkins: [{ ...calm, day: 4, note, edited_at: 3_000 }] });
    expect(answer.status).toBe(200);
    expect(answer.body.checkins.find((c: { day: number }) => c.day === 4).note).toBe(note);
  });

  it('names the demo clinic, to everyone', async () => {
    const answer = await server.get(mobile('clinic'));
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ status: 'ok', name: 'Harbor Skin Clinic', phone: '+1 555 0142' });
  });
});
