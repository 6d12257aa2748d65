/*
 * Checks where the two choices on the find screen lead: registration or sign-up inside the app, or
 * the store locator outside it. The open() helper only renders the page; the tests that depend on
 * the stored user call ionViewWillEnter themselves, since that is what starts the read. Navigation
 * and browser calls are recorded by fakes and compared afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { environment } from '../../backend/environment';
import { BrowserService } from '../../platform/browser';
import { FakeBrowser } from '../../testing/fakes';
import { settle, setUpScreen } from '../../testing/screens';
import { FindPage } from './find';

describe('FindPage', () => {
  function open(stored: Record<string, unknown>) {
    const bed = setUpScreen(stored);
    const fixture = TestBed.createComponent(FindPage);
    fixture.detectChanges();
    return { bed, fixture, page: fixture.componentInstance };
  }

  it.each([
    ['a user record is stored', { user: { token: 't' } }, 'RegistrationPage'],
    ['no user record is stored', {}, 'SignupPage'],
  ])('"just had treatment" when %s pushes %s without parameters', async (_, stored, screen) => {
    const { bed, page } = open(stored);
    page.ionViewWillEnter();
    await settle();
    await page.Gotowelcome();
    expect(bed.nav.calls).toEqual([{ action: 'push', screen, params: undefined, options: undefined }]);
  });

  it('reads the record anew each time it is about to be shown', async () => {
    const { bed, page } = open({ user: { token: 't' } });
    page.ionViewWillEnter();
    await settle();
    expect(page.loggedUser()).toBe(true);
    // The same page instance stays alive, so only a second read on entering can notice that the
    // record has gone.
    bed.store.data.delete('user');
    page.ionViewWillEnter();
    await settle();
    expect(page.loggedUser()).toBe(false);
  });

  it('a tap before the read has answered waits for it: a signed-in patient goes on to register', async () => {
    const { bed, page } = open({ user: { token: 't' } });
    // The read is still under way when the tap comes, and loggedUser still holds its initial
    // false. Without waiting for the read, the tap would push SignupPage.
    bed.store.delays = { user: 30 };
    page.ionViewWillEnter();
    await page.Gotowelcome();
    expect(bed.nav.stack).toEqual(['RegistrationPage']);
  });

  it('"find a practitioner" opens the store locator in the system browser, and stays', () => {
    const { bed, page } = open({});
    page.FindPractitioner();
    const browser = TestBed.inject(BrowserService) as FakeBrowser;
    expect(browser.system).toEqual([environment.store_locator_url]);
    // The two ways of opening are recorded apart, so this rules out the in-app browser.
    expect(browser.inApp).toEqual([]);
    expect(bed.nav.calls).toEqual([]);
  });

  it('renders the active language\'s heading markup', async () => {
    const { fixture } = open({});
    const translate = TestBed.inject(TranslateService);
    // The translation is added and selected after the first render, so the heading has to follow a
    // language change. The comparison is on innerHTML: the h3 must survive the markup pipe as an
    // element.
    translate.setTranslation('es', { find_ready_corvane: '<h3>¿Estás lista para tu Corvane? </h3>' });
    translate.use('es');
    await settle();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.ready').innerHTML).toBe('<h3>¿Estás lista para tu Corvane? </h3>');
  });
});
