/*
 * Runs the side menu's actions against faked storage, HTTP, navigation and messages, and checks
 * what they leave behind. Each test seeds the store through begin, calls a handler, answers the
 * request it waits for if it sends one, then reads the recorded state. A handler that waits for
 * the server is started without await, because awaiting it before the reply would hang the test.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { WordpressService } from '../backend/wordpress.service';
import { NetworkService } from '../platform/network';
import { FakeNetwork } from '../testing/fakes';
import { expectNoRequest, noConnection, reply, request, ScreenBed, sentBody, settle, setUpScreen } from '../testing/screens';
import { SideMenu } from './side-menu';

/** The menu's handlers, as the template calls them. */
interface Menu {
  /**
   * component is a plain string here, while SideMenu takes a ScreenName, so a misspelt screen name
   * compiles in these tests.
   */
  openPage(page: { component: string; slug: string }): Promise<void>;
  takeAPhoto(): Promise<void>;
  logOut(): Promise<void>;
}

describe('side menu', () => {
  let bed: ScreenBed;
  let menu: Menu;

  function begin(stored: Record<string, unknown>): void {
    bed = setUpScreen(stored);
    menu = TestBed.inject(SideMenu) as unknown as Menu;
  }

  it('a section replaces the whole stack with its screen, marked as root', async () => {
    begin({});
    bed.nav.stack = ['ProfilePage', 'MydaysPage', 'StepPage'];
    await menu.openPage({ component: 'CommunitytabPage', slug: 'menu_faq' });
    expect(bed.nav.stack).toEqual(['CommunitytabPage']);
    expect(bed.nav.calls.at(-1)?.params).toEqual({ is_root: true });
  });

  it('reads the stored language as it opens for the tapped screen\'s calls, and reads anew once that screen is there', async () => {
    begin({ language: 'es' });
    const wordpress = TestBed.inject(WordpressService);
    (menu as unknown as SideMenu).prepareEntries();
    expect(await wordpress.readLangCode()).toBe('es');
    // Changing the store behind the service tells the value read ahead from a fresh read: es must
    // hold until openPage has run, whose finally drops it, and only then does zh appear.
    bed.store.data.set('language', 'zh');
    expect(await wordpress.readLangCode()).toBe('es');
    await menu.openPage({ component: 'AboutPage', slug: 'menu_about' });
    expect(await wordpress.readLangCode()).toBe('zh');
  });

  // takeAPhoto caps the day at 7: 3 stays 3, while 12 and 403 both become 7.
  it.each([
    [3, 3],
    [12, 7],
    [403, 7],
  ])('"Take a Photo" on server day %s opens the day photo screen for day %s with the choice', async (serverDay, day) => {
    begin({ user: { token: 't', user_id: 5 } });
    const done = menu.takeAPhoto();
    const sent = await reply(bed.http, 'save_onesignal_id', { status: 'ok', day: serverDay, kit: 1 });
    await done;
    expect(sentBody(sent)).toMatchObject({ oneSignID: 'push-subscription-1', token: 't' });
    expect(bed.nav.calls).toEqual([
      { action: 'push', screen: 'UploadPage', params: { day, action_sheet: true }, options: undefined },
    ]);
    expect(bed.messages.allClosed).toBe(true);
  });

  // The first case ends at the rejected getUser, before any request; the second gets no usable
  // day, and as the phone is not offline the indicator stays undismissed.
  it.each([
    ['nobody is signed in', {}, undefined],
    ['the server does not say "ok"', { user: { token: 't' } }, { status: 'error', msg: 'No such user' }],
  ])('"Take a Photo" when %s goes nowhere and leaves the indicator to be tapped away', async (_, stored, answer) => {
    begin(stored);
    const done = menu.takeAPhoto();
    if (answer) await reply(bed.http, 'save_onesignal_id', answer);
    else await expectNoRequest(bed.http, 'save_onesignal_id');
    await done;
    expect(bed.nav.calls).toEqual([]);
    expect(bed.messages.loadings).toEqual([{ blocking: false, dismissed: false }]);
    expect(bed.messages.alerts).toEqual([]);
  });

  it('"Take a Photo" offline closes the indicator and says there is no connection', async () => {
    begin({ user: { token: 't' } });
    (TestBed.inject(NetworkService) as FakeNetwork).type = 'none';
    const done = menu.takeAPhoto();
    noConnection(await request(bed.http, 'save_onesignal_id'));
    await done;
    expect(bed.nav.calls).toEqual([]);
    expect(bed.messages.allClosed).toBe(true);
    expect(bed.messages.toasts).toEqual(['you have no Internet Connection.']);
  });

  it('"Sign Out" asks, with "No" only closing; "Yes" removes only the record and leaves the sign-in screen alone on the stack', async () => {
    begin({ user: { token: 't' }, language: 'es', profileImage: 'me.jpg' });
    bed.nav.stack = ['ProfilePage', 'UploadPage'];
    await menu.logOut();
    // Comparing the whole list fixes the order of the buttons, and the bare "No" object shows that
    // it has no handler, so tapping it can only close the alert.
    expect(bed.messages.alerts).toEqual([
      { header: 'Corvane', message: 'Are you sure ?', buttons: [expect.objectContaining({ text: 'Yes' }), { text: 'No', role: 'cancel' }] },
    ]);
    bed.messages.tap('Yes');
    // The "Yes" handler returns before wordpress.logOut has finished, so the store and the stack
    // are read only after settle.
    await settle();
    expect(bed.store.data.has('user')).toBe(false);
    expect(bed.store.data.get('language')).toBe('es');
    expect(bed.store.data.get('profileImage')).toBe('me.jpg');
    expect(bed.nav.stack).toEqual(['MapPage']);
  });
});
