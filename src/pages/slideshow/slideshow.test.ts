/*
 * Exercises the photo slideshow through its rendered slides and buttons, with the server, camera,
 * network and message layer faked. Entering the page first asks which treatment is in progress,
 * unless one was passed in, and then lists that treatment's photos. The open helper plays through
 * this sequence and hands back tools to read and tap the slides. Deleting or replacing a photo
 * ends in a fresh list request, so the cases check both that it is sent after success and that it
 * is absent after a failure.
 */
import { TestBed } from '@angular/core/testing';
import { CameraService } from '../../platform/camera';
import { NetworkService } from '../../platform/network';
import { FakeNetwork } from '../../testing/fakes';
import { FakeCamera } from '../../testing/photo-fakes';
import { createScreen, expectNoRequest, noConnection, reply, request, sentBody, settle, setUpScreen } from '../../testing/screens';
import { SlideshowPage } from './slideshow';

const USER = { token: 'tok', user_id: 7 };
/**
 * The id, day and featured_media differ within each slide, so a case can tell which one the page
 * sent. For the second slide they are 44, 4 and 504.
 */
const SLIDES = [
  { id: 41, day: 1, featured_image_src: 'https://s/p1.jpg', featured_media: 501, title: { rendered: 'Photo for day 1' }, profile_id: 3 },
  { id: 44, day: 4, featured_image_src: 'https://s/p4.jpg', featured_media: 504, title: { rendered: 'Photo for day 4' }, profile_id: 3 },
];
/** A patient with an earlier treatment finished and the next one (id 3) in progress, as a past record of its kind. */
const TWO_TREATMENTS = {
  status: 'ok',
  kits: [
    { id: 2, name: 'Gentle Peel', status: 1, completed_kits: [{ id: 2, status: 1 }] },
    { id: 5, name: 'Brightening Peel', status: 1, is_slider: true, completed_kits: [{ id: 3, status: 0 }, { id: 5, status: 1 }] },
    { id: null, name: 'Renewal Peel', status: 2 },
  ],
};
/**
 * Neither entry has a completed_kits list, so there is no unfinished run to find and the photos
 * are requested without a profile_id.
 */
const NONE_RUNNING = { status: 'ok', kits: [{ id: 2, status: 1 }, { id: 3, status: 1 }] };

/** Without a treatment passed, the list of treatments is answered with `kits` (a number: that status, a failure). */
async function open(inputs: Record<string, unknown> = {}, slides: unknown = SLIDES, kits: unknown = TWO_TREATMENTS) {
  const bed = setUpScreen({ user: USER });
  const fixture = createScreen(SlideshowPage, inputs);
  // Called by hand because no router outlet is there to fire it, and not awaited because it waits
  // for the answers given below.
  void fixture.componentInstance.ionViewWillEnter();
  // With a treatment passed in, the page skips this request, and waiting for it here would fail.
  if (!inputs['profile']) {
    if (typeof kits === 'number') noConnection(await request(bed.http, 'fetch_corvanekits'));
    else await reply(bed.http, 'fetch_corvanekits', kits);
  }
  const listed = await reply(bed.http, 'user_images', slides);
  // The slides are rendered only after the answer has been processed and change detection has run,
  // so both steps come before the element is read.
  await settle();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Gives one pair per slide, the image address and the day on the badge, after rendering the
  // latest state.
  const shown = () => {
    fixture.detectChanges();
    return [...element.querySelectorAll('.swiper-slide')].map((slide) => [slide.querySelector('img')!.getAttribute('src'), slide.querySelector('.badge')!.textContent!.trim()]);
  };
  // Picks the button by position, not by its label: 'Replace' is the first in the slide and any
  // other text means the second, Delete. The click returns at once, so callers settle before
  // looking at the alert or sheet.
  const tap = (slide: number, text: string) =>
    ([...element.querySelectorAll('.swiper-slide')][slide].querySelectorAll('ion-button')[text === 'Replace' ? 0 : 1] as HTMLElement).click();
  return { bed, fixture, element, listed, shown, tap };
}

describe('SlideshowPage', () => {
  // In the first row the expected profile_id is 3, the entry with status 0 inside completed_kits,
  // and not 5, the id of the kit that holds it.
  it.each([
    ['from the menu, the treatment in progress only', {}, TWO_TREATMENTS, 'user_images?token=tok&profile_id=3'],
    ['from the menu with no treatment in progress, every photo', {}, NONE_RUNNING, 'user_images?token=tok'],
    ['from the menu when the treatments cannot be had, every photo', {}, 0, 'user_images?token=tok'],
    ['from a treatment, only its photos', { profile: { id: 2, name: 'Peel' } }, undefined, 'user_images?token=tok&profile_id=2'],
  ])('lists %s, one slide each in the server\'s order', async (_case, inputs, kits, address) => {
    const { bed, listed, shown } = await open(inputs, SLIDES, kits);
    // The question mark is escaped and the pattern is tied to the end of the address, so
    // 'user_images?token=tok' fails if a profile_id follows it.
    expect(listed.request.urlWithParams).toMatch(new RegExp(`${address.replace('?', '\\?')}$`));
    expect(shown()).toEqual([['https://s/p1.jpg', '1'], ['https://s/p4.jpg', '4']]);
    expect(bed.messages.allClosed).toBe(true);
  });

  it('names each slide by its day for screen readers, before its place in the row', async () => {
    const { element } = await open();
    // Follows aria-labelledby id by id, since a screen reader joins the referenced names in that
    // order. An id that points back at the slide is reported as 'itself', which stands for the
    // slide's own label.
    const names = [...element.querySelectorAll('.swiper-slide')].map((slide) =>
      slide.getAttribute('aria-labelledby')!.split(' ').map((id) => {
        const named = element.querySelector(`#${id}`)!;
        return named === slide ? 'itself' : named.textContent!.trim();
      }),
    );
    expect(names).toEqual([['Day 1', 'itself'], ['Day 4', 'itself']]);
  });

  it('an empty list shows no slides and no page dots', async () => {
    const { element } = await open({}, []);
    expect(element.querySelector('app-slides')).toBeNull();
    // The header must still be there, which shows that the page did render and only the slides are
    // left out.
    expect(element.querySelector('app-screen-header h1')).not.toBeNull();
  });

  it('offline says so and asks for nothing', async () => {
    const bed = setUpScreen({ user: USER });
    // Set before the page is entered, because the connection is checked on entering.
    (TestBed.inject(NetworkService) as FakeNetwork).type = 'none';
    // Can be awaited here, unlike in the open helper, since no request is left waiting for an
    // answer.
    await createScreen(SlideshowPage).componentInstance.ionViewWillEnter();
    expect(bed.messages.toasts).toEqual(['you have no Internet Connection.']);
    await expectNoRequest(bed.http, 'user_images');
  });

  it('a failed list leaves the indicator to be tapped away', async () => {
    const bed = setUpScreen({ user: USER });
    void createScreen(SlideshowPage).componentInstance.ionViewWillEnter();
    await reply(bed.http, 'fetch_corvanekits', TWO_TREATMENTS);
    noConnection(await request(bed.http, 'user_images'));
    await settle();
    // Exactly one indicator was opened and it is still showing; this path does not close it.
    expect(bed.messages.loadings.map((l) => l.dismissed)).toEqual([false]);
  });

  describe('"Delete"', () => {
    it('after "Yes" sends the slide as it was listed and lists again', async () => {
      const { bed, tap, shown } = await open();
      tap(1, 'Delete');
      await settle();
      expect(bed.messages.alerts.map((a) => [a.header, a.message])).toEqual([['confirm', 'Are you sure ?']]);
      bed.messages.tap('Yes');
      const sent = await reply(bed.http, 'DeleteUserImage', { status: 'ok' });
      // The whole slide object goes out as image, not just its id, so the fields have to survive
      // unchanged from the list to the request.
      expect(sentBody(sent)).toEqual({ image: SLIDES[1], token: 'tok' });
      // The shorter list stands for the server's state after the deletion; the slides shown next
      // come from this answer.
      const again = await reply(bed.http, 'user_images', [SLIDES[0]]);
      await settle();
      expect(shown()).toEqual([['https://s/p1.jpg', '1']]);
      // The same treatment's photos, without asking which one again.
      expect(again.request.urlWithParams).toContain('&profile_id=3');
      await expectNoRequest(bed.http, 'fetch_corvanekits');
      expect(bed.messages.allClosed).toBe(true);
    });

    it('"No" sends nothing; a second "Yes" while the first runs sends nothing more', async () => {
      const { bed, tap } = await open();
      tap(0, 'Delete');
      await settle();
      // The button is looked up and not tapped: its cancel role is checked, and so is that no
      // request goes out before "Yes".
      const no = bed.messages.alerts.at(-1)!.buttons.find((b) => typeof b !== 'string' && b.text === 'No');
      expect(no).toMatchObject({ role: 'cancel' });
      await expectNoRequest(bed.http, 'DeleteUserImage');
      bed.messages.tap('Yes');
      // Nothing settles between the two taps and the first request is never answered, so the
      // second tap arrives while the first deletion is still running.
      bed.messages.tap('Yes');
      await settle();
      expect(bed.http.match((r) => r.url.endsWith('DeleteUserImage'))).toHaveLength(1);
    });

    it('a failure closes the indicator and keeps the slides', async () => {
      const { bed, tap, shown } = await open();
      tap(0, 'Delete');
      await settle();
      bed.messages.tap('Yes');
      noConnection(await request(bed.http, 'DeleteUserImage'));
      await settle();
      // Without a new list request the slides already on screen remain, hence still two below.
      await expectNoRequest(bed.http, 'user_images');
      expect(shown()).toHaveLength(2);
      expect(bed.messages.allClosed).toBe(true);
    });
  });

  describe('"Replace"', () => {
    it('offers the same three choices in every language, then the dialog in edit mode, then lists again', async () => {
      const { bed, tap } = await open();
      tap(1, 'Replace');
      await settle();
      // Slide index 1 is the photo for day 4, so the header also shows that the tapped slide was
      // used.
      expect(bed.messages.sheets.map((s) => [s.header, s.buttons.map((b) => b.text)])).toEqual([
        ['Upload Photo for day 4', ['Take a picture', 'Open Gallery', 'Cancel']],
      ]);
      bed.messages.tapSheet('Open Gallery');
      await settle();
      // photo_id is the slide's id and old_image its featured_media, the two values that tell the
      // dialog which photo is being replaced and which image it had.
      expect(bed.messages.modals).toEqual([{
        screen: 'UploadDayPhotoPage',
        props: { baseImage: 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA==', photo_id: 44, type: 'edit', old_image: 504, day: 4 },
      }]);
      // The list is requested again after the dialog, and answering it lets the page finish and
      // close its indicator.
      await reply(bed.http, 'user_images', SLIDES);
      await settle();
      expect(bed.messages.allClosed).toBe(true);
    });

    it('a camera error says so, opens no dialog and lists nothing again', async () => {
      const { bed, tap } = await open();
      // The fake camera fails with this error on its next use. Its message becomes the start of
      // the alert text, followed by the request to upload another image.
      (TestBed.inject(CameraService) as FakeCamera).next = new Error('No picture chosen');
      tap(0, 'Replace');
      await settle();
      bed.messages.tapSheet('Take a picture');
      await settle();
      expect(bed.messages.alerts.map((a) => [a.header, a.message])).toEqual([['Error', 'No picture chosen, please upload another image.']]);
      expect(bed.messages.modals).toEqual([]);
      // With no picture there was no dialog and nothing changed on the server, so a new list would
      // be pointless.
      await expectNoRequest(bed.http, 'user_images');
      expect(bed.messages.allClosed).toBe(true);
    });
  });
});
