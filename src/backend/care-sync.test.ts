/*
 * Runs the on-device store of check-ins and ticks together with the sync that sends them, over a
 * fake network and captured HTTP requests. A typical test saves through the store, starts a sync,
 * answers the request by hand and then reads the store again to see which records were kept and
 * which days still count as unsent. Store, sync and network are fetched anew before each test.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeNetwork } from '../testing/fakes';
import { expectNoRequest, noConnection, reply, request, ScreenBed, sentBody, settle, setUpScreen } from '../testing/screens';
import { NetworkService } from '../platform/network';
import { CheckIn } from './care-models';
import { CareStore } from './care-store';
import { CareSync } from './care-sync';

const user = { token: 'tok-3', user_id: 3 };
/**
 * The edit time is left out because the store stamps it on saving.
 */
const answers: Omit<CheckIn, 'edited_at'> = { day: 3, redness: 1, peeling: 1, pain: 2, swelling: false, blisters: false, fever: false, note: '' };

describe('daily care kept on the device and synced', () => {
  let bed: ScreenBed;
  let care: CareStore;
  let sync: CareSync;
  let network: FakeNetwork;
  beforeEach(() => {
    bed = setUpScreen();
    care = TestBed.inject(CareStore);
    sync = TestBed.inject(CareSync);
    // A single delay of 0 lets the retry go out without a real wait.
    sync.retryDelays = [0];
    network = TestBed.inject(NetworkService) as FakeNetwork;
  });

  it('keeps offline edits on the device and sends them in one request when the connection returns', async () => {
    network.type = 'none';
    await care.setTick(21, 3, '12', true);
    const checkin = await care.saveCheckIn(21, answers);
    await sync.sync(user);
    await expectNoRequest(bed.http);

    network.reconnect();
    const sent = await request(bed.http, 'save_checkins');
    // The profile id comes back as text because the store keys its log by String(profileId).
    expect(sentBody(sent)).toEqual({ token: 'tok-3', profile_id: '21', checkins: [checkin], ticks: [{ day: 3, done: ['12'], edited_at: expect.any(Number) }] });
    // Echoed records carry the same edit time as the device's own, and takeServer counts an equal
    // time as sent.
    sent.flush(JSON.stringify({ status: 'ok', profile_id: 21, checkins: [checkin], ticks: sentBody(sent)['ticks'] }));
    await settle();
    expect(await care.withUnsent()).toEqual([]);
    await expectNoRequest(bed.http);
  });

  it('a server without the endpoints (404) leaves everything on the device, with no message and no retry', async () => {
    const checkin = await care.saveCheckIn(21, answers);
    // Not awaited, because the request it leads to is answered by the next statement.
    void sync.sync(user, 21);
    await reply(bed.http, 'save_checkins', { code: 'rest_no_route', message: 'No route' }, 404);
    await settle();
    expect((await care.care(21)).checkins[3]).toEqual(checkin);
    expect(await care.withUnsent()).toEqual(['21']);
    // After the 404, both a reconnect and a fresh edit with its own sync are tried; neither may
    // bring a request.
    network.reconnect();
    await care.saveCheckIn(21, { ...answers, pain: 3 });
    void sync.sync(user, 21);
    await expectNoRequest(bed.http);
    expect(bed.messages.toasts).toEqual([]);
    expect(bed.messages.alerts).toEqual([]);
  });

  it('retries after a failed send and keeps an edit made while the request was out', async () => {
    await care.saveCheckIn(21, answers);
    void sync.sync(user);
    noConnection(await request(bed.http, 'save_checkins'));
    const retry = await request(bed.http, 'save_checkins');
    const first = (sentBody(retry)['checkins'] as CheckIn[])[0];
    // The store makes this edit time at least 1 ms later than the first, even within the same
    // clock tick. The answer echoing the first edit is therefore older and cannot replace it.
    const edited = await care.saveCheckIn(21, { ...answers, pain: 6 });
    void sync.sync(user);
    retry.flush(JSON.stringify({ status: 'ok', checkins: [first], ticks: [] }));
    // The later edit stays on the device and goes out next.
    const next = await request(bed.http, 'save_checkins');
    expect(sentBody(next)['checkins']).toEqual([edited]);
    expect((await care.care(21)).checkins[3].pain).toBe(6);
  });

  it('reads back another device\'s records: the later edit of a day wins on both sides', async () => {
    const mine = await care.saveCheckIn(21, answers);
    void sync.sync(user, 21);
    const sent = await request(bed.http, 'save_checkins');
    // The other device edited day 3 later, and day 2 only it has.
    const theirs = { ...answers, pain: 4, edited_at: mine.edited_at + 1000 };
    // An edit time of 5 is enough here, as the device holds nothing for day 2 to compare it with.
    const day2 = { ...answers, day: 2, edited_at: 5 };
    // The third record does not read as a check-in, its day being above 7 and its pain a text, so
    // it must not show up in the store.
    sent.flush(JSON.stringify({ status: 'ok', checkins: [day2, theirs, { day: 9, pain: 'x' }], ticks: [] }));
    await settle();
    const kept = await care.care(21);
    expect(kept.checkins).toEqual({ 2: day2, 3: theirs });
    expect(kept.unsent.checkins).toEqual([]);
  });

  it('two ticks in quick succession both stay', async () => {
    // The calls are not awaited one by one, so the store's queue has to order them: the list goes
    // from 12 to 12 and 13, then to 13 alone. Without the queue, each could read the same empty
    // log and overwrite the others.
    await Promise.all([care.setTick(21, 3, '12', true), care.setTick(21, 3, '13', true), care.setTick(21, 3, '12', false)]);
    expect((await care.care(21)).ticks[3].done).toEqual(['13']);
  });
});
