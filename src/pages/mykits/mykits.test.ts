/*
 * Checks the treatment list screen from the server's answer to what is rendered and where its
 * buttons lead. `open` starts a screen, answers its list request and renders the result; `blocks`
 * and `lines` then reduce the page to the status and button texts of a record. Navigation and
 * alerts are recorded rather than shown, so tests compare them as data. The offline test bypasses
 * `open`, which would wait for a request that must not come.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { TreatmentEntry } from '../../backend/models';
import { NetworkService } from '../../platform/network';
import { FakeNetwork } from '../../testing/fakes';
import { createScreen, expectNoRequest, request, ScreenBed, settle, setUpScreen } from '../../testing/screens';
import { MykitsPage } from './mykits';

const USER = { token: 'tok-grace', displayname: 'Grace', user_id: 4 };

/**
 * `id` and `t_id` differ on purpose: registration must receive `t_id`, and equal values would hide
 * a mix-up. Status 0 is shown as active, 1 as completed and 2 as never done.
 */
const ACTIVE = { id: 31, t_id: 1, name: 'Gentle Peel', image: 'https://s/g.jpg', status: 0, completed_date: '', is_slider: false, completed_kits: [] };
/**
 * Both date fields matter: `completed_date` feeds the status line (14:05 becomes 02:05PM), while
 * the readable form appears in the question asked before repeating the treatment.
 */
const DONE = {
  id: 32, t_id: 2, name: 'Brightening Peel', image: 'https://s/b.jpg', status: 1,
  completed_date: '2026-08-25 14:05:00', completed_date_format: 'August 25, 2026', is_slider: false, completed_kits: [],
};
const NEVER = { id: null, t_id: 3, name: 'Renewal Peel', image: 'https://s/r.jpg', status: 2, completed_date: '', is_slider: false, completed_kits: [] };
/**
 * Spreading DONE keeps status 1 on the record itself, while its entries carry their own, the first
 * being active.
 */
const SLIDER = {
  ...DONE, id: 40, t_id: 4, name: 'Deep Peel', is_slider: true,
  completed_kits: [
    { id: 41, status: 0, completed_date: '' },
    { id: 42, status: 1, completed_date: '2026-02-01 09:15:00' },
    { id: 43, status: 1, completed_date: '2026-01-01 18:30:00' },
  ],
};

describe('MykitsPage', () => {
  let bed: ScreenBed;
  let fixture: ComponentFixture<MykitsPage>;
  let page: MykitsPage;

  async function open(answer: unknown, stored: Record<string, unknown> = { user: USER }): Promise<void> {
    bed = setUpScreen(stored);
    fixture = createScreen(MykitsPage);
    page = fixture.componentInstance;
    // The list request is expected after this entry hook, which has to be called by hand as no
    // router runs here.
    page.ionViewWillEnter();
    (await request(bed.http, 'fetch_corvanekits')).flush(JSON.stringify(answer));
    await settle();
    fixture.detectChanges();
  }

  const blocks = () => [...fixture.nativeElement.querySelectorAll('article.kit')] as HTMLElement[];
  // Texts come in document order with runs of white space collapsed, so line breaks in the
  // template do not affect the comparison.
  const lines = (block: HTMLElement) =>
    [...block.querySelectorAll('.status, ion-button')].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

  it('shows each record with its status line and the buttons its status allows', async () => {
    await open({ status: 'ok', kits: [ACTIVE, DONE, NEVER], is_active: true, activeKitName: 'Gentle Peel' });
    expect(blocks().map(lines)).toEqual([
      ['Active', 'View My Corvane'],
      ['Completed 08/25/26 02:05PM', 'My Slideshow', 'Select Corvane'],
      ['Select Corvane'],
    ]);
    // A loading indicator left open after the answer would block or mislead the user, so closing
    // is checked along with the content.
    expect(bed.messages.allClosed).toBe(true);
  });

  // The slides list no select button, because that one belongs to the whole record. Clicking the
  // third slide must pass entry 43, and selecting must pass the record's `t_id` 4, not its id 40.
  it('a slider has one slide per entry, each acting on its own entry; the select button is the record\'s', async () => {
    await open({ status: 'ok', kits: [SLIDER], is_active: false, activeKitName: '' });
    const slides = [...blocks()[0].querySelectorAll('.swiper-slide')] as HTMLElement[];
    expect(slides.map(lines)).toEqual([
      ['Active', 'View My Corvane'],
      ['Completed 02/01/26 09:15AM', 'My Slideshow'],
      ['Completed 01/01/26 06:30PM', 'My Slideshow'],
    ]);
    (slides[2].querySelector('ion-button') as HTMLElement).click();
    (blocks()[0].querySelector('ion-button.select') as HTMLElement).click();
    await settle();
    expect(bed.nav.calls.map((c) => [c.screen, c.params])).toEqual([
      ['SlideshowPage', { profile: SLIDER.completed_kits[2] }],
      ['RegistrationPage', { is_new: 1, kit_type: 4 }],
    ]);
  });

  describe('choosing a treatment', () => {
    // The wording depends on the chosen record: a completed one quotes its last completion, a
    // never-done one names both the active treatment and the new one.
    it.each([
      ['a completed one', DONE, 'You last completed Brightening Peel on August 25, 2026. Did you get this treatment again ?'],
      ['a never-done one', NEVER, 'This will change you from Gentle Peel to Renewal Peel. You can only be in one kit at a time'],
    ])('while another is active, %s asks first; "Yes" opens the registration, "No" nothing', async (_, record, message) => {
      await open({ status: 'ok', kits: [ACTIVE, record], is_active: true, activeKitName: 'Gentle Peel' });
      // GotoRegister returns the tap handler, hence the second pair of parentheses. Its promise
      // settles once the question is up, without waiting for a choice, so no navigation may have
      // happened yet.
      await page.GotoRegister(record as TreatmentEntry)();
      expect(bed.messages.alerts.map((a) => [a.header, a.message, a.buttons.map((b) => (typeof b === 'string' ? b : b.text))])).toEqual([
        ['Are you sure ?', message, ['Yes', 'No']],
      ]);
      expect(bed.nav.calls).toEqual([]);
      // Both buttons are tapped on the same recorded alert; "No" goes first so that the empty
      // navigation list still proves something.
      bed.messages.tap('No');
      expect(bed.nav.calls).toEqual([]);
      bed.messages.tap('Yes');
      await settle();
      expect(bed.nav.calls.map((c) => [c.screen, c.params])).toEqual([['RegistrationPage', { is_new: 1, kit_type: record.t_id }]]);
    });

    it('with nothing active the registration opens without a question', async () => {
      await open({ status: 'ok', kits: [DONE], is_active: false, activeKitName: '' });
      // The same completed record that raises a question above opens directly here, so the active
      // flag decides, not the record's history.
      await page.GotoRegister(DONE)();
      expect(bed.messages.alerts).toEqual([]);
      expect(bed.nav.calls.map((c) => [c.screen, c.params])).toEqual([['RegistrationPage', { is_new: 1, kit_type: 2 }]]);
    });
  });

  // Each case follows a good first answer. NEVER would render as a lone "Select Corvane", so
  // accepting its malformed answer would visibly replace the active record.
  it.each([
    ['not "ok"', { status: 'error', kits: [NEVER] }],
    ['kits that are not a list', { status: 'ok', kits: { 0: NEVER } }],
    ['a list body', [NEVER]],
    ['a 500', 'Internal error'],
  ])('an answer %s keeps what was shown and closes the indicator', async (_, second) => {
    await open({ status: 'ok', kits: [ACTIVE], is_active: true, activeKitName: 'Gentle Peel' });
    page.ionViewWillEnter();
    const status = second === 'Internal error' ? 500 : 200;
    // The plain string is sent raw with status 500; the other bodies go out as JSON with status
    // 200, so they can be rejected only by their content.
    (await request(bed.http, 'fetch_corvanekits')).flush(typeof second === 'string' ? second : JSON.stringify(second), { status, statusText: 'x' });
    await settle();
    fixture.detectChanges();
    expect(blocks().map(lines)).toEqual([['Active', 'View My Corvane']]);
    expect(bed.messages.allClosed).toBe(true);
  });

  it('offline: the toast and no list request', async () => {
    bed = setUpScreen({ user: USER });
    // Set before the entry hook runs, so that the screen is already offline when it would ask for
    // the list.
    (TestBed.inject(NetworkService) as FakeNetwork).type = 'none';
    createScreen(MykitsPage).componentInstance.ionViewWillEnter();
    await settle();
    expect(bed.messages.toasts).toEqual(['you have no Internet Connection.']);
    await expectNoRequest(bed.http, 'fetch_corvanekits');
  });
});
