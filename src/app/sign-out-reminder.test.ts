/*
 * Schedules the check-in reminder, signs out through the side menu's alert and checks that the
 * notification is gone, which ties SideMenu.logOut to CheckinReminder.cancel.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { LocalNotificationsService } from '../platform/local-notifications';
import { FakeLocalNotifications } from '../testing/fakes';
import { settle, setUpScreen } from '../testing/screens';
import { CheckinReminder, REMINDER_ID } from '../shared/checkin-reminder';
import { SideMenu } from './side-menu';

describe('signing out', () => {
  it('takes the evening check-in reminder off the phone', async () => {
    const bed = setUpScreen({ user: { token: 't', user_id: 5 } });
    const notifications = TestBed.inject(LocalNotificationsService) as FakeLocalNotifications;
    await TestBed.inject(CheckinReminder).update({ token: 't' }, 40, 3);
    // Without this check the last one would also pass if nothing had ever been scheduled.
    expect(notifications.scheduled.has(REMINDER_ID)).toBe(true);
    await (TestBed.inject(SideMenu) as unknown as { logOut(): Promise<void> }).logOut();
    bed.messages.tap('Yes');
    // The handler does not wait for cancel.
    await settle();
    expect(notifications.scheduled.has(REMINDER_ID)).toBe(false);
  });
});
