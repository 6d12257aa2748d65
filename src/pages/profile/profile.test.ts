/*
 * Runs the dashboard page against a fake server, network, camera and upload, and checks both what
 * it renders and what it asks for. Each test opens the page with stored values and then answers
 * the waiting requests itself, so the test decides the order in which the day and the topics
 * arrive. The helpers share `bed`, `fixture` and `page`, which `open` replaces, so it has to run
 * before the others; the offline test builds its own screen instead.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';
import { CameraService, PictureCancelled } from '../../platform/camera';
import { FileUploadService, UploadError } from '../../platform/file-upload';
import { NetworkService } from '../../platform/network';
import { FakeNetwork } from '../../testing/fakes';
import { FakeCamera, FakeFileUpload } from '../../testing/photo-fakes';
import { createScreen, expectNoRequest, request, ScreenBed, settle, setUpScreen } from '../../testing/screens';
import { ProfilePage } from './profile';

const USER = { token: 'tok-noor', displayname: 'Noor Haddad', user_id: 12, kit_name: 'Brightening Peel', is_profile: 1 };

/**
 * One topic as the server words it, with title and excerpt as markup under `rendered`. The id
 * doubles as the comment count.
 */
function topic(id: number, excerpt: string) {
  return { id, title: { rendered: `Topic ${id}` }, excerpt: { rendered: excerpt }, date: '2026-03-01T10:00:00', comment_count: id };
}

describe('ProfilePage', () => {
  let bed: ScreenBed;
  let fixture: ComponentFixture<ProfilePage>;
  let page: ProfilePage;

  async function open(stored: Record<string, unknown> = { user: USER, language: 'en' }): Promise<void> {
    bed = setUpScreen(stored);
    fixture = createScreen(ProfilePage);
    page = fixture.componentInstance;
    // The page is created without a router outlet around it, so the Ionic hook has to be called by
    // hand.
    page.ionViewWillEnter();
    await settle();
  }

  async function day(body: unknown): Promise<void> {
    // The body goes out as JSON text, so the page's own reading of the answer is part of the test.
    (await request(bed.http, 'save_onesignal_id')).flush(JSON.stringify(body));
    await settle();
    // The signals are set by now, but the DOM shows them only after this pass.
    fixture.detectChanges();
  }

  const all = (selector: string) => fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>;
  // Gives undefined for a missing element and an empty string for one without text, a difference
  // the badge check below relies on.
  const text = (selector: string) => (fixture.nativeElement.querySelector(selector) as HTMLElement | null)?.textContent?.trim();
  const buttons = () => [...all('ion-button')].map((b) => b.textContent?.trim());

  describe('the day', () => {
    it('day 3 shows 3 green and 4 grey leaves and the badge, also after coming back', async () => {
      await open();
      await day({ status: 'ok', day: 3, kit: 2 });
      // Day 3 lies within the plan: 3 leaves are green and 7 - 3 = 4 are grey.
      expect([all('.leaf.green').length, all('.leaf.grey').length, text('.day-badge')]).toEqual([3, 4, '3']);
      // Enters the same instance a second time; lists that were added to instead of replaced would
      // now show 6 and 8 leaves.
      page.ionViewWillEnter();
      await day({ status: 'ok', day: 3, kit: 2 });
      expect([all('.leaf.green').length, all('.leaf.grey').length]).toEqual([3, 4]);
      expect(buttons()).toEqual(['My Corvane', 'My Directions']);
    });

    it.each([
      ['a record with kit_name', USER, 'You have completed the 7 day Brightening Peel plan.'],
      ['a record without kit_name', { ...USER, kit_name: undefined }, 'You have completed the 7 day  plan.'],
    ])('day 8 with %s shows the completion sentence and hides "My Directions"', async (_, user, sentence) => {
      await open({ user, language: 'en' });
      await day({ status: 'ok', day: 8, kit: 2 });
      // Runs of white space are folded on both sides, so template line breaks do not matter, nor
      // does the double space left by a missing kit name.
      expect(text('.completed')?.replace(/\s+/g, ' ')).toBe(sentence.replace(/\s+/g, ' '));
      // Day 8 takes the "complete" branch, which never fills the leaf lists.
      expect(all('.leaf').length).toBe(0);
      expect(buttons()).toEqual(['My Corvane']);
    });

    it('403 makes the registration screen the root', async () => {
      await open();
      await day({ status: 'ok', day: 403, kit: null });
      // 403 is also above 7, so this holds only while the rule tests for it before it tests for a
      // finished plan.
      expect(bed.nav.calls).toEqual([{ action: 'setRoot', screen: 'RegistrationPage', params: undefined, options: undefined }]);
    });

    it.each([
      ['a status that is not "ok"', { status: 'error', day: 3 }],
      ['a list', [1, 2]],
      ['null', null],
    ])('%s shows no day and keeps the plan button', async (_, body) => {
      await open();
      await day(body);
      // The empty string, not undefined, shows that the badge element is there but has nothing in
      // it.
      expect([all('.leaf').length, text('.day-badge')]).toEqual([0, '']);
      expect(buttons()).toContain('My Directions');
    });

    it('offline: the toast, no day and no topics, but the picture is still asked for', async () => {
      bed = setUpScreen({ user: USER, language: 'en' });
      // The network has to change after the setup and before the page enters, which is why this
      // test cannot use `open`.
      (TestBed.inject(NetworkService) as FakeNetwork).type = 'none';
      fixture = createScreen(ProfilePage);
      fixture.componentInstance.ionViewWillEnter();
      // The picture belongs to the entry steps, which start before the page's own offline check
      // and do not depend on it.
      await request(bed.http, 'GetUserImage');
      expect(bed.messages.toasts).toEqual(['you have no Internet Connection.']);
      await expectNoRequest(bed.http, 'save_onesignal_id');
      await expectNoRequest(bed.http, 'community');
    });
  });

  describe('recent topics', () => {
    const scrolled = () => {
      const complete = vi.fn(async () => undefined);
      // The event carries only `target.complete`, the one part of it that `loadMorePosts` touches.
      return { event: { target: { complete } } as unknown as InfiniteScrollCustomEvent, complete };
    };

    async function firstPage(pages: string, topics: unknown[]): Promise<void> {
      const first = await request(bed.http, 'usercomment=tok-noor&page=1');
      // The page count travels in the headers, not in the body, and decides when the list has
      // reached its end.
      first.flush(JSON.stringify(topics), { headers: { 'X-WP-Total': '30', 'X-WP-TotalPages': pages } });
      await settle();
      fixture.detectChanges();
    }

    it('pages through to the end with the excerpts cut before their first link, then switches off', async () => {
      await open();
      await firstPage('3', [topic(1, '<p>Flaking is normal <a href="/more">Read more</a></p>'), topic(2, '<p>No link here')]);
      // The first excerpt loses everything from its link on. Both end in a closing tag the cut or
      // the input lacked, because the browser completes open elements when it parses markup.
      expect([...all('.topic-excerpt')].map((e) => e.innerHTML)).toEqual(['<p>Flaking is normal </p>', '<p>No link here</p>']);
      expect(text('.topic-meta span')).toBe('March 1, 2026');
      expect(bed.messages.allClosed).toBe(true);

      for (const next of [2, 3]) {
        const { event, complete } = scrolled();
        // Not awaited yet: the promise settles only after the request below has been answered, so
        // waiting here would hang.
        const loaded = page.loadMorePosts(event);
        // Ids 20 and 30 keep the later topics apart from 1 and 2 of the first page.
        (await request(bed.http, `page=${next}`)).flush(JSON.stringify([topic(next * 10, '<p>More</p>')]));
        await loaded;
        expect(complete).toHaveBeenCalledOnce();
      }
      const { event } = scrolled();
      // Pages 2 and 3 are in, so this scroll finds nothing left and only switches the row off.
      await page.loadMorePosts(event);
      await expectNoRequest(bed.http, 'page=4');
      fixture.detectChanges();
      expect(page.morePagesAvailable()).toBe(false);
      // Two topics from the first page and one each from pages 2 and 3.
      expect(all('.topic').length).toBe(4);
      expect(fixture.nativeElement.querySelector('ion-infinite-scroll').disabled).toBe(true);
    });

    it('one page: the first scroll to the end switches the row off without a request', async () => {
      await open();
      await firstPage('1', [topic(1, '<p>x</p>')]);
      // The end is noticed on a scroll, not when the first page arrives, so this call is needed
      // before the flag turns false.
      await page.loadMorePosts(scrolled().event);
      await expectNoRequest(bed.http, 'page=2');
      expect(page.morePagesAvailable()).toBe(false);
    });

    it('a failed further page leaves the row loading, so no later page is asked for', async () => {
      await open();
      await firstPage('3', [topic(1, '<p>x</p>')]);
      const { event, complete } = scrolled();
      const loaded = page.loadMorePosts(event);
      (await request(bed.http, 'page=2')).flush('oops', { status: 500, statusText: 'Error' });
      await loaded;
      // Completing the scroll would let the row fire again and ask for another page; the topic
      // already shown stays.
      expect(complete).not.toHaveBeenCalled();
      expect(page.posts().length).toBe(1);
    });

    it('a failed first page leaves the indicator for the patient to tap away; a return keeps a loaded list', async () => {
      await open();
      (await request(bed.http, 'usercomment')).flush('<html>', { status: 502, statusText: 'Bad gateway' });
      await settle();
      fixture.detectChanges();
      // The topics' indicator is still open and does not block, so the rest of the screen can be
      // used.
      expect(bed.messages.loadings).toEqual([{ blocking: false, dismissed: false }]);
      // No list, nothing to load more of: the row neither shows nor switches itself off.
      expect([all('ion-infinite-scroll').length, page.morePagesAvailable()]).toEqual([0, true]);
      // The list is still empty, so this entry asks for the first page again.
      page.ionViewWillEnter();
      await firstPage('1', [topic(1, '<p>x</p>')]);
      expect(all('ion-infinite-scroll').length).toBe(1);
      // Now a topic is there, and the same call sends no request.
      page.ionViewWillEnter();
      await expectNoRequest(bed.http, 'usercomment');
      expect(page.posts().length).toBe(1);
    });

    it('a tap on a row opens the topic with its record', async () => {
      await open();
      await firstPage('1', [topic(5, '<p>x</p>')]);
      all('.topic')[0].click();
      await settle();
      expect(bed.nav.calls).toEqual([
        { action: 'push', screen: 'CommunityPage', params: { post: expect.objectContaining({ id: 5 }) }, options: undefined },
      ]);
    });
  });

  describe('the picture change', () => {
    async function choose(option: string): Promise<void> {
      // The sheet's promise stays open until an option is tapped, so it is kept here and awaited
      // only after the tap.
      const sheet = page.presentActionSheet();
      await settle();
      // The last sheet is the one that counts, because a test may open several. The trailing space
      // is part of the expected text.
      expect(bed.messages.sheets.at(-1)?.header).toBe('Upload Profile Image ');
      expect(bed.messages.sheets.at(-1)?.buttons.map((b) => b.text)).toEqual(['Take a picture', 'Open Gallery', 'Cancel']);
      bed.messages.tapSheet(option);
      await sheet;
      await settle();
    }

    const camera = () => TestBed.inject(CameraService) as FakeCamera;
    const uploads = () => TestBed.inject(FileUploadService) as FakeFileUpload;

    it('uploads the picture as the avatar, shows and stores it, and tells the menu', async () => {
      await open();
      // Set before the choice, since the upload starts as part of handling the tap.
      uploads().next = { responseCode: 201, response: JSON.stringify({ useravatar: 'https://s/new.jpg' }) };
      await choose('Open Gallery');
      expect(camera().requests).toEqual(['library']);
      expect(camera().options).toEqual([{ quality: 65 }]);
      const [upload] = uploads().uploads;
      expect(upload.dataUrl).toBe(`data:image/jpeg;base64,${camera().next}`);
      // Only path and query are compared, which leaves the server's host out of the test.
      expect(new URL(upload.url).pathname + new URL(upload.url).search).toBe('/wp-json/wp/v2/media?token=tok-noor');
      // The user's id, 12, has to appear in both the file name and the avatar parameter.
      expect(upload.options).toEqual({
        fileKey: 'file', fileName: '12_featured.jpg', mimeType: 'image/jpeg',
        params: { _wp_attachment_wp_user_avatar: '12' }, headers: { Authorization: 'Bearer tok-noor' },
      });
      expect(bed.store.data.get('profileImage')).toBe('https://s/new.jpg');
      // Entering the screen may publish updates too, so only the last two are checked: first the
      // new address, then the user record.
      expect(bed.profileUpdates.slice(-2)).toEqual(['https://s/new.jpg', USER]);
      expect(bed.messages.loadings.at(-1)).toEqual({ blocking: false, dismissed: true, message: 'uploading ..' });
      expect(bed.messages.alerts).toEqual([{ header: 'Corvane', message: 'Profile Image uploaded successfully.', buttons: ['Ok'] }]);
    });

    it.each([
      ['a refused upload', new UploadError(500, 'no')],
      ['an answer without the avatar', { responseCode: 201, response: '<html>' }],
    ])('%s: the toast, the old picture stays', async (_, next) => {
      // A stored picture gives the test something that a failed upload could wrongly overwrite.
      await open({ user: USER, language: 'en', profileImage: 'https://s/old.jpg' });
      uploads().next = next;
      await choose('Take a picture');
      expect(camera().requests).toEqual(['camera']);
      expect(bed.messages.toasts).toEqual(['something went wrong, Please try again .']);
      expect(bed.messages.loadings.at(-1)).toEqual({ blocking: false, dismissed: true, message: 'uploading ..' });
      expect(bed.store.data.get('profileImage')).toBe('https://s/old.jpg');
    });

    it('a camera error shows it; a cancel shows nothing; neither uploads', async () => {
      await open();
      camera().next = new Error('Camera is busy');
      await choose('Take a picture');
      camera().next = new PictureCancelled();
      await choose('Open Gallery');
      // Two attempts but one alert: the camera error is reported, and the cancel adds nothing.
      expect(bed.messages.alerts).toEqual([{ header: 'Error', message: 'Camera is busy, please upload another image.', buttons: ['Ok'] }]);
      expect(uploads().uploads).toEqual([]);
    });
  });
});
