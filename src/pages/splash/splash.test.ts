/*
 * Runs SplashPage against a fake HTTP backend and an in-memory store, checking what it shows from
 * the stored set, what it takes from the answer for page 704 and what it keeps on a failure.
 * `open` seeds the store and takes the page through loading and appearing; a test then answers or
 * fails the resulting request and reads signals, DOM and recorded messages. `open` reassigns the
 * shared `bed` and `fixture`, so it must come before `answer`, `button` or `picture`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SplashPage } from './splash';
import {
  expectNoRequest, noConnection, request, SCREEN_SETTINGS, ScreenBed, settle, setUpScreen, TWELVE_IMAGES,
} from '../../testing/screens';

describe('SplashPage', () => {
  let bed: ScreenBed;
  let fixture: ComponentFixture<SplashPage>;

  /** First loaded (the stored set is read), then appeared (the stored language is read). */
  async function open(stored: Record<string, unknown>): Promise<SplashPage> {
    bed = setUpScreen(stored);
    fixture = TestBed.createComponent(SplashPage);
    // The first change detection runs ngOnInit, which starts reading the stored set.
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // No Ionic outlet drives the page here, so its enter hook is called by hand. Both hooks
    // discard their promises, leaving `settle` as the way to wait for them.
    page.ionViewDidEnter();
    await settle();
    return page;
  }

  async function answer(body: object): Promise<void> {
    (await request(bed.http, 'page_screens/704')).flush(body);
    await settle();
    // The answer only sets signals; the DOM follows after this pass.
    fixture.detectChanges();
  }

  const button = () => fixture.nativeElement.querySelector('.get-started') as HTMLElement | null;
  const picture = () => fixture.nativeElement.querySelector('.welcome-picture') as HTMLElement;

  it('stores the thirteen-field set, popup_text included, and shows the server fields', async () => {
    const page = await open({ language: 'es', screen_images: { popup_text: 'old' } });
    const req = await request(bed.http, 'page_screens/704');
    // The token is empty because the welcome screen refreshes with '', while `es` comes from the
    // store.
    expect(req.request.urlWithParams).toMatch(/page_screens\/704\?token=&lang=es$/);
    req.flush(SCREEN_SETTINGS);
    await settle();
    fixture.detectChanges();
    expect(bed.store.data.get('screen_images')).toEqual({ ...TWELVE_IMAGES, popup_text: '<h2>Tu brillo</h2>' });
    expect(page.welcometext()).toBe('Bienvenida');
    expect(page.bgimage()).toBe('https://s/welcome.jpg');
    expect(page.popup_text()).toBe('<h2>Tu brillo</h2>');
    expect(bed.messages.loadings).toEqual([{ blocking: false, dismissed: true }]);
    expect(picture().style.backgroundImage).toContain('https://s/welcome.jpg');
    expect(button()).not.toBeNull();
  });

  it('leaves out of the set what the answer lacks', async () => {
    await open({ language: 'en' });
    const { popup_text: _, inner_banner: __, ...rest } = SCREEN_SETTINGS;
    await answer(rest);
    const set = bed.store.data.get('screen_images') as Record<string, unknown>;
    // Thirteen fields less the two left out make eleven. Nothing was stored beforehand, so no key
    // can come from an earlier set.
    expect(Object.keys(set)).toHaveLength(11);
    expect(set).not.toHaveProperty('popup_text');
    expect(set).not.toHaveProperty('inner_banner');
  });

  describe('"Get Started" over the app\'s own picture', () => {
    it('is hidden while nothing is stored and nothing has arrived, and shown once the answer has', async () => {
      await open({ language: 'en' });
      // `open` rendered before its reads had finished, so the page is rendered again to make the
      // missing button meaningful.
      fixture.detectChanges();
      expect(button()).toBeNull();
      expect(picture().classList).toContain('own-picture');
      const { welcome_screen_image: _, ...withoutPicture } = SCREEN_SETTINGS;
      await answer(withoutPicture);
      expect(picture().classList).toContain('own-picture');
      // Without a picture `bgimage` stays undefined, so the button depends on `display_btn`, which
      // the answer has set.
      expect(button()).not.toBeNull();
    });

    it('is shown once a stored set has been read, whose pop-up text "Get Started" hands on', async () => {
      // With no language stored nothing is fetched, so `display_btn` can only come from the stored
      // set. The twelve images include no welcome text, hence the undefined below.
      const page = await open({ screen_images: { ...TWELVE_IMAGES, popup_text: '<p>Stored</p>' } });
      fixture.detectChanges();
      expect(page.display_btn()).toBe(true);
      expect(page.welcometext()).toBeUndefined();
      expect(button()).not.toBeNull();
      await page.presentSplash();
      expect(bed.messages.modals).toEqual([{ screen: 'SplashpopPage', props: { popup_text: '<p>Stored</p>' } }]);
    });
  });

  it('hands the server\'s pop-up text on once its answer has arrived', async () => {
    const page = await open({ language: 'es', screen_images: { popup_text: '<p>Stored</p>' } });
    await answer(SCREEN_SETTINGS);
    await page.presentSplash();
    expect(bed.messages.modals.at(-1)?.props).toEqual({ popup_text: '<h2>Tu brillo</h2>' });
  });

  it('fetches nothing while no language is stored', async () => {
    const page = await open({});
    await expectNoRequest(bed.http, 'page_screens');
    expect(page.display_btn()).toBe(false);
  });

  it('changes nothing on a failure, and leaves the loading indicator for the patient to tap away', async () => {
    const page = await open({ language: 'en', screen_images: { popup_text: 'kept' } });
    noConnection(await request(bed.http, 'page_screens/704'));
    await settle();
    // A failed refresh returns before `showWelcome`, so the stored text stays in the signal.
    expect(page.popup_text()).toBe('kept');
    expect(bed.store.data.get('screen_images')).toEqual({ popup_text: 'kept' });
    expect(bed.messages.loadings).toEqual([{ blocking: false, dismissed: false }]);
  });

  it('puts the server\'s style sheet into its container held to this screen, replacing an earlier one', async () => {
    const page = await open({ language: 'en' });
    await answer({ ...SCREEN_SETTINGS, welcome_page_css: 'body { display: none } .welcome-text { color: red }' });
    // Entering again sends a second request from the same instance, whose one ScopedStyle swaps
    // the sheet instead of adding another.
    page.ionViewDidEnter();
    await answer(SCREEN_SETTINGS);
    const host = fixture.nativeElement as HTMLElement;
    const styles = host.querySelectorAll('.welcome-style style');
    expect(styles).toHaveLength(1);
    // The scope is read from the host because its number depends on how many pages were created
    // earlier in the run.
    const scope = `page-splash[data-style-scope="${host.getAttribute('data-style-scope')}"]`;
    expect(styles[0].textContent).toBe(`${scope} .welcome-text { text-align: center; }`);
  });

  it('turns the menu swipe off once shown and on again when about to be left', async () => {
    const page = await open({});
    expect(bed.nav.menuSwipe).toBe(false);
    page.ionViewWillLeave();
    expect(bed.nav.menuSwipe).toBe(true);
  });
});
