/*
 * Covers the steps screen when its request fails offline: directions stored beforehand through
 * PlanCopy fill the slides and the heading in place of the server's answer.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PlanCopy } from '../../backend/plan-copy';
import { NetworkService } from '../../platform/network';
import { FakeNetwork } from '../../testing/fakes';
import { createScreen, noConnection, request, settle, setUpScreen } from '../../testing/screens';
import { StepPage } from './step';

const USER = { token: 'tok', user_id: 7 };

describe('the steps without a connection', () => {
  it('show the copy kept with the day\'s directions, say so, and close the indicator', async () => {
    const bed = setUpScreen({ user: USER });
    // Stored for the same user and the id 11 that the screen is opened with, since the screen
    // looks the copy up by those two.
    await TestBed.inject(PlanCopy).keepDirections(USER, 2, {
      morning_direct: [{ id: 11, heading: 'Cleanse', steps: [{ step_counter: 1, step_day_heading: 'Wet' }, { step_counter: 2, step_day_heading: 'Pat dry' }], welcome_text: 'Hi', kit_name: 'Peel' }],
      evening_direct: [],
    });
    // Must be set before the request fails: loadSteps reads the copy only when the arrival state
    // is 'offline', and after another failure the list of steps would stay empty.
    (TestBed.inject(NetworkService) as FakeNetwork).type = 'none';
    // Opened from a notification that carried no steps.
    const fixture = createScreen(StepPage, { direction_id: 11, current_day: 2 });
    noConnection(await request(bed.http, 'get_steps'));
    await settle();
    fixture.detectChanges();
    expect(fixture.componentInstance.steps().map((s) => s.step_day_heading)).toEqual(['Wet', 'Pat dry']);
    expect(fixture.componentInstance.direction_heading()).toBe('Cleanse');
    expect((fixture.nativeElement as HTMLElement).querySelector('.kept-copy')?.textContent).toContain('Shown from your last connection.');
    // An indicator still open would be found here, so undefined means that none is left.
    expect(bed.messages.loadings.find((l) => !l.dismissed)).toBeUndefined();
  });
});
