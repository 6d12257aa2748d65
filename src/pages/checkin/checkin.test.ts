/*
 * Drives the check-in screen as a patient would: open it for a day, tap answers, save, then
 * compare what is drawn with what the store kept. The bed is rebuilt before each test, but `open`
 * makes a new screen on the same bed, so a second `open` within one test meets what the first one
 * saved. Every `open` must answer the clinic request, which the screen sends at the end of its
 * loading.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { CareStore } from '../../backend/care-store';
import { LocalNotificationsService } from '../../platform/local-notifications';
import { FakeLocalNotifications } from '../../testing/fakes';
import { createScreen, reply, ScreenBed, settle, setUpScreen } from '../../testing/screens';
import { REMINDER_ID } from '../../shared/checkin-reminder';
import { CheckinPage } from './checkin';

const USER = { token: 'tok-noor', user_id: 12, kit_id: 40 };

describe('the daily check-in', () => {
  let bed: ScreenBed;
  let fixture: ComponentFixture<CheckinPage>;
  // Looks the fixture up at each call, so it follows the newest screen after a second `open`.
  const el = () => fixture.nativeElement as HTMLElement;

  beforeEach(() => {
    bed = setUpScreen({ user: USER });
  });

  async function open(day = 3): Promise<void> {
    fixture = createScreen(CheckinPage, { day, profile_id: 40 });
    fixture.componentInstance.ionViewWillEnter();
    await reply(bed.http, 'clinic', { status: 'ok', name: 'Harbor Skin Clinic', phone: '+1 555 0142' });
    await settle();
    fixture.detectChanges();
  }

  /** Picks the answer by its question and value, as a tap would. */
  function pick(name: string, value: number): void {
    el().querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`)!.click();
  }

  // Settling after the save lets the sync and the reminder run too, which `save` starts without
  // waiting for them.
  async function save(): Promise<void> {
    await fixture.componentInstance.save();
    await settle();
    fixture.detectChanges();
  }

  function answerAll(answers: Record<string, number>): void {
    for (const [name, value] of Object.entries(answers)) pick(name, value);
  }

  // Judged as expected on day 3. A test changes one value, such as blisters to 1 or pain to 8, to
  // get a red flag.
  const calm = { redness: 1, peeling: 1, pain: 2, swelling: 0, blisters: 0, fever: 0 };

  it('asks for all six answers before keeping anything', async () => {
    await open();
    // Fever is left out. Swelling and blisters at 0 count as answered, since only an absent answer
    // is missing.
    answerAll({ redness: 1, peeling: 1, pain: 2, swelling: 0, blisters: 0 });
    await save();
    expect(el().querySelector('.error-line')?.textContent).toContain('Please answer all six questions.');
    expect((await TestBed.inject(CareStore).care(40)).checkins).toEqual({});
  });

  it('a red flag: the call link, and a message to the clinic pre-filled with the day and answers', async () => {
    await open();
    answerAll({ ...calm, blisters: 1 });
    const note = el().querySelector<HTMLTextAreaElement>('textarea')!;
    note.value = 'Small blister on the chin';
    // Setting a value from code fires no event, so the screen would not learn of the note without
    // this one.
    note.dispatchEvent(new Event('input'));
    await save();
    expect(el().querySelector('.red-flag h3')?.textContent).toContain('This is not expected on day 3. Call your clinic.');
    // The link drops the spaces of the clinic's number: +1 555 0142 becomes +15550142.
    expect(el().querySelector('.red-flag a')?.getAttribute('href')).toBe('tel:+15550142');
    el().querySelector<HTMLButtonElement>('.red-flag .message')!.click();
    await settle();
    const sent = (bed.nav.calls.at(-1)?.params as { message: string }).message;
    expect(bed.nav.calls.at(-1)).toMatchObject({ screen: 'ContactPage' });
    expect(sent).toMatch(/^My day 3 check-in: .*blisters, oozing or crusts .+\.\n\nSmall blister on the chin$/);
    expect((await TestBed.inject(CareStore).care(40)).checkins[3]).toMatchObject({ blisters: true, note: 'Small blister on the chin' });
  });

  it('opened again the same day, shows the answers given and a change replaces them', async () => {
    await open();
    answerAll(calm);
    await save();
    expect(el().querySelector('.expected .verdict')?.textContent).toContain("Today's answers are within what is expected.");

    await open();
    expect(el().querySelector('.expected')).not.toBeNull();
    fixture.componentInstance.change();
    fixture.detectChanges();
    expect(el().querySelector<HTMLInputElement>('input[name="pain"][value="2"]')!.checked).toBe(true);
    pick('pain', 8);
    await save();
    const kept = await TestBed.inject(CareStore).care(40);
    // The second save went under the same day's key, so there is still one record, now with pain
    // at 8.
    expect(Object.keys(kept.checkins)).toEqual(['3']);
    expect(kept.checkins[3].pain).toBe(8);
    expect(el().querySelector('.red-flag')).not.toBeNull();
  });

  it('once done, tonight\'s reminder moves to tomorrow evening; none after the last day', async () => {
    const notifications = TestBed.inject(LocalNotificationsService) as FakeLocalNotifications;
    await open(6);
    answerAll(calm);
    await save();
    // The profile id went in as the number 40 and comes out as text, because the screen turns it
    // into a string before passing it on.
    expect(notifications.scheduled.get(REMINDER_ID)?.extra).toEqual({ open: 'checkin', day: 7, profile_id: '40' });
    const at = notifications.scheduled.get(REMINDER_ID)!.at;
    // Adding 86,400,000 milliseconds, or 24 hours, gives tomorrow; only the day of the month is
    // compared.
    expect([at.getHours(), at.getMinutes(), at.getDate()]).toEqual([20, 0, new Date(Date.now() + 86_400_000).getDate()]);

    // Day 6 left a reminder scheduled, so its absence below shows that the last check-in removes
    // it rather than merely adding no other.
    await open(7);
    answerAll(calm);
    await save();
    expect(notifications.scheduled.has(REMINDER_ID)).toBe(false);
  });
});
