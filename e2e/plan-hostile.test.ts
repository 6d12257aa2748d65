import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { navState, screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, demoRecord, openFromMenu, startSignedIn, type StartOptions } from './helpers/patient';
import { answerBadly, BAD_ANSWERS, firstDirection, openSteps, rewrite } from './helpers/plan';
import { readStore } from './helpers/store';

/** The dashboard has shown its day and closed its indicator: the menu can be used. */
async function dashboardSettled(page: Page): Promise<void> {
  await page.locator('page-profile .day-badge').getByText(/\d/).waitFor();
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

/**
 * Taps `target` as a patient would: an indicator the screen opened as it came (it may come up
 * only after the screen looked settled) is theirs to tap away, and then they tap again. A tap
 * that an indicator intercepts reaches nothing, so trying again cannot tap twice.
 */
async function tapPastIndicator(page: Page, target: Locator): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await target.click({ timeout: 5000 });
      return;
    } catch (error) {
      if (attempt === 6) throw error;
      if (await page.locator('ion-loading').count()) {
        await page.locator('ion-loading ion-backdrop').last().click({ position: { x: 8, y: 8 }, timeout: 3000 }).catch(() => undefined);
        await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      }
    }
  }
}

interface Screen {
  tag: string;
  /** The account it is opened for, and how it is reached from a settled dashboard. */
  account: string;
  open(page: Page, url: string, token: unknown): Promise<void>;
}

const DASHBOARD: Screen = { tag: 'page-profile', account: DEMO.day3, open: async () => undefined };
const MY_TREATMENTS: Screen = { tag: 'page-mykits', account: DEMO.day3, open: (page) => openFromMenu(page, 'My Corvane') };
const PLAN_DAYS: Screen = { tag: 'page-mydays', account: DEMO.day3, open: (page) => openFromMenu(page, 'My Post Peel Plan') };
const STEPS: Screen = {
  tag: 'page-step',
  account: DEMO.day3,
  open: async (page, url, token) => openSteps(page, await firstDirection(url, token, 3), 3),
};
/** The completion dialog opens over the steps of a finished plan. */
const COMPLETION: Screen = {
  tag: 'page-complete',
  account: DEMO.complete,
  open: async (page, url) => {
    const running = await demoRecord(url, DEMO.day3);
    await openSteps(page, await firstDirection(url, running['token'], 1), 1);
    await page.locator('ion-modal page-complete').waitFor();
  },
};

describe('the plan screens against a rejecting, broken or hostile server', () => {
  const journey = useJourney();

  /** Signs in, waits for the dashboard, lets `before` turn the server, then opens `screen`. */
  async function reach(screen: Screen, before: () => Promise<void>, options: StartOptions = {}): Promise<void> {
    const { page, server } = journey;
    if (screen === DASHBOARD) await before();
    const user = await startSignedIn(page, server.url, screen.account, options);
    await page.locator('page-profile').waitFor();
    if (screen === DASHBOARD) return;
    if (screen.account === DEMO.complete) await page.locator('page-profile .completed').waitFor();
    else await dashboardSettled(page);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await before();
    await screen.open(page, server.url, user['token']);
    // Attached is enough: a rejected token may already have covered it with the sign-in screen.
    await page.locator(screen.tag).last().waitFor({ state: 'attached' });
  }

  it.each([
    ['the dashboard', DASHBOARD],
    ['my treatments', MY_TREATMENTS],
    ['the plan days', PLAN_DAYS],
    ['the steps', STEPS],
  ])('a rejected token on %s removes the record, pushes the sign-in screen and shows "Error" with the server\'s msg', async (_, screen) => {
    const { page } = journey;
    await reach(screen, async () => {
      await page.route('**/mobileapi/v1/validate_token', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'error', msg: 'Your session has ended.' }) }),
      );
    });
    const alert = page.locator('ion-alert');
    await alert.getByText('Your session has ended.').waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('Error');
    await expect.poll(async () => (await navState(page)).top).toBe('page-map');
    expect(await readStore(page, 'user')).toBeUndefined();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => alert.count()).toBe(0);
  });

  /** What each screen asks for on entry, and a control that must still work afterwards. */
  const ENTRY_CALLS: [string, Screen, string[], (page: Page) => Promise<void>][] = [
    ['the dashboard', DASHBOARD, ['**/wp/v2/community?*', '**/save_onesignal_id'], async (page) => {
      await tapPastIndicator(page, page.locator('page-profile').getByRole('button', { name: 'My Corvane', exact: true }));
      await expect.poll(async () => (await navState(page)).top).toBe('page-mykits');
    }],
    ['my treatments', MY_TREATMENTS, ['**/fetch_corvanekits'], async (page) => {
      await tapPastIndicator(page, page.locator('page-mykits').getByRole('button', { name: 'My Profile' }));
      await expect.poll(async () => (await navState(page)).top).toBe('page-profile');
    }],
    ['the plan days', PLAN_DAYS, ['**/save_onesignal_id', '**/page_screens/704*'], async (page) => {
      expect(await page.locator('page-mydays .tile.bright').count()).toBe(0);
      await tapPastIndicator(page, page.locator('page-mydays .tile').first());
      await expect.poll(async () => (await navState(page)).top).toBe('page-upload');
    }],
    ['the steps', STEPS, ['**/get_steps'], async (page) => {
      await page.locator('page-step').getByText('Welcome to').waitFor();
      await page.locator('page-step').getByRole('button', { name: 'Back' }).click();
      await expect.poll(async () => (await navState(page)).top).toBe('page-upload');
    }],
    ['the completion dialog', COMPLETION, ['**/fetch_rec'], async (page) => {
      const dialog = page.locator('ion-modal page-complete');
      expect(await dialog.getByRole('button', { name: 'Start New Kit' }).count()).toBe(0);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => page.locator('page-complete').count()).toBe(0);
    }],
  ];

  describe.each(ENTRY_CALLS)('%s', (_, screen, calls, stillUsable) => {
    it.each(BAD_ANSWERS)('stays usable when its entry calls get %s', async (kind) => {
      const { page } = journey;
      // The screen opens its indicator as it asks: once every entry call has gone out, the
      // indicator (if any) is there to be seen, whenever the screen itself appeared.
      const asked = calls.map((call) => page.waitForRequest(call));
      await reach(screen, async () => {
        for (const call of calls) await answerBadly(page, call, kind);
      });
      await Promise.all(asked);
      await screenAtRest(page);
      // An indicator left open is the patient's to tap away.
      // (It may also close by itself just then, when a late answer arrives.)
      if (await page.locator('ion-loading').count()) {
        await page.locator('ion-loading ion-backdrop').last().click({ position: { x: 8, y: 8 }, timeout: 3000 }).catch(() => undefined);
        await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      }
      await stillUsable(page);
    });
  });

  const HOSTILE = '<b>tap</b><img src="x" onerror="window.__ran=1"><script>window.__ran=1</script><a href="javascript:window.__ran=1">link</a>';

  const FIELDS: [string, Screen, string, (page: Page) => Promise<void>, StartOptions?][] = [
    ['a topic title', DASHBOARD, 'page-profile .topic-title', (page) =>
      rewrite(page, '**/wp/v2/community?*', (topics) => topics.map((t: any) => ({ ...t, title: { rendered: HOSTILE } })))],
    ['a topic excerpt', DASHBOARD, 'page-profile .topic-excerpt', (page) =>
      rewrite(page, '**/wp/v2/community?*', (topics) => topics.map((t: any) => ({ ...t, excerpt: { rendered: HOSTILE } })))],
    ['a treatment name', MY_TREATMENTS, 'page-mykits .kit-name', (page) =>
      rewrite(page, '**/fetch_corvanekits', (body) => ({ ...body, kits: body.kits.map((k: any) => ({ ...k, name: HOSTILE })) }))],
    ['the welcome text', STEPS, 'page-step .welcome-text', (page) =>
      rewrite(page, '**/get_steps', (body) => ({ ...body, welcome_text: HOSTILE }))],
    ['the steps\' kit name', STEPS, 'page-step .of-your', (page) =>
      rewrite(page, '**/get_steps', (body) => ({ ...body, kit_name: HOSTILE }))],
    ['the completion sentence\'s kit name', { ...DASHBOARD, account: DEMO.complete }, 'page-profile .completed', async () => undefined,
      { user: { kit_name: HOSTILE } }],
    ['the completed treatment\'s name', COMPLETION, 'page-complete .kit-name', (page) =>
      rewrite(page, '**/fetch_rec', (body) => ({ ...body, kit_name: HOSTILE }))],
    ['a recommendation\'s content', COMPLETION, 'page-complete .rec-content', (page) =>
      rewrite(page, '**/fetch_rec', (body) => ({ ...body, rec: body.rec.map((r: any) => ({ ...r, content: HOSTILE })) }))],
  ];

  it.each(FIELDS)('%s is shown as markup that runs nothing', async (_, screen, selector, turn, options) => {
    const { page } = journey;
    await reach(screen, () => turn(page), options);
    const field = page.locator(selector).first();
    await field.locator('b').getByText('tap').waitFor();
    const markup = await field.innerHTML();
    expect(markup).not.toMatch(/onerror|<script|javascript:/i);
    const link = field.getByText('link');
    if (await link.count()) await link.click();
    await screenAtRest(page);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});
