import { describe, expect, it } from 'vitest';
import { navState, screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, openFromMenu, startSignedIn } from './helpers/patient';
import { TABLES } from './helpers/texts';

const POLL = { timeout: 20_000 };

// The week's photos where the patient looks for them: marked on the plan days, small on the day.
describe('the week\'s photos on the plan', { timeout: 120_000 }, () => {
  const journey = useJourney({ actionTimeout: 20_000 });

  it('marks the plan days that have a photo, and a day\'s photo opens the slideshow, in Chinese', async () => {
    const { page, server } = journey;
    const user = await startSignedIn(page, server.url, DEMO.day3, { lang: 'zh' });
    const photos = (await (await fetch(`${server.url}wp-json/wp/v2/user_images?token=${user['token']}`)).json()) as { day: number }[];
    const days = [...new Set(photos.map((photo) => Number(photo.day)))].sort();
    expect(days.length).toBeGreaterThan(0);
    await page.locator('page-profile').waitFor();
    await openFromMenu(page, TABLES.zh.menu_my_post_peel_plan);
    const tiles = page.locator('page-mydays .tile');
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
});
