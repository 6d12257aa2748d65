/*
 * Checks what the day screen shows when its directions request fails but a copy was kept. PlanCopy
 * links the two visits: a successful answer is stored for the user and day, and a later screen
 * reads it back when offline. The tests start ionViewWillEnter without awaiting it, because it
 * stays pending until the request is answered; settle and detectChanges then bring the page up to
 * date.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { readDirections } from '../../backend/answers';
import { HttpAnswer } from '../../backend/http-answer';
import { PlanCopy } from '../../backend/plan-copy';
import { NetworkService } from '../../platform/network';
import { FakeNetwork } from '../../testing/fakes';
import { createScreen, noConnection, reply, request, settle, setUpScreen } from '../../testing/screens';
import { HttpHeaders } from '@angular/common/http';
import { UploadPage } from './upload';

const USER = { token: 'tok', user_id: 7 };
const DAY2 = {
  morning_direct: [{ id: 11, heading: 'Cleanse', content: 'Rinse with cool water', steps: [{ step_counter: 1, step_day_heading: 'Wet' }], welcome_text: 'Hi', kit_name: 'Peel' }],
  evening_direct: [],
  morning_avl: true,
  evening_avl: false,
  is_direction: true,
  profile_id: 31,
  is_photo: false,
};

describe('the day photo screen without a connection', () => {
  it('shows the directions kept at the last connection, says so, and closes its indicator', async () => {
    const bed = setUpScreen({ user: USER });
    // An earlier visit online kept the day.
    const first = createScreen(UploadPage, { day: 2 });
    void first.componentInstance.ionViewWillEnter();
    await reply(bed.http, 'get_directions', DAY2);
    await settle();
    expect(await TestBed.inject(PlanCopy).directions(USER, 2)).toMatchObject({ morning_direct: [{ id: 11 }] });

    // Set before the second screen loads, so its failed request counts as offline and
    // showKeptDirections goes on to read the copy.
    (TestBed.inject(NetworkService) as FakeNetwork).type = 'none';
    const fixture = createScreen(UploadPage, { day: 2 });
    void fixture.componentInstance.ionViewWillEnter();
    noConnection(await request(bed.http, 'get_directions'));
    await settle();
    fixture.detectChanges();
    const screen = fixture.nativeElement as HTMLElement;
    expect([...screen.querySelectorAll('.direction .heading')].map((h) => h.textContent)).toEqual(['Cleanse']);
    expect(screen.querySelector('.kept-copy')?.textContent).toContain('Shown from your last connection.');
    // DAY2 has is_photo false, but the kept path does not copy it: the signal stays at its initial
    // true, so no photo is offered.
    expect(fixture.componentInstance.is_photo()).toBe(true);
    expect(bed.messages.loadings.at(-1)?.dismissed).toBe(true);
  });

  it('a refusal from the server is not covered up by the kept copy', async () => {
    const bed = setUpScreen({ user: USER });
    // With a copy in place, the empty list below means it was passed over, not that it was absent.
    await TestBed.inject(PlanCopy).keepDirections(USER, 2, readDirections(new HttpAnswer(200, new HttpHeaders(), JSON.stringify(DAY2))));
    const fixture = createScreen(UploadPage, { day: 2 });
    void fixture.componentInstance.ionViewWillEnter();
    // A 403 must not set arrival to 'offline', the one state in which showKeptDirections reads the
    // copy.
    await reply(bed.http, 'get_directions', { status: 'error', msg: 'No treatment' }, 403);
    await settle();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.kept-copy')).toBeNull();
    expect(fixture.componentInstance.morning_direct()).toEqual([]);
  });
});
