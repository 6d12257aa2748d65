/*
 * Checks that the ordered store runs requests strictly in turn, using a medium with a delay per
 * key and a log of starts and ends. Overlapping requests would interleave their log entries, so
 * comparing the whole log proves the order.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../platform/key-value-store';
import { OrderedStore } from './ordered-store';

/** A medium where each key takes its own time and "broken" fails; it logs what it does. */
class SlowMedium extends KeyValueStore {
  readonly log: string[] = [];
  constructor(private readonly ms: Record<string, number>) {
    super();
  }
  private async act(what: string, key: string): Promise<void> {
    this.log.push(`start ${what} ${key}`);
    // Even an unlisted key waits for a 0 ms timer, so requests issued together would overlap if
    // nothing queued them.
    await new Promise((resolve) => setTimeout(resolve, this.ms[key] ?? 0));
    this.log.push(`end ${what} ${key}`);
    // Thrown after the end entry, so a failed request still logs both its entries.
    if (key === 'broken') throw new Error(`${what} ${key}`);
  }
  async get(key: string): Promise<unknown> {
    await this.act('read', key);
    return key;
  }
  async set(key: string): Promise<void> {
    await this.act('write', key);
  }
  async remove(key: string): Promise<void> {
    await this.act('remove', key);
  }
}

describe('OrderedStore', () => {
  it('runs each request after the ones issued before it, however slow they are', async () => {
    const medium = new SlowMedium({ user: 30, broken: 10 });
    const store = new OrderedStore(medium);

    const write = store.set('user', {});
    const failing = store.get('broken');
    // With no delay of its own, this read would end before the 30 ms write if it were not queued.
    const read = store.get('language');

    await write;
    await expect(failing).rejects.toThrow('read broken');
    // A failure does not hold up what was queued behind it.
    expect(await read).toBe('language');
    expect(medium.log).toEqual([
      'start write user', 'end write user', 'start read broken', 'end read broken', 'start read language', 'end read language',
    ]);
  });

  it('drains: resolves once everything issued before has finished, a failure included', async () => {
    const medium = new SlowMedium({ user: 20 });
    const store = new OrderedStore(medium);
    void store.set('user', {});
    // Caught here because drain() does not pass the failure on, and an unhandled rejection would
    // fail the test run.
    store.remove('broken').catch(() => undefined);
    await store.drain();
    expect(medium.log).toEqual(['start write user', 'end write user', 'start remove broken', 'end remove broken']);
  });
});
