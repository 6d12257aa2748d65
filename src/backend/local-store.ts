import { inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { Events, PROFILE_UPDATE } from './events';
import { ScreenImages, UserRecord } from './models';
import { OrderedStore } from './ordered-store';

/** Stored keys; only this class names them. */
const KEY = {
  user: 'user',
  language: 'language',
  profileImage: 'profileImage',
  screenImages: 'screen_images',
  day: 'day',
  kit: 'kit',
} as const;

/** How long a language read ahead stands for the reads after it. */
const LANG_AHEAD_MS = 5000;

/** A stored language is a code, or (from older writers) a record with a `lang` member. */
export function storedLanguageCode(value: unknown): string | undefined {
  if (value && typeof value === 'object' && 'lang' in value) {
    const lang = (value as { lang: unknown }).lang;
    return typeof lang === 'string' ? lang : undefined;
  }
  return typeof value === 'string' ? value : undefined;
}

/** One accessor per stored key, in the store's order of issue; WordpressService is the one to inject. */
export abstract class LocalStore {
  protected readonly events = inject(Events);
  protected readonly store = new OrderedStore(inject(KeyValueStore));
  private langAhead: { code: Promise<string | undefined>; at: number } | undefined;

  getUser(): Promise<UserRecord> {
    return this.store.get(KEY.user) as Promise<UserRecord>;
  }

  /** Replaces the whole record; the outcome is only logged. */
  setUser(user: UserRecord): Promise<void> {
    return this.logged('user', this.store.set(KEY.user, user));
  }

  /** Removes the user record only: language, picture and banners stay for the next user. */
  logOut(): Promise<void> {
    return this.store.remove(KEY.user);
  }

  getLang(): Promise<unknown> {
    return this.store.get(KEY.language);
  }

  /** The stored language code; undefined when nothing (or nothing usable) is stored. Never fails. */
  readLangCode(): Promise<string | undefined> {
    const ahead = this.langAhead;
    if (ahead && performance.now() - ahead.at < LANG_AHEAD_MS) return ahead.code;
    this.langAhead = undefined;
    return this.readStoredLang();
  }

  private readStoredLang(): Promise<string | undefined> {
    return this.getLang().then(storedLanguageCode, () => undefined);
  }

  /**
   * Reads the stored language now, in the store's order, for the calls of a screen about to be
   * opened: until `dropLangAhead`, a language write of this app or a few seconds, the readers take
   * this read rather than one queued behind the store's other requests, which would answer only
   * after the new screen's first frame. What was written beside the app (another tab) before it is
   * read, as by any read; what is written after it is seen once it is dropped.
   */
  readLangAhead(): void {
    this.langAhead = { code: this.readStoredLang(), at: performance.now() };
  }

  dropLangAhead(): void {
    this.langAhead = undefined;
  }

  setLang(code: string): Promise<void> {
    this.langAhead = undefined;
    return this.logged('language', this.store.set(KEY.language, code));
  }

  getUserImage(): Promise<string> {
    return this.store.get(KEY.profileImage) as Promise<string>;
  }

  /** Publishes before the write finishes; the store's ordering makes a subscriber's read see it. */
  setUserImage(url: string): void {
    void this.logged('profileImage', this.store.set(KEY.profileImage, url));
    this.events.publish(PROFILE_UPDATE, url);
  }

  getAllScreenImage(): Promise<ScreenImages> {
    return this.store.get(KEY.screenImages) as Promise<ScreenImages>;
  }

  setAllScreenImage(images: ScreenImages): Promise<void> {
    return this.logged('screen_images', this.store.set(KEY.screenImages, images));
  }

  /** The plan day and kit of the last successful status call. */
  protected async storeDayAndKit(day: unknown, kit: unknown): Promise<void> {
    await Promise.all([this.logged('day', this.store.set(KEY.day, day)), this.logged('kit', this.store.set(KEY.kit, kit))]);
  }

  /** Resolves once every store request issued so far has finished. */
  drainStore(): Promise<void> {
    return this.store.drain();
  }

  private logged(what: string, write: Promise<void>): Promise<void> {
    return write.then(() => undefined, (error) => console.error(`Storing ${what} failed`, error));
  }
}
