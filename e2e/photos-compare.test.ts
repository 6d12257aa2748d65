/*
 * Opens the comparison of two days' photos as a signed-in demo patient and checks the day strip,
 * the overlay divider, the shared zoom and accessibility. Setup adds one photo to the shared
 * server, so the tests find three days to choose from. Each test signs in and goes through
 * openCompare, which returns when the canvases exist, loading is over and the screen has stopped
 * moving. Because the photos are painted on canvases, the tests judge them by fingerprints from
 * drawn, comparing one taken before a gesture with one taken after. Gestures of one or two fingers
 * are sent through a DevTools session.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './helpers/axe';
import { screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, demoRecord, openFromMenu, startSignedIn } from './helpers/patient';
import { addPhoto, makeJpeg } from './helpers/photos';

const OUT = join(import.meta.dirname, 'screenshots');

function compare(page: Page) {
  return page.locator('page-compare');
}

const COMPARE = { en: 'Compare', es: 'Comparar', zh: '比較' } as const;
const SLIDESHOW = { en: 'Slideshow', es: 'Presentación', zh: '幻燈片' } as const;

/**
 * With 'Slideshow' the menu label is looked up by language, while 'My Post Peel Plan' is itself
 * used as the label. That second way in therefore works with the English menu only, whatever lang
 * says.
 */
async function openCompare(page: Page, from: 'Slideshow' | 'My Post Peel Plan' = 'Slideshow', lang: keyof typeof COMPARE = 'en'): Promise<void> {
  await page.locator('page-profile').waitFor();
  await openFromMenu(page, from === 'Slideshow' ? SLIDESHOW[lang] : from);
  await page.locator(from === 'Slideshow' ? 'page-slideshow' : 'page-mydays').getByRole('button', { name: COMPARE[lang] }).click();
  // Waiting for a canvas shows that the stage exists, not that a photo is on it. Tests that
  // compare pictures wait separately until drawn no longer returns 'blank'.
  await compare(page).locator('app-compare-stage canvas').first().waitFor();
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  // Touches land where the photos are once the screen has slid into place.
  await screenAtRest(page);
}

/** A fingerprint of what each canvas shows: a change in zoom or pan changes it. */
function drawn(page: Page): Promise<string[]> {
  return compare(page).locator('canvas').evaluateAll((canvases) =>
    (canvases as HTMLCanvasElement[]).map((canvas) => {
      // Reading pixels throws if a canvas holds an image from another origin loaded without
      // permission, so the photos must stay readable by the page.
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let hash = 0;
      let painted = 0;
      // A pixel takes four bytes, and 97 leaves a remainder of 1 when divided by 4. The samples at
      // 0, 97, 194 and 291 therefore fall on red, green, blue and alpha in turn, at a fraction of
      // the cost of reading every byte.
      for (let i = 0; i < data.length; i += 97) {
        // Order counts in the sum: samples 10 and then 20 give 10 * 31 + 20 = 330, while 20 and
        // then 10 give 630. The | 0 wraps the result to 32 bits, so it stays an exact integer
        // however large the canvas is.
        hash = (hash * 31 + data[i]) | 0;
        // Finds the alpha byte of the pixel that was sampled. For i = 97 that is 97 + 3 - 1 = 99,
        // the last byte of the pixel at 96 to 99. A canvas whose sampled pixels are all fully
        // transparent counts as blank.
        if (data[i + 3 - (i % 4)]) painted++;
      }
      return painted ? String(hash) : 'blank';
    }),
  );
}

/**
 * A finger's id is its place in the array, so the points must keep their order from touchStart
 * through the moves or the fingers would swap. An empty list with touchEnd lifts them all.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
}

describe('compare two days', () => {
  const journey = useJourney();

  // Runs once for the whole group, so day 3 has its photo before the first test signs in.
  beforeAll(async () => {
    mkdirSync(OUT, { recursive: true });
    // The demo patient on day 3 has photos of days 1 and 2; today's is added, as she would.
    const user = await demoRecord(journey.server.url, DEMO.day3);
    await addPhoto(journey.server.url, user, 3, await makeJpeg(journey.browser, 1200, 1600, 0.9));
  });

  it('opens on the first and the latest day; the strip picks either side', async () => {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.day3);
    await openCompare(page);
    const before = compare(page).getByRole('radiogroup', { name: 'Before' });
    const after = compare(page).getByRole('radiogroup', { name: 'After' });
    // Playwright refuses to read the text of a locator that matches two elements, so this also
    // requires exactly one checked day in the group.
    const checked = (group: typeof before) => group.locator('[aria-checked="true"]').textContent();
    await expect.poll(() => checked(before)).toBe('1');
    await expect.poll(() => checked(after)).toBe('3');
    expect(await before.getByRole('radio').allTextContents()).toEqual(['1', '2', '3']);
    await expect.poll(() => compare(page).locator('figcaption').allTextContents()).toEqual([
      expect.stringMatching(/^Before Day 1 · \w+ \d+, \d{4}$/),
      expect.stringMatching(/^After Day 3 · \w+ \d+, \d{4}$/),
    ]);
    await expect.poll(() => drawn(page)).not.toContain('blank');

    await after.getByRole('radio', { name: /^Day 2/ }).click();
    await expect.poll(() => checked(after)).toBe('2');
    // Arrow keys move along the days, as in any radio group.
    await before.getByRole('radio', { name: /^Day 1/ }).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => checked(before)).toBe('2');
    // Focus has to move together with the selection, or the next arrow key would start from the
    // old day.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('2');
  });

  it('overlaid, the divider follows a finger and the arrow keys, and says where it stands', async () => {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.day3);
    await openCompare(page, 'My Post Peel Plan');
    await compare(page).locator('ion-segment-button', { hasText: 'Overlay' }).click();
    const slider = compare(page).getByRole('slider', { name: 'Before and after divider' });
    await slider.waitFor();
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('50');

    const stage = (await compare(page).locator('.stage').boundingBox())!;
    const handle = (await slider.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const y = handle.y + handle.height / 2;
    await touch(cdp, 'touchStart', [{ x: handle.x + handle.width / 2, y }]);
    // The finger goes from the middle to 0.5 - 5 * 0.05 = 0.25 of the stage width in five moves,
    // which is why 25 is expected afterwards. The height stays the same, so the gesture is purely
    // horizontal.
    for (let step = 1; step <= 5; step++) await touch(cdp, 'touchMove', [{ x: stage.x + stage.width * (0.5 - step * 0.05), y }]);
    await touch(cdp, 'touchEnd', []);
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('25');
    // The photo of the earlier day is cut from the right by whatever the divider leaves over: at
    // 25 the cut is 75 %, at 90 it is 10 %.
    const clip = () => compare(page).locator('.cell.before').evaluate((el) => getComputedStyle(el).clipPath);
    await expect.poll(clip).toBe('inset(0px 75% 0px 0px)');

    await slider.focus();
    // Each arrow press is worth 1, so five take the divider from 25 to 30. PageDown is worth 10,
    // as the step from 100 to 90 shows.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('30');
    await expect.poll(() => slider.getAttribute('aria-valuetext')).toBe('30 % before, 70 % after');
    await page.keyboard.press('End');
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('100');
    await page.keyboard.press('PageDown');
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('90');
    await expect.poll(clip).toBe('inset(0px 10% 0px 0px)');
  });

  it('a pinch, the wheel and the zoom buttons zoom both photos together', async () => {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.day3);
    await openCompare(page);
    await expect.poll(() => drawn(page)).not.toContain('blank');
    // The reference for the rest of the test. Taken before the photos were painted it would hold
    // 'blank', and every later comparison with it would mean nothing.
    const whole = await drawn(page);

    const left = (await compare(page).locator('.cell.before').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const cx = left.x + left.width / 2;
    const cy = left.y + left.height / 2;
    await touch(cdp, 'touchStart', [{ x: cx - 20, y: cy }, { x: cx + 20, y: cy }]);
    // The fingers start 40 pixels apart and end 160 apart, 80 on each side of the centre, so the
    // spread grows fourfold. Both stay centred on the left photo, yet the change is expected in
    // both.
    for (let step = 1; step <= 6; step++) await touch(cdp, 'touchMove', [{ x: cx - 20 - step * 10, y: cy }, { x: cx + 20 + step * 10, y: cy }]);
    await touch(cdp, 'touchEnd', []);
    // Comparing with [true, true] asks for exactly two canvases and a change in each. A zoom that
    // reached one photo alone would give [true, false].
    await expect.poll(async () => (await drawn(page)).map((hash, i) => hash !== whole[i])).toEqual([true, true]);
    const pinched = await drawn(page);

    // One finger pans both.
    await touch(cdp, 'touchStart', [{ x: cx, y: cy }]);
    for (let step = 1; step <= 4; step++) await touch(cdp, 'touchMove', [{ x: cx + step * 15, y: cy + step * 10 }]);
    await touch(cdp, 'touchEnd', []);
    await expect.poll(async () => (await drawn(page)).map((hash, i) => hash !== pinched[i])).toEqual([true, true]);

    await compare(page).getByRole('button', { name: 'Whole photos' }).click();
    // Equal fingerprints mean that the reset restores both position and scale, and that drawing
    // the same view twice gives the same pixels.
    await expect.poll(() => drawn(page)).toEqual(whole);

    // Wheel events go to whatever lies under the pointer, so the mouse is placed over the photo
    // first.
    await page.mouse.move(cx, cy);
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => (await drawn(page)).map((hash, i) => hash !== whole[i])).toEqual([true, true]);
    await compare(page).getByRole('button', { name: 'Whole photos' }).click();
    await compare(page).getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(async () => (await drawn(page)).map((hash, i) => hash !== whole[i])).toEqual([true, true]);
  });

  it.each(['en', 'es', 'zh'] as const)('at rest (%s), side by side and overlaid: no serious accessibility finding', async (lang) => {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.day3, { lang });
    await openCompare(page, 'Slideshow', lang);
    await expect.poll(() => drawn(page)).not.toContain('blank');
    await expectNoSeriousViolations(page);
    if (lang !== 'es') await page.screenshot({ path: join(OUT, `compare-${lang}-390.png`), fullPage: true });
    // The overlay button is picked by its place because its label changes with the language.
    await compare(page).locator('ion-segment-button').nth(1).click();
    await compare(page).getByRole('slider').waitFor();
    await expectNoSeriousViolations(page);
    // The same overlay is checked again on a narrower, shorter screen, once the layout has come to
    // rest after the change of size.
    await page.setViewportSize({ width: 320, height: 568 });
    await screenAtRest(page);
    await expectNoSeriousViolations(page);
    if (lang !== 'es') await page.screenshot({ path: join(OUT, `compare-${lang}-320.png`), fullPage: true });
  });
});
