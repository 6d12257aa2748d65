/*
 * Follows the pop-up from rendering the server's markup to leaving for sign-in, with navigation
 * and messages recorded by fakes.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { setUpScreen } from '../../testing/screens';
import { SplashpopPage } from './splashpop';

describe('SplashpopPage', () => {
  it('"Get Glowing" closes the dialog, then makes the sign-in screen the only screen', async () => {
    const bed = setUpScreen();
    // Two screens start on the stack, so ending with one shows it was replaced, not pushed onto.
    bed.nav.stack = ['LanguagePage', 'SplashPage'];
    const fixture = TestBed.createComponent(SplashpopPage);
    fixture.componentRef.setInput('popup_text', '<p>Hi</p><img src="x" onerror="window.hit = 1">');
    fixture.detectChanges();
    // The event handler is dropped while the image stays.
    expect(fixture.nativeElement.querySelector('.popup-text').innerHTML).toBe('<p>Hi</p><img src="x">');
    fixture.componentInstance.ionViewDidEnter();
    expect(bed.nav.menuSwipe).toBe(false);
    await fixture.componentInstance.GotoLogin();
    expect(bed.messages.closed).toHaveLength(1);
    expect(bed.nav.stack).toEqual(['MapPage']);
  });
});
