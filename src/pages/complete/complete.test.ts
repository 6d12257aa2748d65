/*
 * Drives the completion dialog through a faked backend and reads the result from the rendered
 * cards, the recorded navigation and the messages. The open() helper stores a signed-in user,
 * creates the screen, answers its recommendations request and settles, so a test can look at the
 * page straight away. The case without a user builds its own bed, since there is no request to
 * answer there.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { BrowserService } from '../../platform/browser';
import { FakeBrowser } from '../../testing/fakes';
import { createScreen, expectNoRequest, request, ScreenBed, settle, setUpScreen } from '../../testing/screens';
import { CompletePage } from './complete';

const USER = { token: 'tok-grace', user_id: 4 };
/**
 * One full entry, one with empty image and url, and one whose url is a script: the tests rely on
 * this order and on only the first being openable.
 */
const REC = [
  { heading: 'Sunscreen', content: '<p>Every day</p>', image: 'https://s/sun.jpg', url: 'https://s/shop' },
  { heading: 'Hydrate', content: '<p>Water</p>', image: '', url: '' },
  { heading: 'Book again', content: '<p>In a month</p>', image: 'https://s/cal.jpg', url: 'javascript:alert(1)' },
];

describe('CompletePage', () => {
  let bed: ScreenBed;
  let fixture: ComponentFixture<CompletePage>;

  // A string goes out as it stands, so a test can send a body that is not JSON; anything else is
  // serialised first. The request is awaited because the page reads the stored user before it
  // asks.
  async function open(answer: unknown, status = 200): Promise<void> {
    bed = setUpScreen({ user: USER });
    fixture = createScreen(CompletePage);
    (await request(bed.http, 'fetch_rec')).flush(typeof answer === 'string' ? answer : JSON.stringify(answer), { status, statusText: 'x' });
    await settle();
    fixture.detectChanges();
  }

  const cards = () => [...fixture.nativeElement.querySelectorAll('.rec')] as HTMLElement[];
  const newKit = () => fixture.nativeElement.querySelector('.new-kit') as HTMLElement | null;

  it('shows the treatment, "Start New Kit" and one card per recommendation, in order', async () => {
    await open({ status: 'ok', kit_name: 'Renewal <em>Peel</em>', rec: REC });
    expect(fixture.nativeElement.querySelector('.kit-name').innerHTML).toBe('Renewal <em>Peel</em>');
    expect(newKit()).not.toBeNull();
    expect(cards().map((c) => [c.querySelector('.rec-heading')?.textContent, !!c.querySelector('img')])).toEqual([
      ['Sunscreen', true], ['Hydrate', false], ['Book again', true],
    ]);
    expect(bed.messages.allClosed).toBe(true);
  });

  it('a card opens its web address in the app; one without an address, or with a script address, does nothing', async () => {
    await open({ status: 'ok', kit_name: 'Renewal Peel', rec: REC });
    cards().forEach((card) => card.click());
    await settle();
    // Three taps leave one address: the empty url and the script url give their cards nothing to
    // run.
    expect((TestBed.inject(BrowserService) as FakeBrowser).inApp).toEqual(['https://s/shop']);
  });

  it.each([
    ['a script address that merely contains "http://"', 'javascript:alert(document.cookie)//http://x.test'],
    ['a data address that contains "https://"', 'data:text/html,https://x.test'],
    ['an address with "http://" further on', 'file:///sdcard/http://x.test'],
  ])('a card with %s does nothing when tapped', async (_, url) => {
    await open({ status: 'ok', kit_name: 'Renewal Peel', rec: [{ heading: 'Trap', content: '', image: '', url }] });
    cards()[0].click();
    await settle();
    expect((TestBed.inject(BrowserService) as FakeBrowser).inApp).toEqual([]);
  });

  it('"Start New Kit" closes the dialog first, then opens the registration for a new treatment', async () => {
    await open({ status: 'ok', kit_name: 'Renewal Peel', rec: [] });
    await fixture.componentInstance.GotoRegister();
    // The single undefined means one close, with no result handed back.
    expect(bed.messages.closed).toEqual([undefined]);
    expect(bed.nav.calls.map((c) => [c.action, c.screen, c.params])).toEqual([['push', 'RegistrationPage', { is_new: 1 }]]);
  });

  // The first row carries a usable name and list, so it shows that the status alone keeps them off
  // the screen.
  it.each([
    ['not "ok"', { status: 'error', kit_name: 'X', rec: REC }, 200],
    ['a 500', 'Internal', 500],
    ['not JSON', '<html>', 200],
    ['a list', '[]', 200],
  ])('an answer %s leaves only the fixed texts, and the indicator closed', async (_, answer, status) => {
    await open(answer, status);
    expect([newKit(), cards().length]).toEqual([null, 0]);
    expect(bed.messages.allClosed).toBe(true);
  });

  // The page returns before it shows an indicator or sends a request when no user is found.
  it('with no one signed in asks nothing', async () => {
    bed = setUpScreen({});
    createScreen(CompletePage);
    await expectNoRequest(bed.http, 'fetch_rec');
  });
});
