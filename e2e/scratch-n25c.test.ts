/*
 * Opens the time popover inside the registration screen's date picker and runs one axe rule over
 * the page. A signed-in record without a treatment makes the app start on that screen; two taps
 * lead from the picker field to the modal and on to the popover. The popover's ancestors, its
 * labels and the rule's violations leave the test as the message of the error thrown at the end.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { it } from 'vitest';
import { afterEvent } from './helpers/browser';
import { useJourney } from './helpers/journey';
import { DEMO } from './helpers/patient';
import { demoRecord } from './helpers/patient';
import { seedStore } from './helpers/store';

const axeScript = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const journey = useJourney({ actionTimeout: 20_000 });
it('popover', { timeout: 120_000 }, async () => {
  const { page, server } = journey;
  // Seeding needs a page of the server's origin, and the record has to be stored before the app
  // itself loads.
  await page.goto(`${server.url}outside/pages/sca-store-locator`);
  await seedStore(page, { user: await demoRecord(server.url, DEMO.noTreatment) });
  await page.goto(server.url);
  const registration = page.locator('page-registration');
  await registration.waitFor();
  await afterEvent(page, 'ionModalDidPresent', () => registration.locator('.picker-field').click());
  const picker = page.locator('ion-modal ion-datetime');
  await afterEvent(page, 'ionPopoverDidPresent', () => picker.locator('.time-body').click());
  await page.waitForTimeout(500);
  // Evaluating the source defines window.axe in the page, which the next call needs.
  await page.evaluate(axeScript);
  const r = await page.evaluate(async () => {
    const axe = (window as any).axe;
    const res = await axe.run(document, { runOnly: ['aria-allowed-attr'] });
    const pop = document.querySelector('ion-popover')!;
    // A ShadowRoot has no parentNode, so the walk goes on from its host; otherwise it would end at
    // the first shadow boundary.
    const chain: string[] = []; let n: Node | null = pop; while (n) { chain.push(n instanceof ShadowRoot ? '#shadow' : (n as Element).nodeName); n = n instanceof ShadowRoot ? n.host : n.parentNode; } return { chain, labels: [...pop.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label')), v: res.violations.map((v: any) => v.nodes.map((n: any) => n.target.join(' ') + ' :: ' + n.failureSummary)) };
  });
  throw new Error(JSON.stringify(r));
});
