/*
 * Runs the steps screen on faked requests, network and messages, and judges it by the rendered
 * slides, the recorded dialogs and the navigation calls. open() fills the shared bed and fixture,
 * so a test calls it before anything else. Creating the screen starts two independent flows:
 * get_steps brings the direction, and the day in the save_onesignal_id answer decides on the
 * completion dialog. A test answers the request it is about and may leave the other one pending.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NetworkService } from '../../platform/network';
import { FakeNetwork } from '../../testing/fakes';
import { createScreen, expectNoRequest, noConnection, request, sentBody, ScreenBed, settle, setUpScreen } from '../../testing/screens';
import { StepPage } from './step';

const USER = { token: 'tok-noor', user_id: 12 };
const step = (n: number) => ({ step_counter: n, step_day_heading: `Heading ${n}`, step_day_content: `Do ${n}`, step_day_image: `https://s/${n}.jpg` });
const PARAMS = { direction_id: 9, direction_heading: 'Morning', current_day: 4, steps: [step(1)], welcome_text: '<p>Hello</p>', kit_name: 'Gentle Peel' };

describe('StepPage', () => {
  let bed: ScreenBed;
  let fixture: ComponentFixture<StepPage>;

  // The enter hook is called by hand because no Ionic navigation runs here to fire it. Passing {}
  // as stored leaves nobody signed in.
  async function open(inputs: Record<string, unknown> = PARAMS, stored: Record<string, unknown> = { user: USER }): Promise<void> {
    bed = setUpScreen(stored);
    fixture = createScreen(StepPage, inputs);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
  }

  /** Each slide's texts, one space between the texts of its elements. */
  const slides = () =>
    [...fixture.nativeElement.querySelectorAll('.swiper-slide')].map((slide: HTMLElement) => {
      // The textContent of a whole slide would run neighbouring elements together, as in "Heading
      // 1Do 1", so the text nodes are collected one by one.
      const walker = document.createTreeWalker(slide, NodeFilter.SHOW_TEXT);
      const texts: string[] = [];
      while (walker.nextNode()) texts.push(walker.currentNode.textContent!.trim());
      // Nodes holding only white space trim to '' and are dropped, otherwise they would add extra
      // spaces to the joined text.
      return texts.filter(Boolean).join(' ');
    });

  it('shows what it was opened with, then the server\'s version of the direction in its place', async () => {
    await open();
    // No answer has been given yet, so these two slides come from the parameters alone: the
    // welcome and the one step.
    expect(slides()).toEqual(['Welcome to Day 4 of Your Gentle Peel Hello Swipe to Get Started', 'Step 1: Heading 1 Do 1']);
    const steps = await request(bed.http, 'get_steps');
    expect(sentBody(steps)).toEqual({ direction_id: 9, token: 'tok-noor' });
    steps.flush({ steps: [step(1), step(2), step(3)], direction_title: 'Morning routine', current_day: 5, welcome_text: '<p>Hi</p>', kit_name: 'Deep Peel' });
    await settle();
    fixture.detectChanges();
    expect(slides()).toEqual([
      'Welcome to Day 5 of Your Deep Peel Hi Swipe to Get Started',
      'Step 1: Heading 1 Do 1', 'Step 2: Heading 2 Do 2', 'Step 3: Heading 3 Do 3',
    ]);
    expect(fixture.nativeElement.querySelector('.direction-heading').textContent).toBe('Morning routine');
    expect(bed.messages.allClosed).toBe(true);
  });

  // stepList gives no list for either value and ngOnInit falls back to [], which leaves the
  // welcome as the single slide.
  it.each([
    ['no steps', { ...PARAMS, steps: undefined }],
    ['steps given as text', { ...PARAMS, steps: '' }],
  ])('opened with %s shows only the welcome slide', async (_, inputs) => {
    await open(inputs);
    expect(slides()).toHaveLength(1);
  });

  // The device counts as online here, so no kept copy is tried and loadSteps returns before its
  // dismiss(). Two slides remain: the welcome and the one step from PARAMS.
  it.each([
    ['a 500', 'Internal', 500],
    ['not JSON', '<html>', 200],
    ['a list', '[1]', 200],
  ])('a steps answer that is %s keeps the parameters and leaves the indicator to be tapped away', async (_, body, status) => {
    await open();
    (await request(bed.http, 'get_steps')).flush(body, { status, statusText: 'x' });
    await settle();
    fixture.detectChanges();
    expect(slides()).toHaveLength(2);
    expect(bed.messages.loadings).toEqual([{ blocking: false, dismissed: false }]);
  });

  // The dialog needs a day above PLAN_DAYS: 8 > 7 opens it, while 7 is still the last day of the
  // plan. The row for 0 stands for an answer with an error status and no day, which opens nothing
  // either.
  it.each([
    [8, ['CompletePage']],
    [7, []],
    [0, []],
  ])('day %s: completion dialog %j', async (day, modals) => {
    await open();
    (await request(bed.http, 'save_onesignal_id')).flush(day === 0 ? { status: 'error' } : { status: 'ok', day, kit: 1 });
    await settle();
    expect(bed.messages.modals.map((m) => m.screen)).toEqual(modals);
  });

  // get_steps stays unanswered, so the day pushed is the 4 from the parameters.
  it('the back arrow and the day label push a day photo screen for the day, with no other parameter', async () => {
    await open();
    fixture.nativeElement.querySelector('.back').click();
    await settle();
    expect(bed.nav.calls.map((c) => [c.action, c.screen, c.params])).toEqual([['push', 'UploadPage', { day: 4 }]]);
  });

  // Both flows started by ngOnInit return as soon as they find no user, before sending anything.
  it('with no one signed in shows the parameters and asks nothing', async () => {
    await open(PARAMS, {});
    expect(slides()).toHaveLength(2);
    await expectNoRequest(bed.http, 'get_steps');
    await expectNoRequest(bed.http, 'save_onesignal_id');
  });

  // planDay turns whatever is not a whole number from 1 to 7 into undefined, and the screen then
  // keeps its 4. 9 is above the range, 2.5 is not whole and 'five' is not digits, but '6' matches
  // the digit pattern and becomes the number 6.
  it.each([
    ['NaN', 'NaN', 4],
    ['a word', 'five', 4],
    ['0', 0, 4],
    ['9', 9, 4],
    ['2.5', 2.5, 4],
    ['a record', { day: 5 }, 4],
    ['the digits 6', '6', 6],
  ])('a steps answer whose current_day is %s keeps a day of 1 to 7 only, else the one it was opened with', async (_, current_day, shownDay) => {
    await open();
    (await request(bed.http, 'get_steps')).flush({ steps: [step(1)], current_day });
    await settle();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.day-badge').textContent.trim()).toBe(String(shownDay));
    // The label and the arrow read the same signal, so a rejected day must not reach the pushed
    // parameters either.
    fixture.nativeElement.querySelector('.back').click();
    await settle();
    expect(bed.nav.calls.at(-1)?.params).toEqual({ day: shownDay });
  });

  it('once closed, the completion dialog is not forced again by the next steps screen of the same treatment', async () => {
    await open();
    (await request(bed.http, 'save_onesignal_id')).flush({ status: 'ok', day: 9, kit: 1 });
    await settle();
    // Made with createScreen and not open(), which would set up a new bed. Both screens must share
    // one CompletionOnce, as the closed treatment is remembered in that instance.
    const again = createScreen(StepPage, PARAMS);
    again.componentInstance.ionViewWillEnter();
    (await request(bed.http, 'save_onesignal_id')).flush({ status: 'ok', day: 9, kit: 1 });
    await settle();
    // The list covers both visits, so a single entry means the second screen added none.
    expect(bed.messages.modals.map((m) => m.screen)).toEqual(['CompletePage']);
  });

  it('offline, the steps that did not come close the indicator and say so, with a way to try again', async () => {
    await open();
    (TestBed.inject(NetworkService) as FakeNetwork).type = 'none';
    noConnection(await request(bed.http, 'get_steps'));
    await settle();
    fixture.detectChanges();
    expect(bed.messages.allClosed).toBe(true);
    expect(fixture.nativeElement.querySelector('app-load-note').textContent).toContain('you have no Internet Connection.');
    // Nothing was kept for this direction, so the parameters stay on screen: the welcome and one
    // step.
    expect(slides()).toHaveLength(2);

    // The connection returns before the tap; the button then runs reload, which uses the user
    // remembered by the first load.
    (TestBed.inject(NetworkService) as FakeNetwork).type = 'wifi';
    fixture.nativeElement.querySelector('app-load-note ion-button').click();
    (await request(bed.http, 'get_steps')).flush({ steps: [step(1), step(2)] });
    await settle();
    fixture.detectChanges();
    expect(slides()).toHaveLength(3);
    // The note stays in the page and is merely hidden, so its hidden property is checked, not its
    // absence.
    expect(fixture.nativeElement.querySelector('app-load-note').hidden).toBe(true);
  });
});
