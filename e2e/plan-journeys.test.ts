/*
 * Drives the patient's plan screens in a browser and compares what they show with the server's
 * answers and the app's own navigation state. Each test signs in one demo patient, whose record
 * decides the scenario, then moves on by taps or by opening the steps directly. Shared closures
 * read the screen into plain objects, so one comparison covers a whole dashboard or treatment
 * list. Screens settle asynchronously, so a polled or waited condition comes before the one-shot
 * reads that depend on it.
 */
import { describe, expect, it } from 'vitest';
import { navState } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, demoRecord, openFromMenu, startSignedIn } from './helpers/patient';
import { deviceBack, firstDirection, jpegFile, mobile, openSteps, topOfStack } from './helpers/plan';
import { readStore } from './helpers/store';

// The treatment plan as the demo patients use it, against the reference server.
describe('the treatment plan', () => {
  const journey = useJourney();

  // Takes one snapshot of the dashboard for use inside expect.poll, so a half-drawn row of leaves
  // is simply read again. The last page-profile in document order is used in case more than one is
  // attached. The badge read waits for an element, so this helper suits only dashboards that have
  // a badge, not the completed plan.
  const leaves = async () => {
    const dashboard = journey.page.locator('page-profile').last();
    return {
      green: await dashboard.locator('.leaf.green').count(),
      grey: await dashboard.locator('.leaf.grey').count(),
      badge: (await dashboard.locator('.day-badge').textContent())?.trim(),
    };
  };

  describe('the dashboard', () => {
    it('day 3: 3 green and 4 grey leaves and the badge 3, also after going to the plan and back', async () => {
      const { page, server } = journey;
      await startSignedIn(page, server.url, DEMO.day3);
      await expect.poll(leaves).toEqual({ green: 3, grey: 4, badge: '3' });
      await page.locator('page-profile').getByRole('button', { name: 'My Directions' }).click();
      await page.locator('page-mydays').waitFor();
      await deviceBack(page);
      // A length of 1 shows that going back removed the plan screen and did not push a second
      // dashboard. The leaves are read again afterwards because the return must not change the
      // counts.
      await expect.poll(() => navState(page)).toEqual({ top: 'page-profile', length: 1 });
      await expect.poll(leaves).toEqual({ green: 3, grey: 4, badge: '3' });
    });

    it('day 7: seven green leaves', async () => {
      await startSignedIn(journey.page, journey.server.url, DEMO.day7);
      await expect.poll(leaves).toEqual({ green: 7, grey: 0, badge: '7' });
    });

    it('a completed plan: the sentence with the treatment\'s name, "My Corvane" but no "My Directions"', async () => {
      const { page, server } = journey;
      // The name is put into the signed-in record here, and the sentence below must repeat it.
      await startSignedIn(page, server.url, DEMO.complete, { user: { kit_name: 'Corvane Renewal Peel' } });
      const dashboard = page.locator('page-profile');
      await dashboard.getByText('You have completed the 7 day Corvane Renewal Peel plan.').waitFor();
      // count() does not wait, so zero leaves means something only because the completion sentence
      // has already appeared.
      expect(await dashboard.locator('.leaf').count()).toBe(0);
      // Without exact, a role name matches as a case-insensitive substring, and a longer label
      // containing these words would be counted too.
      expect(await dashboard.getByRole('button', { name: 'My Corvane', exact: true }).count()).toBe(1);
      expect(await dashboard.getByRole('button', { name: 'My Directions', exact: true }).count()).toBe(0);
    });

    it('an account without a treatment lands on the registration screen as the root', async () => {
      const { page, server } = journey;
      // The stored record still says there is a treatment: the server's day 403 decides.
      await startSignedIn(page, server.url, DEMO.noTreatment, { user: { is_profile: 1 } });
      // The poll passes over screens shown during startup. Length 1 means registration replaced
      // the root, so there is nothing beneath it to go back to.
      await expect.poll(() => navState(page)).toEqual({ top: 'page-registration', length: 1 });
    });

    it('pages the recent topics through to their end, then switches the row off', async () => {
      const { page, server } = journey;
      const user = await startSignedIn(page, server.url, DEMO.complete);
      // Asks the server for the same list directly, so the expected total comes from its headers
      // and not from a number fixed in the test.
      const answer = await fetch(`${server.url}wp-json/wp/v2/community?_embed&orderby=modified&usercomment=${user.token}&page=1`);
      const total = Number(answer.headers.get('x-wp-total'));
      // Guards the test itself: with a single page of topics the scrolling below would prove
      // nothing.
      expect(Number(answer.headers.get('x-wp-totalpages'))).toBeGreaterThan(1);
      const topics = page.locator('page-profile .topic');
      await topics.first().waitFor();
      const scroll = page.locator('page-profile ion-infinite-scroll');
      // Each attempt scrolls again, because every loaded page of topics makes the content longer
      // and moves the bottom away. A duration of 0 jumps without animation.
      await expect
        .poll(async () => {
          await page.locator('page-profile ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
          return topics.count();
        })
        .toBe(total);
      // Reaching the total does not yet prove the row is off, so scrolling goes on until the
      // infinite scroll reports itself disabled.
      await expect
        .poll(async () => {
          await page.locator('page-profile ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
          return scroll.evaluate((row: HTMLIonInfiniteScrollElement) => row.disabled);
        })
        .toBe(true);
      // Accepts a written-out date such as "March 1, 2026", not a raw timestamp.
      expect(await topics.first().locator('.topic-meta').textContent()).toMatch(/[A-Z][a-z]+ \d{1,2}, \d{4}/);
    });

    it('a picture from the library is uploaded, and the side menu shows it', async () => {
      const { page, server } = journey;
      await startSignedIn(page, server.url, DEMO.day3);
      const dashboard = page.locator('page-profile');
      await expect.poll(leaves).toEqual({ green: 3, grey: 4, badge: '3' });
      await dashboard.getByRole('button', { name: 'Upload Profile Image' }).click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByText('Upload Profile Image').waitFor();
      // The wait is registered before the click that opens the chooser; registered afterwards, it
      // could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: 'Open Gallery' }).click();
      await (await chooser).setFiles(await jpegFile(page));
      const alert = page.locator('ion-alert');
      await alert.getByText('Profile Image uploaded successfully.').waitFor();
      expect(await alert.locator('.alert-title').textContent()).toBe('Corvane');
      // The stored address is the reference for the rest of the test: the dashboard and the side
      // menu must both show exactly this value, and fetching it must return a JPEG.
      const stored = (await readStore(page, 'profileImage')) as string;
      expect(stored).not.toContain('avatar-noor.svg');
      expect(await dashboard.locator('.profile-picture img').getAttribute('src')).toBe(stored);
      await alert.getByRole('button', { name: 'Ok' }).click();
      // Polled, unlike the dashboard picture, since the menu may take the new address a moment
      // later.
      await expect.poll(() => page.locator('ion-menu .menu-avatar').getAttribute('src')).toBe(stored);
      const picture = await fetch(stored);
      expect(picture.headers.get('content-type')).toContain('image/jpeg');
    });
  });

  describe('my treatments', () => {
    // Reads the whole list in one call inside the page, so names, statuses and buttons belong to
    // the same moment. Runs of whitespace in a status collapse to one space, which lets the stamp
    // pattern below match text that the template breaks over lines.
    const rows = async () =>
      journey.page.locator('page-mykits article.kit').evaluateAll((kits) =>
        kits.map((kit) => ({
          name: kit.querySelector('.kit-name')?.textContent?.trim(),
          status: [...kit.querySelectorAll('.status')].map((s) => s.textContent?.replace(/\s+/g, ' ').trim()),
          buttons: [...kit.querySelectorAll('ion-button')].map((b) => b.textContent?.trim()),
        })),
      );

    it('an active treatment beside never-done ones: switching asks with both names first', async () => {
      const { page, server } = journey;
      await startSignedIn(page, server.url, DEMO.day3);
      await openFromMenu(page, 'My Corvane');
      await expect.poll(rows).toEqual([
        { name: 'Corvane Gentle Peel', status: [], buttons: ['Select Corvane'] },
        { name: 'Corvane Brightening Peel', status: ['Active'], buttons: ['View My Corvane'] },
        { name: 'Corvane Renewal Peel', status: [], buttons: ['Select Corvane'] },
      ]);
      await page.locator('page-mykits article.kit').first().getByRole('button', { name: 'Select Corvane' }).click();
      const alert = page.locator('ion-alert');
      await alert
        .getByText('This will change you from Corvane Brightening Peel to Corvane Gentle Peel. You can only be in one kit at a time')
        .waitFor();
      expect(await alert.locator('.alert-title').textContent()).toBe('Are you sure ?');
      await alert.getByRole('button', { name: 'No' }).click();
      // The first alert has to be gone before the second tap; with two alerts attached, the shared
      // locator would match both and the click on "Yes" would fail as ambiguous.
      await expect.poll(() => alert.count()).toBe(0);
      expect((await navState(page)).top).toBe('page-mykits');
      await page.locator('page-mykits article.kit').first().getByRole('button', { name: 'Select Corvane' }).click();
      await alert.getByRole('button', { name: 'Yes' }).click();
      await expect.poll(async () => (await navState(page)).top).toBe('page-registration');
      // The first row, Corvane Gentle Peel, arrives as kit_type 1, and is_new marks a fresh
      // registration.
      expect((await topOfStack(page)).params).toEqual({ is_new: 1, kit_type: 1 });
    });

    it('completed treatments with their dates, one as slides; with nothing active "Select" asks nothing', async () => {
      const { page, server } = journey;
      await startSignedIn(page, server.url, DEMO.complete);
      await openFromMenu(page, 'My Corvane');
      // A 12-hour clock with AM or PM, never "14:05PM".
      const stamp = /^Completed \d{2}\/\d{2}\/\d{2} (0[1-9]|1[0-2]):\d{2}(AM|PM)$/;
      // Waits for three rows before destructuring, since an early read would leave some of the
      // names undefined.
      await expect.poll(async () => (await rows()).length).toBe(3);
      const [gentle, brightening, renewal] = await rows();
      expect(gentle.status).toHaveLength(1);
      expect(gentle.status[0]).toMatch(stamp);
      expect(gentle.buttons).toEqual(['My Slideshow', 'Select Corvane']);
      expect(brightening).toEqual({ name: 'Corvane Brightening Peel', status: [], buttons: ['Select Corvane'] });
      // Two Renewal Peels: one slide each, then the record's own select button.
      expect(renewal.status).toHaveLength(2);
      renewal.status.forEach((line) => expect(line).toMatch(stamp));
      expect(renewal.buttons).toEqual(['My Slideshow', 'My Slideshow', 'Select Corvane']);
      // Index 2 is the Renewal Peel, the third row; two completed treatments give two slides and
      // so two pagination dots.
      expect(await page.locator('page-mykits article.kit').nth(2).locator('.swiper-pagination-bullet').count()).toBe(2);
      await page.locator('page-mykits article.kit').first().getByRole('button', { name: 'Select Corvane' }).click();
      await expect.poll(async () => (await navState(page)).top).toBe('page-registration');
      // Checked only once registration is on top: a confirmation would have held up the
      // navigation, so arriving there without answering one shows that none was asked.
      expect(await page.locator('ion-alert').count()).toBe(0);
    });
  });

  describe('the plan days', () => {
    // The second value is what the tile hands on as day_translate: the number 3 in English, but a
    // string in Chinese. The assertion compares types as well, so '3' would fail for English.
    it.each([
      ['en', 3],
      ['zh', '第 3'],
    ] as const)('in %s only the day 3 tile is bright, and tile 3 passes %j', async (lang, translated) => {
      const { page, server } = journey;
      await startSignedIn(page, server.url, DEMO.day3, { lang });
      await page.locator('page-profile .leaf').first().waitFor();
      // Chosen by position because the label changes with the language; index 1 is the second plan
      // button, which leads to the plan days.
      await page.locator('page-profile .plan-buttons ion-button').nth(1).click();
      const tiles = page.locator('page-mydays .tile');
      await expect.poll(() => tiles.evaluateAll((all) => all.map((t) => t.classList.contains('bright')))).toEqual([
        false, false, true, false, false, false, false,
      ]);
      // Indexes start at 0, so nth(2) is the tile for day 3, the one bright entry in the list
      // above.
      await tiles.nth(2).click();
      await expect.poll(async () => (await navState(page)).top).toBe('page-upload');
      expect((await topOfStack(page)).params).toEqual({ day: 3, day_translate: translated });
    });
  });

  describe('the steps', () => {
    it('a direction shows the welcome slide and then one slide per step, in order', async () => {
      const { page, server } = journey;
      const user = await startSignedIn(page, server.url, DEMO.day3);
      await page.locator('page-profile .leaf').first().waitFor();
      const direction = await firstDirection(server.url, user.token, 3);
      // Fetches the steps the screen should show, using the same direction id, as the reference
      // for both number and order.
      const { steps } = await mobile(server.url, 'get_steps', { direction_id: direction['id'], token: user.token });
      // Opened with nothing but the id: the server's version fills the slides.
      await openSteps(page, { id: direction['id'] }, 3);
      const slides = page.locator('page-step .swiper-slide');
      // The extra one is the welcome slide: four steps would make five slides.
      await expect.poll(() => slides.count()).toBe((steps as unknown[]).length + 1);
      expect(await slides.first().getByText('Welcome to').count()).toBe(1);
      const headings = await page.locator('page-step .step-heading').allTextContents();
      // Comparing whole arrays checks the order too, so two swapped steps would fail even though
      // the count is right.
      expect(headings).toEqual((steps as { step_day_heading: string }[]).map((s) => s.step_day_heading));
      expect(await page.locator('page-step .direction-heading').textContent()).toBe(direction['heading']);
      await page.locator('page-step').getByRole('button', { name: 'Back' }).click();
      await expect.poll(async () => (await navState(page)).top).toBe('page-upload');
      // The way back passes the day alone, without the day_translate that a tapped tile adds.
      expect((await topOfStack(page)).params).toEqual({ day: 3 });
    });

    it('on a completed plan the completion dialog opens; "Start New Kit" leaves the registration on top of the steps', async () => {
      const { page, server } = journey;
      await startSignedIn(page, server.url, DEMO.complete);
      await page.locator('page-profile .completed').waitFor();
      // Any day's direction will do: the dialog follows the patient's own plan.
      const running = await demoRecord(server.url, DEMO.day3);
      await openSteps(page, await firstDirection(server.url, running['token'], 1), 1);
      const dialog = page.locator('ion-modal page-complete');
      await dialog.getByText('Congratulations!').waitFor();
      await dialog.getByRole('button', { name: 'Start New Kit' }).click();
      // Waits until the dialog has left the document, so that the stack is read after it closed.
      await expect.poll(() => page.locator('page-complete').count()).toBe(0);
      await expect.poll(async () => (await navState(page)).top).toBe('page-registration');
      // Only is_new is passed: unlike "Select Corvane" on a treatment row, this path has no
      // kit_type to hand over. The steps screen stays directly below.
      expect(await topOfStack(page)).toEqual({ params: { is_new: 1 }, below: 'page-step' });
    });
  });
});

