/*
 * Drives the plan-days screen through its rendered tiles, with fake services and held-back HTTP
 * requests that a test answers itself. Most tests call `open` with the stored data, then answer
 * the calls they care about; `answerDay` supplies the plan day, while `reply` supplies treatments
 * and photos. Tiles are read back as day numbers, so expectations compare plain lists such as [3].
 * Tests that need another network state set the bed up by hand, because the screen starts its work
 * as soon as it is created.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { NetworkService } from '../../platform/network';
import { FakeNetwork } from '../../testing/fakes';
import { createScreen, expectNoRequest, reply, request, SCREEN_SETTINGS, ScreenBed, settle, setUpScreen, TWELVE_IMAGES } from '../../testing/screens';
import { dayInTitle, MydaysPage } from './mydays';

const USER = { token: 'tok-noor', user_id: 12 };
/**
 * Keys follow the `day_N` fields that showTiles reads; the `old` in the addresses tells stored
 * pictures from the server's.
 */
const STORED_TILES = Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((d) => [`day_${d}`, `https://s/old${d}.jpg`]));

describe('MydaysPage', () => {
  let bed: ScreenBed;
  let fixture: ComponentFixture<MydaysPage>;

  async function open(stored: Record<string, unknown>): Promise<MydaysPage> {
    bed = setUpScreen(stored);
    fixture = createScreen(MydaysPage);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** The screen's own status call and the push re-registration both go out; both get the answer. */
  async function answerDay(body: object): Promise<void> {
    // Throwing makes waitFor poll again until both calls are found together; answering just one
    // would leave the other caller waiting.
    const calls = await vi.waitFor(() => {
      const found = bed.http.match((r) => r.url.endsWith('save_onesignal_id'));
      if (found.length < 2) throw new Error(`${found.length} status calls`);
      return found;
    });
    calls.forEach((call) => call.flush(body));
    await settle();
    fixture.detectChanges();
  }

  const tiles = () => [...fixture.nativeElement.querySelectorAll('.tile')] as HTMLElement[];
  // Index 2 becomes day 3 and a dimmed tile becomes 0, which the filter drops: a bright third tile
  // gives [3].
  const bright = () => tiles().map((t, i) => (t.classList.contains('bright') ? i + 1 : 0)).filter(Boolean);

  it('shows the stored tile pictures, then the server\'s, and brightens only the patient\'s day', async () => {
    await open({ user: USER, screen_images: { ...STORED_TILES, inner_banner: 'https://s/banner.jpg' } });
    // Checked before the banner request is answered, since that answer goes through the same
    // showTiles and overwrites the stored pictures.
    expect(tiles()[0].style.backgroundImage).toContain('old1.jpg');
    const banners = await request(bed.http, 'page_screens/704');
    expect(banners.request.urlWithParams).toContain('token=tok-noor');
    banners.flush(SCREEN_SETTINGS);
    await answerDay({ status: 'ok', day: 3, kit: 2 });
    expect(tiles()[6].style.backgroundImage).toContain('https://s/d7.jpg');
    expect(bed.store.data.get('screen_images')).toEqual(TWELVE_IMAGES);
    expect(bright()).toEqual([3]);
    expect(tiles()[2].getAttribute('aria-current')).toBe('date');
  });

  // Days 8 and 403 are still stored in now_on_day, as the page does not clamp them; they simply
  // match none of the seven tiles.
  it.each([
    [1, [1]],
    [7, [7]],
    [8, []],
    [403, []],
  ])('day %s brightens %j', async (day, expected) => {
    await open({ user: USER });
    await answerDay({ status: 'ok', day, kit: 2 });
    expect(bright()).toEqual(expected);
  });

  // enterAsUser stops at a different point in each case: without a user it returns at once, while
  // offline it has already set the user but skips showDay. GotoStep depends on neither, so tile 5
  // still opens.
  it.each([
    ['no one signed in', {}, false],
    ['offline', { user: USER }, true],
  ])('%s: no tile is bright, and a tile still opens its day', async (_, stored, offline) => {
    bed = setUpScreen({ ...stored, screen_images: STORED_TILES });
    // Has to come after the bed exists and before the screen is created, because ngOnInit already
    // starts the offline check.
    if (offline) (TestBed.inject(NetworkService) as FakeNetwork).type = 'none';
    fixture = createScreen(MydaysPage);
    await settle();
    fixture.detectChanges();
    await expectNoRequest(bed.http, 'save_onesignal_id');
    expect(bright()).toEqual([]);
    expect(bed.messages.toasts).toEqual(offline ? ['you have no Internet Connection.'] : []);
    tiles()[4].click();
    await settle();
    expect(bed.nav.calls.map((c) => [c.screen, c.params])).toEqual([['UploadPage', { day: 5, day_translate: 5 }]]);
  });

  // Chinese day 8 lies outside the seven plan days, so it stays the number 8. toBe also tells the
  // number 3 from the text "3".
  it.each([
    ['zh', 3, '第 3'],
    ['zh', 7, '第 7'],
    ['zh', 8, 8],
    ['es', 3, 3],
    ['en', 3, 3],
  ] as const)('in %s day %s is titled %j', (lang, day, title) => {
    expect(dayInTitle(lang, day)).toBe(title);
  });

  describe('marks the days that have their photo', () => {
    const photo = (id: number, day: number, profile_id: number, date: string) => ({ id, day, profile_id, date, featured_image_src: `https://s/${id}.jpg` });
    // A finished treatment (2) with all seven days, and the one in progress (3) on its second day.
    const PHOTOS = [
      ...[1, 2, 3, 4, 5, 6, 7].map((day) => photo(20 + day, day, 2, `2025-10-0${day}T09:00:00`)),
      photo(31, 1, 3, '2026-03-01T09:00:00'),
      photo(32, 2, 3, '2026-03-02T09:00:00'),
    ];
    const marked = () => tiles().map((t, i) => (t.querySelector('.tile-photo') ? i + 1 : 0)).filter(Boolean);

    // Status 0 marks the treatment in progress. In the third case slice(7) moves treatment 3's two
    // photos to the front, so the list ends with treatment 2; still expecting [1, 2] proves that
    // the photo date decides, not the position. The last case shows that a treatment in progress
    // wins over later photos of another.
    it.each([
      ['only the treatment in progress', { status: 'ok', kits: [{ id: 2, status: 1 }, { id: 3, status: 0 }] }, PHOTOS, [1, 2]],
      ['with none in progress, the one photographed last', { status: 'ok', kits: [{ id: 2, status: 1 }, { id: 3, status: 1 }] }, PHOTOS, [1, 2]],
      ['with none in progress, the one photographed last (the older listed last)', { status: 'ok', kits: [] }, [...PHOTOS.slice(7), ...PHOTOS.slice(0, 7)], [1, 2]],
      ['the finished one when it is the one in progress by the list', { status: 'ok', kits: [{ id: 2, status: 0 }] }, PHOTOS, [1, 2, 3, 4, 5, 6, 7]],
    ])('%s', async (_case, kits, photos, days) => {
      await open({ user: USER });
      // markPhotoDays joins both answers with Promise.all, so no tile is marked until the second
      // one is in.
      await reply(bed.http, 'fetch_corvanekits', kits);
      await reply(bed.http, 'user_images', photos);
      await settle();
      fixture.detectChanges();
      expect(marked()).toEqual(days);
    });
  });

  it('a double tap on a tile opens its day once', async () => {
    await open({ user: USER });
    tiles()[1].click();
    tiles()[1].click();
    await settle();
    expect(bed.nav.calls.map((c) => c.screen)).toEqual(['UploadPage']);
  });

  it('in Chinese, tile 3 passes "第 3" along with the number', async () => {
    // The stored language is read asynchronously after creation; a click before `open` has settled
    // would still see "en" and pass 3.
    await open({ user: USER, language: 'zh' });
    tiles()[2].click();
    await settle();
    expect(bed.nav.calls.map((c) => [c.screen, c.params])).toEqual([['UploadPage', { day: 3, day_translate: '第 3' }]]);
  });
});
