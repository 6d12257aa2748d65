/*
 * Walks a running and a finished plan through their screens, once in English and once in Chinese,
 * and puts each stop through the same check. That check waits for the screen to settle, measures
 * its width, saves a picture and then runs the accessibility test. Navigation relies on selectors,
 * positions or the text table, because visible labels differ between the languages.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './helpers/axe';
import { loadingShown, screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, demoRecord, startSignedIn } from './helpers/patient';
import { firstDirection, openSteps } from './helpers/plan';
import { TABLES } from './helpers/texts';

// Each plan screen in English and Chinese at a phone's size: nothing wider than the phone, no
// serious or critical accessibility finding, and a picture for a person to look at.
const OUT = join(import.meta.dirname, 'screenshots');

describe.each(['en', 'zh'] as const)('the plan screens in %s', (lang) => {
  const journey = useJourney();

  beforeAll(() => {
    // With recursive set, an existing folder is not an error, so both language runs can call this.
    mkdirSync(OUT, { recursive: true });
  });

  // The order matters: loading indicator gone, images finished, screen at rest, and only then
  // measuring and the picture. An earlier measurement could miss content that arrives later and is
  // too wide.
  async function check(page: Page, name: string): Promise<void> {
    await expect.poll(() => loadingShown(page)).toBe(false);
    // complete is also true for an image that failed to load, so this wait ends but does not prove
    // that the pictures are there.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await screenAtRest(page);
    const width = await page.evaluate(() => {
      const tops = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden), ion-modal .ion-page')];
      // Ionic scrolls content inside the shadow root of ion-content, so an overflow there need not
      // widen the document; hence the larger of both widths is taken. The last match in document
      // order stands for the topmost screen or dialog. With a document of 390 and content of 412
      // the result is 412, which fails.
      const content = tops.at(-1)?.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      return Math.max(document.documentElement.scrollWidth, content?.scrollWidth ?? 0);
    });
    // The name is the assertion message, so a failure says which screen was too wide.
    expect(width, name).toBeLessThanOrEqual(390);
    await page.screenshot({ path: join(OUT, `plan-${name}-${lang}.png`) });
    await expectNoSeriousViolations(page);
  }

  const tap = (page: Page, selector: string, index = 0) => page.locator(selector).nth(index).click();

  it('a running plan: dashboard, my treatments, plan days, steps', async () => {
    const { page, server } = journey;
    const user = await startSignedIn(page, server.url, DEMO.day3, { lang });
    await page.locator('page-profile .topic').first().waitFor();
    await page.locator('page-profile .day-badge').getByText('3').waitFor();
    await check(page, 'dashboard');

    await tap(page, 'page-profile .plan-buttons ion-button', 0);
    await page.locator('page-mykits .kit').first().waitFor();
    await check(page, 'my-treatments');

    // Skips the select buttons, leaving the active treatment's own button, which opens the plan
    // days.
    await tap(page, 'page-mykits .kit ion-button:not(.select)');
    await page.locator('page-mydays .tile.bright').waitFor();
    await check(page, 'plan-days');

    await openSteps(page, await firstDirection(server.url, user.token, 3), 3);
    // Waits only for attachment, since the first step sits behind the welcome slide and need not
    // be visible yet.
    await page.locator('page-step .step').first().waitFor({ state: 'attached' });
    await check(page, 'steps-welcome');
    await page.locator('page-step').getByRole('button', { name: TABLES[lang].next_slide }).click();
    await check(page, 'steps-first');
  });

  it('a finished plan: dashboard, my treatments with slides, the completion dialog', async () => {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.complete, { lang, user: { kit_name: 'Corvane Renewal Peel' } });
    await page.locator('page-profile .completed').waitFor();
    await page.locator('page-profile .topic').first().waitFor();
    await check(page, 'dashboard-complete');

    await tap(page, 'page-profile .plan-buttons ion-button', 0);
    await page.locator('page-mykits .swiper-slide').first().waitFor();
    // Scrolls down first so that the picture shows the lower end of the list.
    await page.locator('page-mykits ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await check(page, 'my-treatments-complete');

    // The direction is looked up with the running patient's token, while the signed-in patient's
    // finished plan is what opens the dialog.
    const running = await demoRecord(server.url, DEMO.day3);
    await openSteps(page, await firstDirection(server.url, running['token'], 1), 1);
    await page.locator('ion-modal page-complete .rec').first().waitFor();
    await check(page, 'completion');
  });
});
