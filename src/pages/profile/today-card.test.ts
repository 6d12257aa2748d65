/*
 * Checks the Today card through its rendered page, and the kept plan through `PlanCopy` directly.
 * The card tests set up the bed, put any kept copy in place, create the card for day 3 and then
 * compare headings, stored ticks and navigation calls. The kept-plan tests skip the screen: they
 * write and read as one patient, then as another, and answer a week's requests one by one. Both
 * groups share the same patient and the same day's answer.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { CareStore } from '../../backend/care-store';
import { PlanCopy } from '../../backend/plan-copy';
import { NetworkService } from '../../platform/network';
import { FakeNetwork } from '../../testing/fakes';
import { createScreen, expectNoRequest, reply, request, ScreenBed, settle, setUpScreen } from '../../testing/screens';
import { TodayCard } from './today-card';

const USER = { token: 'tok-noor', user_id: 12, kit_id: 40, kit_name: 'Brightening Peel' };
/**
 * Serves both as the server's reply and as the kept copy, so the offline and online tests can
 * expect the same headings. Its `profile_id` equals the patient's `kit_id`, so records land under
 * 40 whichever of the two the card uses.
 */
const DAY3 = {
  morning_direct: [{ id: 31, heading: 'Peeling begins', content: 'Cleanse gently', steps: [{ step_counter: 1 }], welcome_text: 'Hi', kit_name: 'Brightening Peel' }],
  evening_direct: [{ id: 32, heading: 'Night repair', content: 'Balm', steps: [], welcome_text: 'Hi', kit_name: 'Brightening Peel' }],
  morning_avl: true,
  evening_avl: true,
  is_direction: true,
  profile_id: 40,
};

describe('the Today card', () => {
  let bed: ScreenBed;
  let fixture: ComponentFixture<TodayCard>;
  beforeEach(() => {
    bed = setUpScreen({ user: USER });
  });

  // The card loads in an effect and awaits several stores, so the page is drawn again only after
  // that work has settled. Reading the headings earlier would find the empty starting lists.
  async function open(online: boolean): Promise<void> {
    fixture = createScreen(TodayCard, { day: 3, user: USER, online });
    await settle();
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const titles = () => [...el().querySelectorAll('.open .heading')].map((h) => h.textContent?.trim());

  it('offline, shows the kept copy of the day with the quiet line, and a tick needs no network', async () => {
    // The copy has to be stored before the card is created, because loading starts with the card's
    // first effect.
    await TestBed.inject(PlanCopy).keepDirections(USER, 3, DAY3);
    (TestBed.inject(NetworkService) as FakeNetwork).type = 'none';
    await open(false);
    expect(titles()).toEqual(['Peeling begins', 'Night repair']);
    expect(el().querySelector('.kept-copy')?.textContent).toContain('Shown from your last connection.');

    const box = el().querySelector<HTMLInputElement>('.tick input')!;
    box.click();
    await settle();
    // The tick is kept under treatment 40 and day 3, with the direction's id as text: 31 becomes
    // '31'.
    expect((await TestBed.inject(CareStore).care(40)).ticks[3].done).toEqual(['31']);
    await expectNoRequest(bed.http);
  });

  it('online, shows the server\'s directions without the line, keeps them, and opens steps and the check-in', async () => {
    await open(true);
    await reply(bed.http, 'get_directions', DAY3);
    await settle();
    fixture.detectChanges();
    expect(titles()).toEqual(['Peeling begins', 'Night repair']);
    expect(el().querySelector('.kept-copy')).toBeNull();
    expect(await TestBed.inject(PlanCopy).directions(USER, 3)).toEqual(DAY3);

    el().querySelector<HTMLButtonElement>('.open')!.click();
    el().querySelector<HTMLButtonElement>('.card-action')!.click();
    await settle();
    // The direction's id stays the number 31, while `profile_id` is '40' because the card turns it
    // into text when it loads.
    expect(bed.nav.calls.map((c) => [c.screen, c.params])).toEqual([
      ['StepPage', { direction_id: 31, direction_heading: 'Peeling begins', current_day: 3, steps: [{ step_counter: 1 }], welcome_text: 'Hi', kit_name: 'Brightening Peel' }],
      ['CheckinPage', { day: 3, profile_id: '40' }],
    ]);
  });

  it('with neither a connection nor a kept copy, shows no list and claims no copy', async () => {
    // With no answer at all, the treatment id falls back to the record's `kit_id`, which keeps the
    // check-in button enabled.
    await open(false);
    expect(titles()).toEqual([]);
    expect(el().querySelector('.kept-copy')).toBeNull();
    // The check-in still works from the treatment the sign-in named.
    expect(el().querySelector<HTMLButtonElement>('.card-action')!.disabled).toBe(false);
  });
});

describe('the kept plan', () => {
  it('is the signed-in patient\'s only, and tells the day on from the last one the server gave', async () => {
    setUpScreen();
    const plan = TestBed.inject(PlanCopy);
    await plan.keepDay(USER, 3);
    await plan.keepDirections(USER, 3, DAY3);
    expect(await plan.dayOffline(USER)).toBe(3);
    expect(await plan.steps(USER, 31)).toMatchObject({ steps: [{ step_counter: 1 }], direction_title: 'Peeling begins', current_day: 3 });
    // Only `user_id` differs; token and treatment are the same, so neither of those can be what
    // separates the two patients' plans.
    const other = { ...USER, user_id: 99 };
    expect(await plan.directions(other, 3)).toBeUndefined();
    expect(await plan.dayOffline(other)).toBeUndefined();
  });

  it('fetches the whole week once, not again while it is fresh', async () => {
    const bed = setUpScreen();
    const plan = TestBed.inject(PlanCopy);
    // Not awaited yet: the refresh cannot finish until the loop below has answered its requests.
    const first = plan.refreshWeek(USER);
    for (let day = 1; day <= 7; day++) {
      const req = await request(bed.http, 'get_directions');
      expect(JSON.parse(req.request.body as string).current_day).toBe(day);
      // Each day gets its own id, so day 7 must read back as 70 and a mix-up between days would
      // show.
      req.flush(JSON.stringify({ ...DAY3, morning_direct: [{ ...DAY3.morning_direct[0], id: day * 10 }] }));
    }
    await first;
    expect((await plan.directions(USER, 7))?.morning_direct?.[0].id).toBe(70);
    await plan.refreshWeek(USER);
    await expectNoRequest(bed.http);
  });
});
