/*
 * Drives a browser through the plan days and the slideshow and compares what they show with the
 * photos the server holds. The first test reads the marked days from the server, so it follows
 * whatever photos the demo patient has. The second adds its treatment and photo on the server
 * before signing in, so the screens load with both already there. Each test takes its page and
 * server from the shared journey.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { navState, screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, demoRecord, openFromMenu, startSignedIn } from './helpers/patient';
import { addPhoto, makeJpeg, photosOf } from './helpers/photos';
import { mobile } from './helpers/plan';
import { TABLES } from './helpers/texts';

const POLL = { timeout: 20_000 };

// The week's photos where the patient looks for them: marked on the plan days, small on the day.
describe('the week\'s photos on the plan', { timeout: 120_000 }, () => {
  const journey = useJourney({ actionTimeout: 20_000 });

  it('marks the plan days that have a photo, and a day\'s photo opens the slideshow, in Chinese', async () => {
    const { page, server } = journey;
    const user = await startSignedIn(page, server.url, DEMO.day3, { lang: 'zh' });
    const photos = (await (await fetch(`${server.url}wp-json/wp/v2/user_images?token=${user['token']}`)).json()) as { day: number }[];
    // A day may hold several photos and still marks one tile, so photos on days 1, 1 and 3 give
    // [1, 3].
    const days = [...new Set(photos.map((photo) => Number(photo.day)))].sort();
    // An empty list would match a plan without marks and leave no day to click below.
    expect(days.length).toBeGreaterThan(0);
    await page.locator('page-profile').waitFor();
    await openFromMenu(page, TABLES.zh.menu_my_post_peel_plan);
    const tiles = page.locator('page-mydays .tile');
    // Tiles count from 0 and days from 1, so a marked tile at index 2 is reported as day 3.
    // Comparing whole lists also fails on a mark too many.
    await expect
      .poll(() => tiles.evaluateAll((all) => all.flatMap((tile, i) => (tile.querySelector('.tile-photo') ? [i + 1] : []))), POLL)
      .toEqual(days);
    expect(await tiles.nth(days[0] - 1).textContent()).toContain(TABLES.zh.has_photo);
    await screenAtRest(page);
    await page.screenshot({ path: '/tmp/h25/mydays-photos-zh.png' });

    await tiles.nth(days[0] - 1).click();
    const thumb = page.locator('page-upload').getByRole('button', { name: TABLES.zh.open_day_photo });
    await thumb.waitFor();
    await thumb.click();
    await expect.poll(async () => (await navState(page)).top, POLL).toBe('page-slideshow');
  });

  it('a patient with a finished treatment and a new one sees only the new one\'s photos in the slideshow and on the plan, in Spanish', async () => {
    const { page, server, browser } = journey;
    const es = TABLES.es;
    const user = await demoRecord(server.url, DEMO.complete);
    const finished = await photosOf(server.url, user);
    // Photos from more than one older treatment must exist, or the test would not show that
    // several are left out.
    expect(new Set(finished.map((photo) => photo['profile_id'])).size).toBeGreaterThan(1);
    // A new treatment today, with its first photo, beside the finished ones and theirs.
    const registered = await mobile(server.url, 'create_profile', {
      first_name: 'Grace', corvanetype: '1', kitdate_time: new Date().toISOString().slice(0, 16), corvaneprovider: 'Glow',
      zipcode: '10001', day: 1, token: user['token'], usercurrenttime: Date.now(), timezone: 'UTC', timezone2: 'UTC',
    });
    expect(registered).toMatchObject({ status: 'ok' });
    await addPhoto(server.url, user, 1, await makeJpeg(browser, 600, 800));
    // The list covers all treatments, so the new photo is the one whose id was not there before
    // the upload.
    const added = (await photosOf(server.url, user)).filter((photo) => !finished.some((old) => old['id'] === photo['id']));
    expect(added.map((photo) => photo['day'])).toEqual([1]);

    // Listening starts before sign-in so that no photo request is missed; the last one is checked
    // below for the new treatment's id.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/wp/v2/user_images')) asked.push(request.url());
    });
    await startSignedIn(page, server.url, DEMO.complete, { lang: 'es' });
    await page.locator('page-profile').waitFor();
    await openFromMenu(page, es.menu_slideshow);
    const slides = page.locator('page-slideshow .swiper-slide');
    // The whole list must equal the one new photo, so a slide from a finished treatment fails the
    // test just as a missing one does.
    await expect.poll(() => slides.locator('img').evaluateAll((all) => all.map((img) => img.getAttribute('src'))), POLL).toEqual([added[0]['featured_image_src']]);
    expect(asked.at(-1)).toContain(`&profile_id=${added[0]['profile_id']}`);
    // The day shows on the slide, and a screen reader hears it first on entering the slide.
    expect(await slides.first().locator('.day').textContent()).toBe('Día 1');
    expect(await page.locator('page-slideshow').getByRole('group', { name: 'Día 1 1 / 1' }).count()).toBe(1);
    await screenAtRest(page);
    mkdirSync('/tmp/n25a', { recursive: true });
    await page.screenshot({ path: '/tmp/n25a/slideshow-two-treatments-es.png' });

    await openFromMenu(page, es.menu_my_post_peel_plan);
    const tiles = page.locator('page-mydays .tile');
    await expect
      .poll(() => tiles.evaluateAll((all) => all.flatMap((tile, i) => (tile.querySelector('.tile-photo') ? [i + 1] : []))), POLL)
      .toEqual([1]);
    await screenAtRest(page);
    await page.screenshot({ path: '/tmp/n25a/mydays-two-treatments-es.png' });
  });
});
