/*
 * Exercises the storage accessors through WordpressService, with an in-memory medium in place of
 * the device's store. Values go in either through the service, which queues them, or straight into
 * `medium.data`, which bypasses the queue and imitates a writer beside the app. Per-key delays
 * make the medium slow for chosen keys, so the expected sequences depend on the service's ordering
 * rather than on the medium's speed. The last block checks the decoding of a stored language by
 * itself.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, beforeEach, vi } from 'vitest';
import { KeyValueStore } from '../platform/key-value-store';
import { Events, PROFILE_UPDATE } from './events';
import { MemoryKeyValueStore } from '../testing/fakes';
import { provideFakePlatform } from '../testing/platform';
import { storedLanguageCode } from './local-store';
import { WordpressService } from './wordpress.service';

describe('local store', () => {
  let service: WordpressService;
  let medium: MemoryKeyValueStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakePlatform() });
    service = TestBed.inject(WordpressService);
    // Fetched under the token the service's store injects, so delays and values set here act on
    // the very medium the service uses.
    medium = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
  });

  it('carries out requests in the order issued, even when the medium is slower for some keys', async () => {
    medium.delays = { user: 30, language: 0 };
    const user = { token: 't1', displayname: 'Ana', is_profile: 1 };
    const order: string[] = [];
    // None of the three requests is awaited before the next is issued; unqueued, the undelayed
    // language read would overtake both user requests.
    const write = service.setUser(user).then(() => order.push('write user'));
    const read = service.getUser().then((u) => (order.push('read user'), u));
    // No language was stored, so this read rejects and its place in the order is recorded by the
    // catch.
    const lang = service.getLang().catch(() => order.push('read language'));
    expect(await read).toEqual(user);
    // The language read is queued last and may still be pending once the user read has resolved.
    await Promise.all([write, lang]);
    expect(order).toEqual(['write user', 'read user', 'read language']);
  });

  it('a read issued after a slow write of the same key sees the new value, and after a slow removal none', async () => {
    // Placed directly in the medium, so a read overtaking the 40 ms write would return 'old'
    // rather than fail.
    medium.data.set('user', { token: 'old' });
    medium.writeDelays = { user: 40 };
    void service.setUser({ token: 'new' });
    expect(await service.getUser()).toEqual({ token: 'new' });
    void service.logOut();
    await expect(service.getUser()).rejects.toThrow();
  });

  it('fails a read of a key never written or removed', async () => {
    await expect(service.getUser()).rejects.toThrow();
    await expect(service.getLang()).rejects.toThrow();
    await service.setUser({ token: 't' });
    await service.logOut();
    await expect(service.getUser()).rejects.toThrow();
  });

  it('keeps the other keys at log-out', async () => {
    await service.setUser({ token: 't' });
    await service.setLang('es');
    // Returns no promise to await; the awaited banner write queued behind it finishes later, so
    // the picture is stored by then.
    service.setUserImage('https://example.test/me.jpg');
    await service.setAllScreenImage({ inner_banner: 'b.svg' });
    await service.logOut();
    expect(await service.getLang()).toBe('es');
    expect(await service.getUserImage()).toBe('https://example.test/me.jpg');
    expect(await service.getAllScreenImage()).toEqual({ inner_banner: 'b.svg' });
    await expect(service.getUser()).rejects.toThrow();
  });

  it('hands back records, texts and numbers unchanged, and a whole-record write drops old fields', async () => {
    await service.setUser({ token: 'a', kit_name: 'Gentle', current_corvanetype: 3, user_id: 7 });
    await service.setUser({ token: 'b', user_id: 8 });
    expect(await service.getUser()).toEqual({ token: 'b', user_id: 8 });
    await service.setLang('zh');
    expect(await service.getLang()).toBe('zh');
  });

  it('publishes the picture before its write finishes, and the subscriber still reads the new value', async () => {
    medium.delays = { profileImage: 20 };
    const seen: unknown[] = [];
    let read: Promise<string> | undefined;
    // Handlers run synchronously inside publish, so `seen` and `read` are both set by the time
    // setUserImage returns.
    TestBed.inject(Events).subscribe(PROFILE_UPDATE, (payload) => {
      seen.push(payload);
      read = service.getUserImage();
    });
    service.setUserImage('new.jpg');
    expect(seen).toEqual(['new.jpg']);
    expect(await read).toBe('new.jpg');
  });

  it('keeps going after a failed request', async () => {
    // The rejection reaches this caller, but the queue's tail swallows it, so the write and read
    // that follow still run.
    await expect(service.getUserImage()).rejects.toThrow();
    await service.setLang('es');
    expect(await service.getLang()).toBe('es');
  });

  describe('the stored language read ahead of a screen\'s calls', () => {
    beforeEach(() => medium.data.set('language', 'es'));
    // Puts the real clock back after the case that freezes `performance.now`.
    afterEach(() => vi.restoreAllMocks());

    it('is read in the store\'s order, and the reads after it take it rather than waiting behind the queue', async () => {
      void service.setLang('zh');
      // Must follow setLang, which discards a held read; queued behind that write, it yields 'zh'
      // and not the 'es' in the medium.
      service.readLangAhead();
      expect(await service.readLangCode()).toBe('zh');
      medium.delays = { user: 40 };
      const order: string[] = [];
      const user = service.getUser().catch(() => order.push('user'));
      const lang = service.readLangCode().then((code) => order.push(`language ${code}`));
      await Promise.all([user, lang]);
      // The language comes from the promise already held, so it finishes ahead of the user read
      // issued before it, which takes 40 ms and then rejects.
      expect(order).toEqual(['language zh', 'user']);
    });

    // Each row ends the held read its own way. The second freezes the clock at least 5001 ms after
    // the read was taken, just past the 5000 ms limit.
    it.each([
      ['once dropped', (s: WordpressService) => s.dropLangAhead()],
      ['after five seconds', () => vi.spyOn(performance, 'now').mockReturnValue(performance.now() + 5001)],
    ])('stands until a value written beside the app is seen %s', async (_, end) => {
      service.readLangAhead();
      expect(await service.readLangCode()).toBe('es');
      // Written past the service, because setLang would drop the held read at once.
      medium.data.set('language', 'zh');
      expect(await service.readLangCode()).toBe('es');
      end(service);
      expect(await service.readLangCode()).toBe('zh');
    });

    it('gives way to a language this app writes after it', async () => {
      service.readLangAhead();
      await service.readLangCode();
      // Drops the held 'es' before returning, so the next read goes to the store and waits behind
      // this write.
      void service.setLang('en');
      expect(await service.readLangCode()).toBe('en');
    });
  });
});

describe('storedLanguageCode', () => {
  // null has type 'object' too, so it must be ruled out before the `lang` lookup, which would
  // throw on it.
  it.each([
    ['es', 'es'],
    [{ lang: 'zh' }, 'zh'],
    [{ lang: 5 }, undefined],
    [null, undefined],
    [42, undefined],
  ])('reads %j as %s', (stored, code) => {
    expect(storedLanguageCode(stored)).toBe(code);
  });
});
