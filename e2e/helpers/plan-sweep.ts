/*
 * Registers one browser test per look of a language and, in it, drives a patient's page through
 * the screens, checking each stop in turn. A stop follows the same pattern throughout: act, wait
 * for the overlay event or the element that proves the screen is there, then call `check`, which
 * adds what it finds to the walk's shared findings. Those are closed once, after both walks. A
 * wait that times out throws and ends the test, unlike a finding. The two walks share one page and
 * one server, so each step relies on the state left by the one before: who is signed in, the
 * connection, the routes in force and the screen on top.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nextEvent } from './browser';
import { useJourney } from './journey';
import { DEMO, demoRecord, openFromMenu, startSignedIn } from './patient';
import { pickFile } from './photos';
import { deviceBack, firstDirection, jpegFile, openSteps } from './plan';
import { brokenWords, dress, ellipsedTexts, type Lang, type Look, LookFindings, LOOKS, lookName, sizeText } from './reading';
import { TABLES } from './texts';

/**
 * Used both as the options of `expect.poll` and, through its `timeout`, as the limit in `after`,
 * so both give up after 20 seconds.
 */
const POLL = { timeout: 20_000 };

/**
 * Every signed-in screen and dialog of the plan and the photos, in each look of `lang`: a day-3
 * patient through the dashboard, the check-in, the day photo and its dialogs, the steps, the
 * slideshow and the comparison; then a finished patient through the completion dialog to a new
 * registration. One server per look, so what one look saves does not change the next one's walk.
 */
export function sweepPlanScreens(lang: Lang): void {
  for (const look of LOOKS.filter((each) => each.lang === lang)) {
    // The five minutes cover both walks of one look; a single missing element or overlay gives up
    // long before that.
    describe(`the plan and photo screens (${lookName(look)})`, { timeout: 300_000 }, () => {
      // The two flags give Chromium a synthetic camera and accept its permission prompt unasked.
      // Without them the live picture that `dayPhoto` waits for could not start on a machine with
      // no camera.
      const journey = useJourney({
        actionTimeout: 20_000,
        browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      });

      it('nothing is cut and axe finds nothing serious', async () => {
        const walk = new Walk(journey.page, look);
        await walk.runningPlan(journey.server.url);
        // Signs in afresh on the same page, which needs the connection that `runningPlan` cuts and
        // restores at its end.
        await walk.finishedPlan(journey.server.url);
        walk.end();
      });
    });
  }
}

/** One look's way through the screens; what a screen shows wrong is kept and the walk goes on. */
class Walk {
  private readonly findings: LookFindings;
  /**
   * Buttons and groups are found by their translated labels, so this table has to be of the same
   * language that `start` signs in with.
   */
  private readonly t: (typeof TABLES)[Lang];

  constructor(private readonly page: Page, private readonly look: Look) {
    this.t = TABLES[look.lang];
    this.findings = new LookFindings(page, look);
  }

  end(): void {
    this.findings.end();
  }

  /**
   * Call it only once the screen has settled, as it judges whatever is drawn at that moment.
   * `what` names the stop in the findings. Toasts are dismissed last, so that a toast which
   * belongs to this stop is still there while it is judged.
   */
  private async check(what: string): Promise<void> {
    await this.findings.check(what);
    this.findings.add(what, 'words drawn over two lines', await brokenWords(this.page));
    this.findings.add(what, 'shortened with an ellipsis', await ellipsedTexts(this.page));
    // A toast checked here would fade out during the next stop's check: it goes now.
    await this.page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss())));
  }

  /** Runs `action` and waits for the overlay event it causes; a dialog that never comes fails here, not at the test's end. */
  private async after(event: string, action: () => Promise<unknown>): Promise<void> {
    // Listening starts before the action, because the overlay may be up before the click or file
    // choice has resolved; asking afterwards could miss the event and wait for one that never
    // comes.
    const fired = nextEvent(this.page, event);
    await action();
    let timer: NodeJS.Timeout | undefined;
    // The 20 seconds start when the action has finished, not when it began. The promise can only
    // reject, hence `never`, and clearing the timer when the race ends keeps it from firing after
    // the event has come.
    const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${event} did not come`)), POLL.timeout)));
    await Promise.race([fired, late]).finally(() => clearTimeout(timer));
  }

  /**
   * Waits for the "did present" event, which Ionic sends when the entrance animation is over, so
   * the next check does not judge a sheet that is still moving. `alert` and `modal` rely on the
   * same.
   */
  private sheet(action: () => Promise<unknown>): Promise<void> {
    return this.after('ionActionSheetDidPresent', action);
  }

  private closeSheet(): Promise<void> {
    return this.after('ionActionSheetDidDismiss', () =>
      this.page.locator('ion-action-sheet').getByRole('button', { name: this.t.cancel }).click()
    );
  }

  private alert(action: () => Promise<unknown>): Promise<void> {
    return this.after('ionAlertDidPresent', action);
  }

  /**
   * The name is matched exactly: by default Playwright accepts a substring in any case, so "No"
   * would also match a button such as "Not now".
   */
  private closeAlert(button: string): Promise<void> {
    return this.after('ionAlertDidDismiss', () =>
      this.page.locator('ion-alert').getByRole('button', { name: button, exact: true }).click()
    );
  }

  private modal(action: () => Promise<unknown>): Promise<void> {
    return this.after('ionModalDidPresent', action);
  }

  /**
   * Takes the closing action from the caller, since each dialog has its own button for it, while
   * `closeSheet` and `closeAlert` can find theirs by label.
   */
  private closeModal(action: () => Promise<unknown>): Promise<void> {
    return this.after('ionModalDidDismiss', action);
  }

  /** The screen on top of the stack (those below stay in the page). */
  private top(tag: string): Locator {
    // A locator is looked up again at each use, so one kept in a constant follows the stack.
    // `last` settles the case where two screens of the same tag are both unhidden, taking the
    // later one in the page.
    return this.page.locator(`${tag}:not(.ion-page-hidden)`).last();
  }

  /**
   * The order counts: the look is put on before the app is opened and signed in, and the text is
   * sized only when the dashboard is in the page.
   */
  private async start(url: string, email: string): Promise<void> {
    await dress(this.page, this.look);
    await startSignedIn(this.page, url, email, { lang: this.look.lang });
    await this.page.locator('page-profile').waitFor();
    await sizeText(this.page, this.look);
  }

  /**
   * The parts build on each other: `dayPhoto` expects the day screen just opened from the bright
   * tile, `steps` starts from that same screen, and `offline` comes last, when the screens it
   * reopens have already been visited with a connection.
   */
  async runningPlan(url: string): Promise<void> {
    const { page, t } = this;
    await this.start(url, DEMO.day3);
    const photo = await jpegFile(page);
    const dashboard = page.locator('page-profile');
    await dashboard.locator('app-today-card .directions input').first().waitFor();
    await dashboard.locator('.topic').first().waitFor();
    await this.check('dashboard');
    await this.sheet(() => dashboard.locator('.profile-picture').click());
    await this.check('profile picture choice');
    await this.alert(() => pickFile(page, page.locator('ion-action-sheet').getByRole('button', { name: t.open_gallery }), photo));
    await this.check('profile picture uploaded');
    await this.closeAlert(t.ok);

    await this.checkIn();

    await openFromMenu(page, t.menu_my_corvane);
    const kits = this.top('page-mykits');
    await kits.locator('.kit').first().waitFor();
    await this.check('my treatments');
    await this.alert(() => kits.locator('ion-button.select').first().click());
    await this.check('change treatment question');
    // The question is only there to be looked at; declining it lets the walk go on with the same
    // treatment.
    await this.closeAlert(t.no);

    await openFromMenu(page, t.menu_my_post_peel_plan);
    const days = this.top('page-mydays');
    await days.locator('.tile.bright').waitFor();
    await this.check('plan days');

    await days.locator('.tile.bright').click();
    await this.dayPhoto();
    await this.steps();
    await this.slideshow();
    await this.offline();
  }

  /** With the connection gone, the screens say so and show what was kept at the last one. */
  private async offline(): Promise<void> {
    const { page, t } = this;
    await page.context().setOffline(true);
    await openFromMenu(page, t.menu_slideshow);
    await this.top('page-slideshow').locator('app-load-note p').waitFor();
    await this.check('slideshow, offline');
    await openFromMenu(page, t.menu_my_post_peel_plan);
    const days = this.top('page-mydays');
    await days.locator('app-load-note p').waitFor();
    await this.check('plan days, offline');
    // `nth` counts from zero, so this is the third tile.
    await days.locator('.tile').nth(2).click();
    const day = this.top('page-upload');
    await day.locator('.kept-copy').waitFor();
    await this.check('day photo, offline');
    await day.locator('.direction').first().click();
    await this.top('page-step').locator('.kept-copy').waitFor();
    await this.check('steps, offline');
    // Offline mode belongs to the browser context and would outlast this method; the finished
    // patient's sign-in needs the network.
    await page.context().setOffline(false);
  }

  private async checkIn(): Promise<void> {
    const { page, t } = this;
    await page.locator('app-today-card').getByRole('button', { name: t.checkin_prompt }).click();
    const checkin = this.top('page-checkin');
    const group = (label: string) => checkin.getByRole('group', { name: label, exact: true });
    await group(t.checkin_redness).waitFor();
    await this.check('check-in');
    // Saved with nothing answered on purpose, to bring up the error line.
    await checkin.getByRole('button', { name: t.checkin_save }).click();
    await checkin.locator('.error-line').waitFor();
    await this.check('check-in, answers missing');
    // The choice is looked for inside its own question, because several questions offer the same
    // "no".
    const choose = (label: string, choice: string) => group(label).getByRole('radio', { name: choice, exact: true }).click();
    await choose(t.checkin_redness, t.checkin_redness_1);
    await choose(t.checkin_peeling, t.checkin_peeling_1);
    await choose(t.checkin_pain, '2');
    for (const question of [t.checkin_swelling, t.checkin_blisters, t.checkin_fever]) await choose(question, t.checkin_no);
    await checkin.getByRole('button', { name: t.checkin_save }).click();
    await checkin.locator('.outcome.expected').waitFor();
    await this.check('check-in, what is normal today');
    await checkin.getByRole('button', { name: t.checkin_change }).click();
    // Only this answer moves from no to yes. The others are not chosen again, so the red flag that
    // follows also relies on the form keeping them.
    await choose(t.checkin_blisters, t.checkin_yes);
    await checkin.getByRole('button', { name: t.checkin_save }).click();
    await checkin.locator('.outcome.red-flag').waitFor();
    await this.check('check-in, red flag');
    await checkin.getByRole('button', { name: t.checkin_back }).click();
    await page.locator('page-profile app-today-card .red-flag').waitFor();
    await this.check('dashboard with a red flag');
  }

  private async dayPhoto(): Promise<void> {
    const { page, t } = this;
    const day = this.top('page-upload');
    const offer = day.locator('ion-button.offer');
    await offer.waitFor();
    await this.check('day photo');
    await this.sheet(() => offer.click());
    await this.check('photo choice');

    // From the camera, with the day before's photo: the framing guide over the live picture.
    await this.modal(() => page.locator('ion-action-sheet').getByRole('button', { name: t.take_a_picture, exact: true }).click());
    const framing = page.locator('page-framing');
    // A `readyState` of 2 means the video has a frame to show. Checking that it also plays keeps
    // the framing guide from being judged over an empty picture.
    await expect.poll(() => framing.locator('video').evaluate((video: HTMLVideoElement) => video.readyState >= 2 && !video.paused), POLL).toBe(true);
    await framing.locator('.guide img').waitFor();
    await this.check('framing guide');
    await this.closeModal(() => framing.locator('ion-button.cancel').click());

    const photo = await jpegFile(page);
    // One locator serves both later openings, as it finds the button of whichever sheet is up at
    // the time.
    const gallery = page.locator('ion-action-sheet').getByRole('button', { name: t.open_gallery });
    await this.sheet(() => offer.click());
    // Expects an alert here; if the upload dialog opened for a text file instead, the wait would
    // time out.
    await this.alert(() => pickFile(page, gallery, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') }));
    await this.check('not a picture');
    await this.closeAlert(t.ok);

    await this.sheet(() => offer.click());
    await this.modal(() => pickFile(page, gallery, photo));
    const dialog = page.locator('page-upload-day-photo');
    await dialog.locator('img.photo').waitFor();
    await this.check('upload dialog');
    const media = '**/wp-json/wp/v2/media?**';
    // The upload button is pressed three times in the same dialog: answered with this 500, then
    // without a connection, then for real. The route has to go before the third press, or that
    // would fail too.
    await page.route(media, (route) => route.fulfill({ status: 500, json: { message: 'Internal Server Error' } }));
    await this.after('ionToastDidPresent', () => dialog.getByRole('button', { name: t.upload }).click());
    await this.check('upload failed');
    await page.unroute(media);
    await page.context().setOffline(true);
    await dialog.getByRole('button', { name: t.upload }).click();
    // This refusal is awaited as an element of the dialog, not as an overlay event like the toast
    // before it and the alert after it.
    await dialog.locator('.offline').waitFor();
    await this.check('upload dialog, offline');
    await page.context().setOffline(false);
    await this.alert(() => dialog.getByRole('button', { name: t.upload }).click());
    await this.check('photo uploaded');
    await this.closeAlert(t.ok);
    await day.locator('.day-photo img').waitFor();
    await this.check('day photo with its photo');
  }

  private async steps(): Promise<void> {
    const { t } = this;
    for (const period of ['morning', 'evening'] as const) {
      await this.top('page-upload').locator(`section[aria-labelledby="${period}-heading"] .direction`).first().click();
      const steps = this.top('page-step');
      // Being in the DOM is enough here; the default would also require the first step to be
      // visible.
      await steps.locator('.step').first().waitFor({ state: 'attached' });
      await this.check(`steps, ${period}`);
      const next = steps.getByRole('button', { name: t.next_slide });
      // One press in the morning and two in the evening, so the two rounds check different slides.
      for (let slide = 1; slide <= (period === 'morning' ? 1 : 2); slide++) await next.click();
      await this.check(`steps, ${period}, a slide in`);
      await deviceBack(this.page);
      // The next round, and whatever follows the loop, needs the day screen back on top.
      await this.top('page-upload').locator('.direction').first().waitFor();
    }
  }

  private async slideshow(): Promise<void> {
    const { page, t } = this;
    await openFromMenu(page, t.menu_slideshow);
    const slideshow = this.top('page-slideshow');
    await slideshow.locator('.swiper-slide').first().waitFor();
    await this.check('slideshow');
    // Limits the replace and delete buttons to the slide in view. Both dialogs are then cancelled,
    // so the photos are still there to compare.
    const active = slideshow.locator('.swiper-slide-active');
    const photo = await jpegFile(page);
    await this.sheet(() => active.getByRole('button', { name: t.replace }).click());
    await this.check('replace choice');
    await this.modal(() => pickFile(page, page.locator('ion-action-sheet').getByRole('button', { name: t.open_gallery }), photo));
    const dialog = page.locator('page-upload-day-photo');
    await dialog.getByRole('button', { name: t.update }).waitFor();
    await this.check('replace dialog');
    await this.closeModal(() => dialog.getByRole('button', { name: t.cancel }).click());
    await this.alert(() => active.getByRole('button', { name: t.delete }).click());
    await this.check('delete question');
    await this.closeAlert(t.no);

    await slideshow.getByRole('button', { name: t.compare_button }).click();
    const compare = this.top('page-compare');
    await compare.locator('app-compare-stage canvas').first().waitFor();
    await this.check('compare');
    await compare.locator('ion-segment-button[value="overlay"]').click();
    await compare.getByRole('slider').waitFor();
    await this.check('compare, overlaid');

    // The clinic's file while it is made: the photos are held back until the patient stops.
    const held: Route[] = [];
    const photos = '**/wp-content/uploads/**';
    // A route handler that neither answers nor continues leaves the request pending, which keeps
    // the sharing under way for as long as the check takes.
    await page.route(photos, (route) => void held.push(route));
    await compare.getByRole('button', { name: t.share_week }).click();
    await compare.getByRole('button', { name: t.share_cancel }).waitFor();
    await this.check('sharing with the clinic');
    await this.after('ionToastDidPresent', () => compare.getByRole('button', { name: t.share_cancel }).click());
    await this.check('sharing stopped');
    await page.unroute(photos);
    // Removing the route does not release requests it has already caught, so each is continued by
    // hand. Stopping may have aborted some of them, and continuing those can fail, which is
    // ignored.
    for (const route of held) await route.continue().catch(() => undefined);

    // A patient with no photo yet.
    const list = '**/wp-json/wp/v2/user_images?**';
    // Only reading the list is answered with an empty one; other methods still reach the server.
    // It stays in force for both the slideshow and the comparison below.
    await page.route(list, (route) => (route.request().method() === 'GET' ? route.fulfill({ json: [] }) : route.continue()));
    await openFromMenu(page, t.menu_slideshow);
    await this.top('page-slideshow').locator('.empty').waitFor();
    await this.check('slideshow, no photos');
    await openFromMenu(page, t.menu_my_post_peel_plan);
    await this.top('page-mydays').getByRole('button', { name: t.compare_button }).click();
    await this.top('page-compare').getByText(t.compare_no_photos).waitFor();
    await this.check('compare, no photos');
    await page.unroute(list);
  }

  async finishedPlan(url: string): Promise<void> {
    const { page, t } = this;
    // The day-3 patient's record is fetched for its token alone: the direction opened below is
    // asked for with it, while the page is signed in as the finished patient.
    const running = await demoRecord(url, DEMO.day3);
    await this.start(url, DEMO.complete);
    await page.locator('page-profile .completed').waitFor();
    await this.check('dashboard, plan finished');
    await openFromMenu(page, t.menu_my_corvane);
    await this.top('page-mykits').locator('.swiper-slide').first().waitFor();
    await this.check('my treatments, plan finished');

    const direction = await firstDirection(url, running['token'], 1);
    // `openSteps` itself waits for the step screen, and the dialog may come up meanwhile; `modal`
    // is already listening by then.
    await this.modal(() => openSteps(page, direction, 1));
    const completion = page.locator('ion-modal page-complete');
    await completion.locator('.rec').first().waitFor();
    await this.check('completion dialog');
    await this.closeModal(() => completion.getByRole('button', { name: t.start_new_kit }).click());
    const registration = this.top('page-registration');
    // Options of an `ion-select` are not drawn until it is opened, so they are counted instead of
    // waited for as visible. Opening it before any had arrived would show a choice with nothing in
    // it.
    await expect.poll(() => registration.locator('ion-select ion-select-option').count(), POLL).toBeGreaterThan(0);
    await this.check('registration from a finished plan');
    await this.alert(() => registration.locator('ion-select').click());
    await this.check('treatment type choice');
    await this.closeAlert(t.cancel);
    await this.modal(() => registration.locator('.picker-field').click());
    await this.check('treatment date picker');
    // Looked for from the page and not from `registration`, because Ionic presents a modal outside
    // the screen that opened it.
    await this.closeModal(() => page.locator('ion-modal ion-datetime').getByRole('button', { name: t.cancel }).click());
  }
}
