/*
 * Checks the text page against a server played by hand: which call goes out, what is drawn from
 * its answer, and when the loading indicator closes. `open` creates the component, which sends its
 * first call at once, so a test must enter the view to have that call taken, then `answer` it and
 * read the result through `shown`, which renders again before looking.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { request, settle, setUpScreen } from '../../testing/screens';
import { AboutPage } from './about';

describe('AboutPage', () => {
  function open(stored: Record<string, unknown>) {
    const bed = setUpScreen(stored);
    const fixture = TestBed.createComponent(AboutPage);
    fixture.detectChanges();
    const shown = () => {
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      return { title: element.querySelector('h1')?.textContent?.trim(), body: element.querySelector('.about')?.innerHTML };
    };
    // Waits for the one open call, answers it and lets the page's promises finish. A status of 300
    // or more reaches the page as an error, so 500 takes the failing path.
    const answer = async (body: unknown, status = 200) => {
      const req = await request(bed.http, 'info_screens/210');
      req.flush(JSON.stringify(body), { status, statusText: status < 300 ? 'OK' : 'Refused' });
      await settle();
      return req;
    };
    return { bed, fixture, shown, answer };
  }

  it('shows the page in the stored language, sanitised, from one request on its first showing', async () => {
    const { bed, fixture, shown, answer } = open({ language: 'es' });
    fixture.componentInstance.ionViewWillEnter();
    // `request` fails when two calls are open: the one sent ahead is the one the showing takes.
    const req = await answer({ heading: 'Acerca de', content: '<p>Hola</p><img src="x" onerror="window.hit = 1">' });
    expect(req.request.urlWithParams).toMatch(/info_screens\/210\/\?lang=es$/);
    expect(shown()).toEqual({ title: 'Acerca de', body: '<p>Hola</p><img src="x">' });
    expect(bed.messages.loadings).toEqual([{ blocking: false, dismissed: true }]);
  });

  it('asks anew on each later showing and on a retry, keeping what it showed while a call fails', async () => {
    const { bed, fixture, shown, answer } = open({});
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    await answer({ heading: 'About', content: '<p>One</p>' });

    page.ionViewWillEnter();
    await answer({ message: 'down' }, 500);
    expect(shown()).toEqual({ title: 'About', body: '<p>One</p>' });
    // A failed call returns from `loadAbout` before `dismiss`, so the newest indicator is still
    // open.
    expect(bed.messages.loadings.at(-1)).toEqual({ blocking: false, dismissed: false });

    // Not awaited: it finishes only once the next line has answered its request.
    void page.loadAbout();
    await answer({ heading: 'About us', content: '<p>Two</p>' });
    expect(shown()).toEqual({ title: 'About us', body: '<p>Two</p>' });
  });
});
