/*
 * Draws the chart from three hand-made check-ins and checks its text alternative, its flag marks
 * and its day buttons against one another. Flags must agree in all three places, and a tap on a
 * day must lead to the photo screen for that day.
 */
import { describe, expect, it } from 'vitest';
import { CheckIn } from '../../backend/care-models';
import { createScreen, settle, setUpScreen } from '../../testing/screens';
import { WeekChart } from './week-chart';

/**
 * Overrides are spread last and so win over the mild defaults. That is why day 4, given only
 * blisters, still reads as pain 2 and redness mild.
 */
const on = (day: number, answers: Partial<CheckIn> = {}): CheckIn => ({
  day, redness: 1, peeling: 1, pain: 2, swelling: false, blisters: false, fever: false, note: '', edited_at: day, ...answers,
});

describe('the week at a glance', () => {
  it('says each day in its text alternative, marks the red-flag days, and a day opens its photo screen', async () => {
    const bed = setUpScreen();
    // Day 3 is a flag by comparison with day 2 (redness two steps worse), day 4 by its blisters.
    const fixture = createScreen(WeekChart, { checkins: { 2: on(2, { redness: 0 }), 3: on(3, { redness: 2, pain: 4 }), 4: on(4, { blisters: true }) }, today: 4 });
    await settle();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('svg')?.getAttribute('role')).toBe('img');
    expect(el.querySelector('svg desc')?.textContent).toBe(
      'Day 1: no check-in. Day 2: burning or pain 2 of 10, redness none. ' +
        'Day 3: burning or pain 4 of 10, redness strong, not expected, call your clinic. ' +
        'Day 4: burning or pain 2 of 10, redness mild, not expected, call your clinic. ' +
        'Day 5: no check-in. Day 6: no check-in. Day 7: no check-in.',
    );
    // Days 3 and 4; the days without a check-in are never flagged.
    expect(el.querySelectorAll('circle.flag')).toHaveLength(2);
    const days = [...el.querySelectorAll<HTMLButtonElement>('.days button')];
    expect(days.map((d) => [d.textContent?.trim(), d.classList.contains('flagged')])).toEqual([
      ['1', false], ['2', false], ['3', true], ['4', true], ['5', false], ['6', false], ['7', false],
    ]);
    // The buttons count from zero, so index 2 is day 3.
    days[2].click();
    await settle();
    expect(bed.nav.calls).toEqual([expect.objectContaining({ action: 'push', screen: 'UploadPage', params: { day: 3 } })]);
  });
});
