/*
 * Visits the terms screen with a faked server and compares the rendered title and markup. The
 * fetch starts in ionViewWillEnter, so visit() calls that hook itself and hands back the pending
 * request for the test to answer.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { noConnection, request, settle, setUpScreen } from '../../testing/screens';
import { TermsconditionPage } from './termscondition';

describe('TermsconditionPage', () => {
  async function visit(stored: Record<string, unknown>) {
    const bed = setUpScreen(stored);
    const fixture = TestBed.createComponent(TermsconditionPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    const req = await request(bed.http, 'info_screens/1218');
    // Renders before reading, so it shows the state at the time of the call; an element that is
    // absent comes out as undefined.
    const text = () => {
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      return { title: element.querySelector('ion-title')?.textContent?.trim(), terms: element.querySelector('.terms')?.innerHTML };
    };
    return { bed, req, text };
  }

  it('shows the terms in the stored language, sanitised, under their heading', async () => {
    const { bed, req, text } = await visit({ language: 'zh' });
    expect(req.request.urlWithParams).toMatch(/info_screens\/1218\/\?lang=zh$/);
    req.flush({ heading: '條款', content: '<h3>1.</h3><script>window.hit = 1</script>' });
    await settle();
    // The script element is gone while the h3 is kept, which shows that the markup went through
    // the sanitising pipe.
    expect(text()).toEqual({ title: '條款', terms: '<h3>1.</h3>' });
    expect(bed.messages.loadings).toEqual([{ blocking: false, dismissed: true }]);
  });

  // The heading signal does become 'Terms' here, but text() turns '' into undefined for the
  // content, and the title is shown only along with content.
  it('shows neither title nor text for an empty content', async () => {
    const { req, text } = await visit({ language: 'en' });
    req.flush({ heading: 'Terms', content: '' });
    await settle();
    expect(text()).toEqual({ title: undefined, terms: undefined });
  });

  // loadTerms returns from its catch before setting a signal or reaching dismiss(), hence the
  // empty screen and the open indicator.
  it('stays empty on a failure, with the loading indicator left for the patient to tap away', async () => {
    const { bed, req, text } = await visit({});
    noConnection(req);
    await settle();
    expect(text()).toEqual({ title: undefined, terms: undefined });
    expect(bed.messages.loadings).toEqual([{ blocking: false, dismissed: false }]);
  });
});
