/*
 * Opens a thread and plays the server by hand, so each test decides when the author and the
 * comments answer. The screen asks for both as it is created and applies neither until both have
 * come, which is why the tests answer one, look, and then answer or fail the other. `element`
 * renders again before each reading, so signals changed since the last look are in the DOM.
 */
import { TestRequest } from '@angular/common/http/testing';
import { describe, expect, it } from 'vitest';
import { createScreen, expectNoRequest, noConnection, reply, request, settle, setUpScreen } from '../../testing/screens';
import { CommunityPage } from './community';

const TOPIC = {
  id: 12,
  author: 3,
  title: { rendered: 'How long does peeling last?' },
  excerpt: { rendered: '<p>Day three to five. </p>' },
  date: '2026-03-01T10:00:00',
  featured_image_src: '',
};

/**
 * `extra` is spread last, so a test can replace a default such as the empty attachment list.
 */
function comment(text: string, extra: Record<string, unknown> = {}) {
  return { author_name: 'Lucía', date: '2026-03-02T08:00:00', content: { rendered: `<p>${text}</p>` }, author_avatar_urls: { 24: 'a.svg' }, attachment: [], ...extra };
}

/**
 * WordPress tells the number of pages in a header and not in the body, so the paging tests depend
 * on this one; two pages unless a test says otherwise.
 */
function answer(req: TestRequest, body: unknown, pages = 2): void {
  req.flush(JSON.stringify(body), { headers: { 'X-WP-TotalPages': String(pages), 'X-WP-Total': '3' } });
}

async function openThread(post: unknown = TOPIC) {
  const bed = setUpScreen({ user: { token: 'tok' } });
  const fixture = createScreen(CommunityPage, { post });
  const screen = fixture.componentInstance;
  const element = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  return { bed, screen, element };
}

const texts = (element: HTMLElement) => [...element.querySelectorAll('.comment-text')].map((e) => e.textContent);

describe('CommunityPage', () => {
  it('shows the topic at once and its comments only when the author has answered too', async () => {
    const { bed, screen, element } = await openThread();
    expect(element().querySelector('.topic-title')?.textContent).toBe('How long does peeling last?');
    expect(element().querySelector('.topic-date')?.textContent).toBe('March 1, 2026');
    expect(element().querySelector('.topic-picture')).toBeNull();

    answer(await request(bed.http, 'comments?post=12&orderby=id&order=asc&page=1'), [comment('First'), comment('Second', { attachment: ['p.svg', 'q.svg'] })]);
    await settle();
    expect(texts(element())).toEqual([]);
    // With the author still due, the indicator must stay open although the comments have arrived.
    expect(bed.messages.loadings).toEqual([{ blocking: false, dismissed: false }]);
    await reply(bed.http, 'users/3', { id: 3, name: 'Dr. Marsh' });
    await settle();
    expect(texts(element())).toEqual(['First', 'Second']);
    expect(screen.topic().author_details).toEqual({ id: 3, name: 'Dr. Marsh' });
    // The second comment carries two attachments, but the screen takes the first of the list, so
    // one picture is drawn.
    expect([...element().querySelectorAll('.attachment')].length).toBe(1);
    expect(bed.messages.loadings).toEqual([{ blocking: false, dismissed: true }]);

    // The promise is kept and awaited later, because it cannot finish before page 2 is answered
    // below.
    const more = screen.loadMoreComments({ complete: () => undefined });
    answer(await request(bed.http, 'page=2'), [comment('Third')]);
    await more;
    expect(texts(element())).toEqual(['First', 'Second', 'Third']);
    // Two pages were announced and both are loaded, so this further reach ends the list without
    // asking for page 3.
    await screen.loadMoreComments({ complete: () => undefined });
    expect(screen.more_pages()).toBe(false);
    await expectNoRequest(bed.http, 'page=3');
  });

  it('a failed author request shows no comments and leaves the indicator open', async () => {
    const { bed, element } = await openThread();
    answer(await request(bed.http, 'comments?post=12'), [comment('First')]);
    // The comments did arrive, but the two calls are awaited together: one failure rejects both,
    // and the first page is never applied.
    noConnection(await request(bed.http, 'users/3'));
    await settle();
    expect(texts(element())).toEqual([]);
    expect(element().querySelector('.topic-text')?.innerHTML).toBe('<p>Day three to five. </p>');
    expect(bed.messages.loadings).toEqual([{ blocking: false, dismissed: false }]);
  });

  it('a post that is not a record still shows a usable screen', async () => {
    // Text in place of a record gives the topic an empty object, so the title is blank and nothing
    // throws.
    const { bed, element } = await openThread('nonsense');
    await settle();
    expect(element().querySelector('.topic-title')?.textContent).toBe('');
    // Without an author id the author request is not even sent.
    expect(bed.http.match((r) => r.url.includes('/users/'))).toEqual([]);
    // Takes the requests still open out of the queue, so none remains when the test ends.
    bed.http.match(() => true);
  });
});
