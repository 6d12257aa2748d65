/*
 * Checks the treatment plan over HTTP: which day a patient is on, how a treatment is registered
 * and replaces the running one, and what the directions, kit list and recommendations answer. Each
 * group starts one server and shares it among its tests, so changes to a seeded account stay
 * visible to later tests of that group. Tests therefore use different accounts, compare with a
 * state read beforehand, or start a server of their own. Registration runs on a fixed clock, since
 * its day numbers depend on the current moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mobile, rest, startServer, testClock, type TestServer } from './harness';

describe('plan day and push registration', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ socket: false });
  });
  afterAll(() => server.close());

  // An account without a treatment gets 403 in the "day" field of the body, while the HTTP status
  // stays 200. A finished plan goes on counting, here to day 11.
  it.each([
    ['day1@demo.test', 1, 1],
    ['day3@demo.test', 3, 2],
    ['day7@demo.test', 7, 1],
    ['complete@demo.test', 11, 3],
    ['new@demo.test', 403, null],
  ])('%s is on day %i', async (email, day, kit) => {
    const { token } = await server.signIn(email);
    const answer = await server.post(mobile('save_onesignal_id'), { oneSignID: 'sub-1', token, DeviceUdid: 'device-9', type: 'android' });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ status: 'ok', day, kit });
  });

  it('keeps the subscription, device and a valid time zone, and passes over an unknown one', async () => {
    const { token, user_id } = await server.signIn('day1@demo.test');
    // The first zone does not exist and the second does, so the second is stored. An unknown zone
    // does not make the request fail.
    await server.post(mobile('save_onesignal_id'), { oneSignID: 'sub-42', token, timezone: 'Mars/Olympus', timezone2: 'Asia/Taipei', DeviceUdid: 'udid-1', type: 'android' });
    expect(await server.app.sql.one('SELECT onesignal_id, device_udid, timezone FROM users WHERE id = ?', [user_id])).toEqual({
      onesignal_id: 'sub-42',
      device_udid: 'udid-1',
      timezone: 'Asia/Taipei',
    });
  });

  // The last row is wrong in two ways, a number as the id and a forged token, and expects 400: the
  // form of the fields is checked before the session.
  it.each([
    [{ oneSignID: 'x' }, 400, 'The field "token" is required.'],
    [{ oneSignID: 'x', token: 'forged' }, 401, 'Your session is no longer valid. Please sign in again.'],
    [{ oneSignID: 12, token: 'forged' }, 400, 'The field "oneSignID" must be a text.'],
  ])('refuses %j', async (body, status, msg) => {
    const answer = await server.post(mobile('save_onesignal_id'), body);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ status: 'error', msg });
  });
});

describe('treatment registration', () => {
  // The moment is 03:00 on 11 June in New York, 16:00 the same day in Tokyo and exactly midnight
  // in Los Angeles. The expected days below rest on it.
  const time = testClock('2025-06-11T07:00:00Z');
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ socket: false, clock: time.clock });
  });
  afterAll(() => server.close());

  // Sends a valid registration unless a test overrides a field. Setting a field to undefined
  // leaves it out, because JSON drops such keys.
  const register = (token: string, fields: Record<string, unknown> = {}) =>
    server.post(mobile('create_profile'), {
      first_name: 'Rosa',
      corvanetype: '1',
      kitdate_time: '2025-06-09T10:15',
      corvaneprovider: 'Glow Skin Studio',
      zipcode: '10001',
      day: 3,
      onesignalid: 'sub-7',
      token,
      usercurrenttime: time.clock().getTime(),
      timezone: 'America/New_York',
      timezone2: 'America/New_York',
      ...fields,
    });

  it('a write that fails inside the registration leaves the running plan as it was', async () => {
    const { token } = await server.signIn('day1@demo.test');
    // A treatment without an end date is the running one, and a patient is expected to have
    // exactly one.
    const running = () =>
      server.app.sql.all('SELECT t.id FROM treatments t JOIN users u ON u.id = t.user_id WHERE u.email = ? AND t.ended_at IS NULL', ['day1@demo.test']);
    const before = await running();
    expect(before).toHaveLength(1);
    // Registering ends the running treatment and inserts the new one. With the insert refused, the
    // ending must be undone as well, or the patient would be left without a plan.
    const allowAgain = await server.refuseInserts('treatments');
    try {
      const answer = await register(token);
      expect(answer.status).toBe(500);
    } finally {
      // The server is shared, so inserts must work again even when an assertion above fails; every
      // later registration needs them.
      await allowAgain();
    }
    expect(await running()).toEqual(before);
  });

  it('starts the plan: two days ago is day 3, and the name becomes the display name', async () => {
    const { token } = await server.signIn('new@demo.test');
    // The start day itself is day 1: 9 June is 1, 10 June is 2 and 11 June is 3.
    const answer = await register(token);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      status: 'ok',
      first_name: 'Rosa',
      is_profile: 1,
      kitdate_time: '2025-06-09T10:15',
      kit_name: 'Corvane Gentle Peel',
      day: 3,
    });
    const status = await server.post(mobile('save_onesignal_id'), { token, oneSignID: 'sub-7' });
    expect(status.body).toEqual({ status: 'ok', day: 3, kit: 1 });
    // Signing in again shows that the name and treatment were stored and not just echoed in the
    // answer.
    const login = await server.signIn('new@demo.test');
    expect(login).toMatchObject({ user_display_name: 'Rosa', kit_id: answer.body.kit_id, is_profile: 1 });
  });

  it('lets a newer treatment take the place of the running one', async () => {
    const { token } = await server.signIn('day3@demo.test');
    // 02:00 in New York is one hour before the test clock, so the start is not in the future and
    // counts as day 1. The type is a number here and a text in the defaults; both are accepted.
    const answer = await register(token, { corvanetype: 3, kitdate_time: '2025-06-11T02:00' });
    expect(answer.body).toMatchObject({ status: 'ok', is_profile: 2, kit_name: 'Corvane Renewal Peel', day: 1 });
    const kits = await server.post(mobile('fetch_corvanekits'), { token });
    expect(kits.body).toMatchObject({ is_active: true, activeKitName: 'Corvane Renewal Peel' });
    // Maps each type to its status: 0 is the running treatment, 1 a type used before and 2 one not
    // used yet. Type 2 was running until this registration and moves to 1.
    const byType = Object.fromEntries(kits.body.kits.map((k: { t_id: number; status: number }) => [k.t_id, k.status]));
    expect(byType).toEqual({ 1: 2, 2: 1, 3: 0 });
  });

  it("counts only the running treatment's photo as the day's photo", async () => {
    // Another server: the seeded patient with photos for days 1 and 2 is changed here.
    const own = await startServer({ socket: false, clock: time.clock });
    try {
      const { token } = await own.signIn('day3@demo.test');
      // Asked before and after the registration, so the change from true to false can only come
      // from the new treatment. The old photo still exists but belongs to the earlier one.
      expect((await own.post(mobile('get_directions'), { current_day: 1, token })).body.is_photo).toBe(true);
      const answer = await own.post(mobile('create_profile'), {
        first_name: 'Rosa', corvanetype: 3, kitdate_time: '2025-06-11T02:00', corvaneprovider: 'P', zipcode: '1', token, timezone: 'UTC', timezone2: 'UTC',
      });
      expect(answer.body.status).toBe('ok');
      expect((await own.post(mobile('get_directions'), { current_day: 1, token })).body.is_photo).toBe(false);
    } finally {
      await own.close();
    }
  });

  // A time with "Z" or an offset is a fixed moment and is converted to the patient's zone: 23:30
  // UTC on 10 June is 08:30 on 11 June in Tokyo, day 1, but 16:30 on 10 June in Los Angeles, day
  // 2. Without an offset it is already local time, so both zones give day 2. From 4 June to 11
  // June makes day 8, which registration accepts although the plan has seven days.
  it.each([
    // The same moment lies on different dates depending on where the patient lives.
    ['2025-06-10T23:30:00Z', 'Asia/Tokyo', 1],
    ['2025-06-10T23:30:00Z', 'America/Los_Angeles', 2],
    ['2025-06-10T23:30', 'America/Los_Angeles', 2],
    ['2025-06-10T23:30', 'Asia/Tokyo', 2],
    ['2025-06-11T00:00:00+09:00', 'Asia/Tokyo', 1],
    ['2025-06-04T23:59', 'America/Los_Angeles', 8],
  ])('counts %s in %s as day %i', async (kitdate_time, timezone, day) => {
    const { token } = await server.signIn('day7@demo.test');
    const answer = await register(token, { kitdate_time, timezone, timezone2: timezone });
    expect(answer.body.day).toBe(day);
  });

  // 30 February is listed because JavaScript dates may roll it over to 2 March instead of failing.
  // The future date is judged by the test clock, not by the real one.
  it.each([
    ['a missing name', { first_name: undefined }, 400, 'The field "first_name" is required.'],
    ['a blank name', { first_name: '   ' }, 400, 'Please enter your name.'],
    ['an unknown treatment type', { corvanetype: 99 }, 400, 'Please choose one of the offered treatment types.'],
    ['a type that is no number', { corvanetype: 'gentle' }, 400, 'The field "corvanetype" must be a whole number.'],
    ['an unreadable date', { kitdate_time: 'yesterday' }, 400, 'The date and time of the treatment could not be read.'],
    ['a date that does not exist', { kitdate_time: '2025-02-30T10:00' }, 400, 'The date and time of the treatment could not be read.'],
    ['a date in the future', { kitdate_time: '2025-06-12T09:00' }, 400, 'The date of the treatment cannot be in the future.'],
    ['a zip code that is a number', { zipcode: 10001 }, 400, 'The field "zipcode" must be a text.'],
    ['a forged token', { token: 'abc' }, 401, 'Your session is no longer valid. Please sign in again.'],
  ])('refuses %s with a msg and stores nothing', async (_case, fields, status, msg) => {
    const { token } = await server.signIn('day1@demo.test');
    // Counts the treatments of all accounts, so a row stored under the wrong user would show up as
    // well.
    const count = () => server.app.sql.one('SELECT COUNT(*) AS n FROM treatments');
    const before = await count();
    const answer = await register(token, fields);
    expect(answer.status).toBe(status);
    expect(answer.body.msg).toBe(msg);
    expect(await count()).toEqual(before);
  });
});

describe('directions and steps', () => {
  let server: TestServer;
  let token: string;
  // These tests only read, so one server and one sign-in serve them all.
  beforeAll(async () => {
    server = await startServer({ socket: false });
    token = (await server.signIn('day3@demo.test')).token;
  });
  afterAll(() => server.close());

  it("lists a day's morning and evening directions with their steps and the photo state", async () => {
    const answer = await server.post(mobile('get_directions'), { current_day: 3, token });
    expect(answer.status).toBe(200);
    const body = answer.body;
    expect(body).toMatchObject({ morning_avl: true, evening_avl: true, is_direction: true, is_photo: false, kit: 2 });
    expect(Number.isInteger(body.profile_id)).toBe(true);
    const direction = body.morning_direct[0];
    // toEqual on the key list also fixes their order and fails on an extra key, which
    // toMatchObject would let pass.
    expect(Object.keys(direction)).toEqual(['id', 'heading', 'content', 'steps', 'welcome_text', 'kit_name']);
    expect(direction.kit_name).toBe('Corvane Brightening Peel');
    expect(direction.steps.map((s: { step_counter: number }) => s.step_counter)).toEqual([1, 2, 3, 4]);
    expect(direction.steps[0]).toEqual({
      step_counter: 1,
      step_day_image: `${server.url}/wp-content/demo/step-rinse.svg`,
      step_day_heading: 'Rinse with lukewarm water',
      step_day_content: expect.any(String),
    });
  });

  it('reports the photo of a day that has one, and a day with only a morning routine', async () => {
    // The day is sent as text here and as a number below; both forms are accepted.
    expect((await server.post(mobile('get_directions'), { current_day: '1', token })).body.is_photo).toBe(true);
    // The last day has no evening part: the flag is false and the list empty, while is_direction
    // stays true because of the morning.
    const last = await server.post(mobile('get_directions'), { current_day: 7, token });
    expect(last.body).toMatchObject({ morning_avl: true, evening_avl: false, evening_direct: [], is_direction: true });
  });

  it('answers the steps of a direction', async () => {
    // The id is taken from the answer because direction ids depend on the seed. The steps must be
    // the same in both endpoints, and current_day comes from the direction, as the request does
    // not name a day.
    const directions = await server.post(mobile('get_directions'), { current_day: 4, token });
    const direction = directions.body.evening_direct[0];
    const answer = await server.post(mobile('get_steps'), { direction_id: direction.id, token });
    expect(answer.body).toEqual({
      steps: direction.steps,
      direction_title: direction.heading,
      current_day: 4,
      welcome_text: direction.welcome_text,
      kit_name: 'Corvane Brightening Peel',
    });
  });

  // Days 0 and 8 lie just outside the range of 1 to 7. An id that could exist but does not gives
  // 404, while a negative one is refused as malformed with 400.
  it.each([
    ['get_directions', { current_day: 0 }, 400],
    ['get_directions', { current_day: 8 }, 400],
    ['get_directions', { current_day: 'third' }, 400],
    ['get_directions', {}, 400],
    ['get_steps', { direction_id: 99999 }, 404],
    ['get_steps', { direction_id: -1 }, 400],
  ])('%s refuses %j', async (endpoint, fields, status) => {
    const answer = await server.post(mobile(endpoint), { ...fields, token });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.msg).toBe('string');
  });

  it('has no directions for an account without a treatment', async () => {
    const { token: newToken } = await server.signIn('new@demo.test');
    const answer = await server.post(mobile('get_directions'), { current_day: 1, token: newToken });
    // Here 403 is the HTTP status itself, unlike the push registration, which puts it in the body
    // of a 200.
    expect(answer.status).toBe(403);
    expect(answer.body.msg).toBe('No treatment is registered for this account yet.');
  });
});

describe('treatment list, types and recommendations', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ socket: false });
  });
  afterAll(() => server.close());

  it('lists the treatment types', async () => {
    // Asked without a token: the list of types is open to clients that have not signed in.
    const answer = await server.get(rest('peel_kit'));
    expect(answer.body.map((t: { id: number; name: string }) => [t.id, t.name])).toEqual([
      [1, 'Corvane Gentle Peel'],
      [2, 'Corvane Brightening Peel'],
      [3, 'Corvane Renewal Peel'],
    ]);
    expect(answer.headers.get('x-wp-total')).toBe('3');
  });

  it('shows one entry per type with its past treatments for a patient who finished', async () => {
    const { token } = await server.signIn('complete@demo.test');
    // A null time zone is accepted, with the second field giving a usable one.
    const answer = await server.post(mobile('fetch_corvanekits'), { token, timezone: null, timezone2: 'UTC' });
    expect(answer.body).toMatchObject({ status: 'ok', is_active: false, activeKitName: '' });
    // Relies on the entries coming in the order of their type ids, which the t_id checks below
    // confirm.
    const [gentle, brightening, renewal] = answer.body.kits;
    expect(gentle).toMatchObject({ t_id: 1, status: 1, is_slider: false });
    expect(gentle.completed_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(gentle.completed_date_format).toMatch(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/);
    expect(brightening).toMatchObject({ t_id: 2, status: 2, completed_date: '', is_slider: false, completed_kits: [] });
    // Two completed treatments of this type turn is_slider on; one completion, as for type 1, does
    // not.
    expect(renewal).toMatchObject({ t_id: 3, status: 1, is_slider: true, image: `${server.url}/wp-content/demo/kit-renewal.svg` });
    expect(renewal.completed_kits.map((k: { status: number }) => k.status)).toEqual([1, 1]);
    // The entry for a type borrows the id of its newest treatment, which comes first in
    // completed_kits.
    expect(renewal.id).toBe(renewal.completed_kits[0].id);
    // The newer completion is the one the list names.
    expect(renewal.completed_date).toBe(renewal.completed_kits[0].completed_date);
    // Comparing as text works because the dates have a fixed width and run from year to second.
    expect(renewal.completed_kits[0].completed_date > renewal.completed_kits[1].completed_date).toBe(true);
  });

  it('recommends only after a finished plan', async () => {
    const finished = await server.post(mobile('fetch_rec'), { token: (await server.signIn('complete@demo.test')).token });
    expect(finished.body.status).toBe('ok');
    expect(finished.body.kit_name).toBe('Corvane Renewal Peel');
    expect(finished.body.rec).toHaveLength(4);
    expect(finished.body.rec[0]).toEqual({
      heading: 'Keep up the daily sunscreen',
      content: expect.stringContaining('<strong>'),
      image: `${server.url}/wp-content/demo/rec-sunscreen.svg`,
      url: `${server.url}/outside/collections/kestrin-beauty`,
    });
    // A recommendation without a picture or link carries an empty string, so the fields are
    // present in either case.
    expect(finished.body.rec[2].image).toBe('');
    expect(finished.body.rec[3].url).toBe('');

    // A plan still running is not an error: the status is ok, with an empty name and list.
    const running = await server.post(mobile('fetch_rec'), { token: (await server.signIn('day3@demo.test')).token });
    expect(running.body).toEqual({ status: 'ok', kit_name: '', rec: [] });
  });
});
