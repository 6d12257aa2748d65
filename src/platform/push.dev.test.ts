/*
 * Checks the development push client through its real channels, localStorage keys and window
 * events, without mocks. Clients from earlier tests keep their window listeners, but only the one
 * constructed last reacts, so a test must make its own client before it dispatches an event.
 * Dispatching is synchronous, which lets the assertions follow directly. The last group checks the
 * client that has no subscription to report.
 */
import { PushNotification } from './push';
import { DevPushClient } from './push.dev';
import { UnavailablePushClient } from './push.web';

const tap = (detail: unknown) => window.dispatchEvent(new CustomEvent('dev:push-open', { detail }));
/**
 * A key that was never written gives null here, the same as a stored JSON null, so toBeNull can
 * assert that nothing was recorded.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

describe('DevPushClient', () => {
  beforeEach(() => localStorage.clear());

  it('reports one subscription id per browser, made once', async () => {
    const { userId } = await new DevPushClient().getIds();
    // After the prefix comes a version 4 UUID: its third group starts with 4 and its fourth with
    // 8, 9, a or b.
    expect(userId).toMatch(/^dev-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect((await new DevPushClient().getIds()).userId).toBe(userId);
    expect(localStorage.getItem('dev.push.userId')).toBe(userId);
  });

  it('merges tags for the server to read and logs every call as it was sent', () => {
    const push = new DevPushClient();
    push.sendTags({ kit: '', day: '', user_id: '5' });
    push.sendTags({ kit: '3', day: '2', user_id: '5' });
    // Merging goes key by key: this call adds one tag and leaves kit at "3" and day at "2" from
    // the call before, while the log keeps three separate entries.
    push.sendTags({ background_fetch: 'March 1st 2026, 9:07:03 am' });

    expect(stored('dev.push.tags')).toEqual({ kit: '3', day: '2', user_id: '5', background_fetch: 'March 1st 2026, 9:07:03 am' });
    expect(stored('dev.push.log')).toEqual([
      { kit: '', day: '', user_id: '5' },
      { kit: '3', day: '2', user_id: '5' },
      { background_fetch: 'March 1st 2026, 9:07:03 am' },
    ]);
  });

  it('starts over from tags and a log that something else garbled', () => {
    // Two kinds of damage: the tags do not parse at all, while the log parses but is not an array.
    // Both fall back to empty.
    localStorage.setItem('dev.push.tags', '{not json');
    localStorage.setItem('dev.push.log', '{"an":"object"}');
    new DevPushClient().sendTags({ day: '4' });
    expect(stored('dev.push.tags')).toEqual({ day: '4' });
    expect(stored('dev.push.log')).toEqual([{ day: '4' }]);
  });

  it('hands a simulated tap to the opened handler, holding early taps until the client has started', () => {
    const push = new DevPushClient();
    const opened: PushNotification[] = [];
    const early = { title: 'Day 4', additionalData: { type: 'each_day', day: 4 } };
    tap(early);

    push.beginInit('app-id', '12345678901');
    // Registering the handler already tries to deliver, but the client has not started, so the
    // early tap stays queued until finishInit.
    push.onOpened((n) => opened.push(n));
    expect(opened).toEqual([]);
    push.finishInit();
    expect(opened).toEqual([early]);

    const later = { additionalData: { type: 'go_to_url' } };
    tap(later);
    // Neither a string nor null is a record, so both are dropped before the queue and the handler
    // never sees them.
    tap('not a notification');
    tap(null);
    expect(opened).toEqual([early, later]);
  });
});

describe('DevPushClient as a phone would start it', () => {
  beforeEach(() => localStorage.clear());

  it('delivers the notification that launched the app once the client has started, and only once', () => {
    const launch = { additionalData: { type: 'each_day', day: 4 } };
    // Must be stored before the client is made: the constructor reads this key and removes it.
    localStorage.setItem('dev.push.launch', JSON.stringify(launch));
    const push = new DevPushClient();
    const opened: PushNotification[] = [];
    push.onOpened((n) => opened.push(n));
    expect(opened).toEqual([]);
    push.finishInit();
    expect(opened).toEqual([launch]);
    expect(localStorage.getItem('dev.push.launch')).toBeNull();
  });

  it('records its start, shows a notification that arrives in the foreground as the system would, and asks for permission when told', async () => {
    const push = new DevPushClient();
    const received: PushNotification[] = [];
    const arrive = (detail: unknown) => window.dispatchEvent(new CustomEvent('dev:push-receive', { detail }));
    // Unlike a tap, an arrival before the start is dropped rather than queued, which is why only
    // one is counted as received below.
    arrive({ title: 'too early' });
    push.beginInit('app-id', '12345678901');
    push.setForegroundDisplay('notification');
    push.onReceived((n) => received.push(n));
    push.finishInit();
    expect(stored('dev.push.init')).toEqual({ appId: 'app-id', senderId: '12345678901', display: 'notification' });
    expect(stored('dev.push.permission')).toBeNull();

    arrive({ title: 'Day 2', additionalData: { type: 'each_day', day: 2 } });
    expect(stored('dev.push.shown')).toEqual([{ title: 'Day 2', additionalData: { type: 'each_day', day: 2 } }]);
    expect(received).toHaveLength(1);

    push.setForegroundDisplay('none');
    arrive({ title: 'Day 3' });
    expect(stored('dev.push.shown')).toHaveLength(1);

    expect(await push.requestPermission()).toBe(true);
    expect(stored('dev.push.permission')).toHaveLength(1);
  });
});

describe('UnavailablePushClient', () => {
  it('reports no ids, whatever tags were sent', async () => {
    const push = new UnavailablePushClient();
    push.sendTags({ day: '1' });
    expect(await push.getIds()).toEqual({});
  });
});
