/*
 * Opens the page-mykits screen from the side menu and checks what its header shows and what
 * follows when the token is refused on entry. Both tests start from a signed-in patient and answer
 * one endpoint themselves through page.route. In the first that answer is held back, so that the
 * stored picture can be seen before the server's; in the second it turns into a refusal once the
 * dashboard has finished with it.
 */
import { describe, expect, it } from 'vitest';
import { navState } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, openFromMenu, startSignedIn } from './helpers/patient';
import { readStore } from './helpers/store';

// The header and entry steps that the inner screens share, over one of them.
describe('shared screen header and entry', () => {
  const journey = useJourney();

  it('shows the banner and the stored picture, then the server\'s, which it stores', async () => {
    const { page, server } = journey;
    // The server's answer is held back until the stored picture has been seen.
    let release!: () => void;
    // The executor runs at once, so release is set before the route can be asked.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/mobileapi/v1/GetUserImage', async (route) => {
      await held;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ user_avatar: `${server.url}wp-content/demo/avatar-sofia.svg` }) });
    });
    // The stored picture and the one the server sends are different files, so the src alone tells
    // which of them is shown.
    await startSignedIn(page, server.url, DEMO.day3, {
      stored: {
        profileImage: `${server.url}wp-content/demo/avatar-noor.svg`,
        screen_images: { inner_banner: `${server.url}wp-content/demo/inner-banner.svg` },
      },
    });
    await page.locator('page-profile').waitFor();
    await openFromMenu(page, 'My Corvane');
    const header = page.locator('page-mykits app-screen-header');
    const picture = header.getByRole('button', { name: 'My Profile' }).locator('img');
    await expect.poll(() => picture.getAttribute('src')).toContain('avatar-noor.svg');
    expect(await header.locator('ion-header').evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('inner-banner.svg');
    expect(await header.getByRole('heading', { name: 'My Corvane' }).count()).toBe(1);
    // There is nothing to go back to: the menu made this screen the root, which is why the tap on
    // the picture below gives a stack of 2 and not 3.
    expect(await header.locator('ion-back-button').count()).toBe(0);
    release();
    await expect.poll(() => picture.getAttribute('src')).toContain('avatar-sofia.svg');
    await expect.poll(() => readStore(page, 'profileImage')).toContain('avatar-sofia.svg');

    await header.getByRole('button', { name: 'My Profile' }).click();
    await expect.poll(() => navState(page)).toEqual({ top: 'page-profile', length: 2 });
  });

  it('a rejected token removes the record, pushes the sign-in screen and shows "Error" with the server\'s msg', async () => {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.day3);
    // The dashboard's own check and its topics have finished before the server turns.
    await page.locator('page-profile .day-badge').getByText('3').waitFor();
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // fulfill answers with status 200 unless told otherwise, so the refusal lies in the body's
    // status field and not in the HTTP status.
    await page.route('**/mobileapi/v1/validate_token', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'error', msg: 'Your session has ended.' }) }),
    );
    await openFromMenu(page, 'My Corvane');
    const alert = page.locator('ion-alert');
    await alert.getByText('Your session has ended.').waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('Error');
    // The top screen is polled and the store then read once: by the time the sign-in screen is on
    // top, the record has to be gone already.
    await expect.poll(async () => (await navState(page)).top).toBe('page-map');
    expect(await readStore(page, 'user')).toBeUndefined();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => alert.count()).toBe(0);
  });
});
