/*
 * Checks the screen for one day's photo: its title and directions, when it offers an upload, and
 * the dialog that follows a chosen file. The screen is reached in three ways, by a simulated
 * notification, through the plan days and from the menu. Which demo account signs in decides the
 * current day and so what is expected. Tests waiting for a sheet or dialog create the event
 * promise before the action that causes it and await it afterwards. One picture made during setup
 * serves both as a stored photo and as the file to pick.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './helpers/axe';
import { nextEvent, screenAtRest } from './helpers/browser';
import { signedInRecord } from './helpers/accounts';
import { useJourney } from './helpers/journey';
import { DEMO, openFromMenu, startSignedIn } from './helpers/patient';
import { addPhoto, makeJpeg, pickFile } from './helpers/photos';

const OUT = join(import.meta.dirname, 'screenshots');

/** What a tapped "each_day" notification opens. */
async function openFromNotification(page: Page, day: number): Promise<void> {
  // The event is sent after the profile screen is there, since an event on window is lost when
  // nothing listens yet.
  await page.locator('page-profile').waitFor();
  // The function runs in the browser and cannot see variables of the test, so the day is handed
  // over as an argument.
  await page.evaluate((day) => window.dispatchEvent(new CustomEvent('dev:push-open', { detail: { additionalData: { type: 'each_day', day } } })), day);
  await page.locator('page-upload').waitFor();
}

const MENU_PHOTO = { en: 'Take a Photo', es: 'Toma una foto', zh: '拍照' } as const;

describe('day photo screen', () => {
  const journey = useJourney();
  let jpeg: Buffer;

  beforeAll(async () => {
    mkdirSync(OUT, { recursive: true });
    jpeg = await makeJpeg(journey.browser, 800, 600, 0.9);
  });

  it('day 5 while the patient is on day 3: the directions, and no offer once the day is known', async () => {
    const { page, server } = journey;
    // The day is held back so that what shows before it can be seen.
    let release!: () => void;
    // The executor runs at once, so release is set before the next line, and the ! in its
    // declaration tells the compiler so. The promise stays open until the test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before signing in, so that the request cannot slip through first. It waits here, and
    // the app stays in the state it has before the answer.
    await page.route('**/mobileapi/v1/save_onesignal_id', async (route) => {
      await held;
      await route.continue();
    });
    await startSignedIn(page, server.url, DEMO.day3);
    await openFromNotification(page, 5);
    const screen = page.locator('page-upload');
    await screen.getByRole('heading', { name: 'Morning' }).waitFor();
    // These checks run while the request is held: the title and the directions do not wait for it,
    // and the offer is still on show.
    expect(await screen.getByRole('heading', { name: 'Day 5', level: 1 }).count()).toBe(1);
    expect(await screen.locator('button.direction').count()).toBeGreaterThan(0);
    expect(await screen.getByText("Upload Today's Photo").count()).toBe(1);
    release();
    // Day 5 is not the patient's current day, so the offer goes once the answer has arrived. Its
    // presence was checked before, which makes this a real disappearance.
    await expect.poll(() => screen.getByText("Upload Today's Photo").count()).toBe(0);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);

    // A card opens its steps; the back arrow pushes the plan days.
    await screen.locator('button.direction').first().click();
    await page.locator('page-step').waitFor();
  });

  it('in Chinese, from a notification, the title is "第 2 天" as from the plan days', async () => {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.day3, { lang: 'zh' });
    await openFromNotification(page, 2);
    // Without exact, a name matches when it merely contains the text, so a longer title would pass
    // too.
    await page.locator('page-upload').getByRole('heading', { name: '第 2 天', level: 1, exact: true }).waitFor();
  });

  it('in Chinese, from the plan days, the title is "第 2 天"', async () => {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.day3, { lang: 'zh' });
    await page.locator('page-profile').waitFor();
    await openFromMenu(page, '我的換膚後護理計劃');
    await page.locator('page-mydays').waitFor();
    // The button writes the number as a Chinese numeral while the title on the next screen uses
    // the digit 2, so the two texts differ on purpose.
    await page.locator('page-mydays').getByRole('button', { name: '第二天' }).click();
    await page.locator('page-upload').getByRole('heading', { name: '第 2 天', level: 1, exact: true }).waitFor();
  });

  it.each([
    ['en', 'Upload Photo for day 1'],
    ['es', 'Subir la foto del día 1'],
    ['zh', '上傳第 1 天的照片'],
  ] as const)('"Take a Photo" on a day without a photo opens the choice by itself (%s)', async (lang, title) => {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.day1, { lang });
    await page.locator('page-profile').waitFor();
    // Listening starts before the menu is used. Started afterwards, it could miss a sheet that
    // opens quickly and wait in vain.
    const sheetShown = nextEvent(page, 'ionActionSheetDidPresent');
    await openFromMenu(page, MENU_PHOTO[lang]);
    await sheetShown;
    expect(await page.locator('ion-action-sheet .action-sheet-title').textContent()).toBe(title);
  });

  describe('with today\'s photo there already', () => {
    // A setup inside the nested group runs after the outer one, which has made the picture by
    // then. It gives day 7's account a photo for day 7, while the test above uses the day 1
    // account and still finds none.
    beforeAll(async () => {
      await addPhoto(journey.server.url, await signedInRecord(journey.server.url, DEMO.day7), 7, jpeg);
    });

    it.each([
      ['en', 'you have already uploaded today image.'],
      ['es', 'Ya subiste la foto de hoy.'],
      ['zh', '您今天的照片已經上傳了。'],
    ] as const)('"Take a Photo" says so (%s) and opens no choice', async (lang, toast) => {
      const { page, server } = journey;
      await startSignedIn(page, server.url, DEMO.day7, { lang });
      await page.locator('page-profile').waitFor();
      await openFromMenu(page, MENU_PHOTO[lang]);
      // The message is awaited first, because it shows that the app has decided. Counting sheets
      // before that would find none in either case.
      await page.locator('ion-toast').getByText(toast).waitFor();
      expect(await page.locator('ion-action-sheet').count()).toBe(0);
    });
  });

  it.each(['en', 'zh'] as const)('the screen and the dialog at rest (%s): pictures, and no serious accessibility finding', async (lang) => {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.day3, { lang });
    await openFromNotification(page, 3);
    const screen = page.locator('page-upload');
    const offer = screen.locator('.offer');
    await offer.waitFor();
    // An overlay still on the page would be part of both the accessibility check and the picture.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: join(OUT, `day-photo-${lang}.png`) });

    const sheetShown = nextEvent(page, 'ionActionSheetDidPresent');
    await offer.click();
    await sheetShown;
    await screenAtRest(page);
    await page.screenshot({ path: join(OUT, `day-photo-choice-${lang}.png`) });
    const dialogShown = nextEvent(page, 'ionModalDidPresent');
    // The second button of the sheet is taken by position, since its label depends on the
    // language.
    await pickFile(page, page.locator('ion-action-sheet button').nth(1), { name: 'IMG_0003.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await dialogShown;
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: join(OUT, `upload-dialog-${lang}.png`) });

    // Keyboard alone: the dialog's buttons are reachable and "Cancel" closes it.
    const closed = nextEvent(page, 'ionModalDidDismiss');
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim());
    // Focus is read before each press, so the loop stops as soon as the button is reached. If it
    // is the third stop, Tab is pressed three times. The limit of six ends the search when the
    // button cannot be reached, and the next line then fails with the text that had focus.
    for (let tab = 0; tab < 6 && (await focused()) !== (lang === 'en' ? 'Cancel' : '取消'); tab++) await page.keyboard.press('Tab');
    expect(await focused()).toBe(lang === 'en' ? 'Cancel' : '取消');
    await page.keyboard.press('Enter');
    await closed;
    // The offer is still there, so closing the dialog did not count as an upload for the day.
    expect(await screen.locator('.offer').count()).toBe(1);
  });
});
