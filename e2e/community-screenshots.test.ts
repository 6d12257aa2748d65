import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousViolations } from './helpers/axe';
import { screenAtRest } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO, openFromMenu, startSignedIn } from './helpers/patient';
import { TOPIC_LANGUAGES } from '../server/db/seed-community-languages';

/** The masked phone field is typed at a person's pace, a key every 30 ms. */
const TYPING = { delay: 30 };

// Pictures of the feed, a thread, the about page and the contact form for a person to look at,
// each checked by axe and for nothing wider than the phone.
const OUT = join(import.meta.dirname, 'screenshots');

const MENU = {
  en: { about: 'About Corvane', contact: 'Contact' },
  zh: { about: '關於 Corvane', contact: '聯絡我們' },
};

describe.each(['en', 'zh'] as const)('community, about and contact in %s', (lang) => {
  const journey = useJourney();

  beforeAll(() => {
    mkdirSync(OUT, { recursive: true });
  });

  async function look(name: string): Promise<void> {
    const { page } = journey;
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // Measured as seen at rest: no control left in its pressed or focused state.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expectNoSeriousViolations(page);
    const width = await page.evaluate(() => {
      const top = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
      const content = top?.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      return Math.max(document.documentElement.scrollWidth, content?.scrollWidth ?? 0);
    });
    expect(width, name).toBeLessThanOrEqual(390);
    await screenAtRest(page);
    await page.screenshot({ path: join(OUT, `${name}-${lang}.png`) });
  }

  it('the feed, a thread, the about page and the contact form', async () => {
    const { page, server } = journey;
    await startSignedIn(page, server.url, DEMO.day3, {
      lang,
      stored: { screen_images: { inner_banner: `${server.url}wp-content/demo/inner-banner.svg` } },
    });
    await page.locator('page-profile').waitFor();
    await openFromMenu(page, 'FAQ');
    const feed = page.locator('page-communitytab');
    await feed.locator('button.topic').first().waitFor();
    await look('community-feed');

    // The demo's topics come in the patient's language.
    const title = lang === 'zh' ? TOPIC_LANGUAGES['How long does peeling last?'].zh.title : 'How long does peeling last?';
    await feed.locator('button.topic').filter({ hasText: title }).click();
    const thread = page.locator('page-community');
    await thread.locator('.comment').first().waitFor();
    await look('community-thread');
    await thread.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToPoint(0, 700, 0));
    await look('community-thread-comments');

    await openFromMenu(page, MENU[lang].about);
    await page.locator('page-about article p').first().waitFor();
    await look('about');

    await openFromMenu(page, MENU[lang].contact);
    const contact = page.locator('page-contact');
    await contact.locator('ion-input').first().waitFor();
    await look('contact');
    await screenAtRest(page);
    // The server's refusal under the form: an address it does not accept, a short number.
    await contact.locator('ion-input input').nth(0).fill('Noor Haddad');
    await contact.locator('ion-input input').nth(1).pressSequentially('555', TYPING);
    await contact.locator('ion-input input').nth(2).fill('noor@clinic');
    await contact.locator('ion-textarea textarea').fill('When can I wear makeup again?');
    await contact.locator('ion-button.submit').click();
    await contact.locator('.error-text p').first().waitFor();
    await look('contact-refused');
  });
});
