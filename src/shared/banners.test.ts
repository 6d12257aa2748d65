/*
 * Checks that banner refreshes share a request per token and language while the start is covered,
 * and that a refresh asks the server again once the cover is lifted. Refreshes are started without
 * awaiting them, then the test answers the request, and only then awaits the results; awaiting
 * sooner would hang.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noConnection, request, settle, setUpScreen } from '../testing/screens';
import { Banners } from './banners';
import { coverStart, uncoverStart } from './start-cover';

describe('banner refresh at start-up', () => {
  beforeEach(() => coverStart());
  afterEach(() => uncoverStart());

  it('under the splash, every refresh with the same token and language shares one request and its answer', async () => {
    const bed = setUpScreen({ screen_images: { inner_banner: 'old.jpg' } });
    const banners = TestBed.inject(Banners);
    const root = banners.refresh();
    const standIn = banners.refresh();
    // A different token makes a different key, so this refresh sends its own request instead of
    // joining the two above.
    const planDays = banners.refresh('token-1');
    (await request(bed.http, 'token=token-1')).flush({ inner_banner: 'mine.jpg' });
    // Finishing this refresh first starts its store write before those of the shared answer, whose
    // image is the one expected in the store at the end.
    await planDays;
    (await request(bed.http, 'page_screens/704?token=&')).flush({ inner_banner: 'new.jpg', popup_text: 'Hi' });
    // Asked after the answer, still under the splash: the same answer, no second request.
    const firstScreen = banners.refresh('', '', ['inner_banner', 'popup_text'] as never);
    expect(await Promise.all([root, standIn, firstScreen, planDays])).toEqual([
      { inner_banner: 'new.jpg', popup_text: 'Hi' },
      { inner_banner: 'new.jpg', popup_text: 'Hi' },
      { inner_banner: 'new.jpg', popup_text: 'Hi' },
      { inner_banner: 'mine.jpg' },
    ]);
    // `refresh` starts the store write without awaiting it, so the store is read only after things
    // settle.
    await settle();
    bed.http.verify();
    // Each caller still stores its own fields of the answer.
    expect(bed.store.data.get('screen_images')).toEqual({ inner_banner: 'new.jpg', popup_text: 'Hi' });

    uncoverStart();
    // Same token and language as before, but without the cover the kept answers are dropped and a
    // new request goes out.
    const later = banners.refresh();
    (await request(bed.http, 'page_screens/704')).flush({ inner_banner: 'newer.jpg' });
    expect(await later).toEqual({ inner_banner: 'newer.jpg' });
  });

  it('a failed shared request fails every refresh alike and keeps the stored set', async () => {
    const bed = setUpScreen({ screen_images: { inner_banner: 'old.jpg' } });
    const banners = TestBed.inject(Banners);
    const both = Promise.all([banners.refresh(), banners.refresh()]);
    noConnection(await request(bed.http, 'page_screens/704'));
    // The failure is caught inside the shared promise, so both callers resolve with undefined
    // instead of rejecting, and neither reaches the store write.
    expect(await both).toEqual([undefined, undefined]);
    await settle();
    expect(bed.store.data.get('screen_images')).toEqual({ inner_banner: 'old.jpg' });
  });
});
