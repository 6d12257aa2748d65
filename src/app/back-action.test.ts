/*
 * Runs the back action over fakes: each case seeds the stored data and a navigation stack, calls
 * run() and compares the stack left behind and the number of app exits. The table covers the three
 * endings of run(): pop, go to the dashboard, leave. The second test covers the question asked
 * before any of them.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { AppControlService } from '../platform/app-control';
import { FakeAppControl } from '../testing/fakes';
import { setUpScreen } from '../testing/screens';
import { ScreenName } from '../shared/screens';
import { BackAction } from './back-action';

describe('the back action', () => {
  // The back action takes a plan from is_profile above 0, so 1 here counts as a plan and the 0
  // further down does not.
  const plan = { user: { token: 't', is_profile: 1 } };
  it.each<[string, Record<string, unknown>, ScreenName[], ScreenName[], number]>([
    ['pops a pushed screen', plan, ['ProfilePage', 'MydaysPage', 'UploadPage'], ['ProfilePage', 'MydaysPage'], 0],
    ['at the dashboard, leaves', plan, ['ProfilePage'], ['ProfilePage'], 1],
    ['at another root of a patient with a plan, goes to the dashboard', plan, ['ContactPage'], ['ProfilePage'], 0],
    ['at the first screen of a patient without a plan, leaves', { user: { token: 't', is_profile: 0 } }, ['RegistrationPage'], ['RegistrationPage'], 1],
    ['signed out, at the first screen, leaves', {}, ['LanguagePage'], ['LanguagePage'], 1],
    ['signed out at the sign-in screen, leaves', {}, ['MapPage'], ['MapPage'], 1],
  ])('%s', async (_, stored, stack, after, exits) => {
    const bed = setUpScreen(stored);
    // A copy, so that a pop made in place cannot change the row's own array.
    bed.nav.stack = [...stack];
    await TestBed.inject(BackAction).run();
    expect(bed.nav.stack).toEqual(after);
    expect((TestBed.inject(AppControlService) as FakeAppControl).exits).toBe(exits);
  });

  it('asks the screen holding typed text first, and stays when the patient says stay', async () => {
    const bed = setUpScreen(plan);
    bed.nav.stack = ['ContactPage'];
    // One answer per back action: the first run takes false and changes nothing, the second takes
    // true and goes on to the dashboard.
    const answers = [false, true];
    const unguard = bed.nav.guardLeaving(async () => answers.shift()!);
    const back = TestBed.inject(BackAction);
    await back.run();
    expect(bed.nav.stack).toEqual(['ContactPage']);
    await back.run();
    expect(bed.nav.stack).toEqual(['ProfilePage']);
    unguard();
    // The answers are used up, so a guard still in place would give undefined here; true shows
    // that it is gone.
    expect(await bed.nav.mayLeave()).toBe(true);
  });
});
