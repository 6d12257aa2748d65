/*
 * Exercises the paged lists and the contact error text on hand-built answers, without a test bed
 * or a request. The first page of a list sets its totals, later pages are appended, and the tests
 * read back the list, the counters and whether another page is due. The feed and post suites go
 * through the models, while the last suite drives the pager directly with fetch functions that
 * resolve, reject or stay pending. That is where the order of overlapping calls matters.
 */
import { HttpHeaders } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { BlogFeedModel, BlogPostModel, Pager, contactErrorText } from './blog-models';
import { BackendFailure, HttpAnswer } from './http-answer';
import { Topic } from './models';

/**
 * A string body goes in as it stands, so a test can send HTML or ready-made JSON text; other
 * bodies are serialized first. The model therefore works on parsed copies, and its shortening of
 * excerpts does not touch the test's own objects.
 */
function page(body: unknown, headers: Record<string, string> = {}): HttpAnswer {
  return new HttpAnswer(200, new HttpHeaders(headers), typeof body === 'string' ? body : JSON.stringify(body));
}

const topic = (id: number, excerpt = `<p>Topic ${id}</p>`): Topic => ({
  id,
  title: { rendered: `Topic ${id}` },
  excerpt: { rendered: excerpt },
  date: '2026-03-01T09:00:00',
});

describe('BlogFeedModel', () => {
  it('allows pages 2 and 3 of three, and no page 4', () => {
    const feed = new BlogFeedModel();
    // HttpHeaders ignores the case of names, so these lower-case headers answer the model's lookup
    // of X-WP-Total.
    feed.loadFirstPage(page([topic(1), topic(2)], { 'x-wp-total': '5', 'x-wp-totalpages': '3' }));
    expect([feed.posts_count, feed.posts_pages]).toEqual([5, 3]);

    const requested: number[] = [];
    // The loop ends because each append moves last_page on: 3 > 1 and 3 > 2 hold, 3 > 3 does not.
    // If a later page's total of 9 were taken over, it would run on to page 9.
    while (feed.hasMore()) {
      const next = feed.nextPage();
      requested.push(next);
      // Later pages carry other totals; only page 1's count.
      feed.appendPage(page([topic(next * 10)], { 'X-WP-TotalPages': '9' }), next);
    }
    expect(requested).toEqual([2, 3]);
    expect(feed.posts.map((t) => t.id)).toEqual([1, 2, 20, 30]);
    expect(feed.posts_pages).toBe(3);
  });

  // The cut falls at the first "<a", which also drops the paragraph's own closing tag, so one is
  // appended.
  it.each([
    ['a link', '<p>Rinse with cool water. <a href="https://x.test/more">Read more</a></p>', '<p>Rinse with cool water. </p>'],
    ['two links, cut at the first', '<p>A <a href="1">one</a> B <a href="2">two</a></p>', '<p>A </p>'],
    ['no link', '<p>Avoid the sun.</p>', '<p>Avoid the sun.</p></p>'],
  ])('cuts an excerpt with %s before it and closes the paragraph', (_, excerpt, shown) => {
    const feed = new BlogFeedModel();
    feed.loadFirstPage(page([topic(1, excerpt)]));
    // Without paging headers pages is 0, yet the append goes through: appendPage does not consult
    // hasMore, and its page number defaults to the next one, 2.
    feed.appendPage(page([topic(2, excerpt)]));
    expect(feed.posts.map((t) => t.excerpt?.rendered)).toEqual([shown, shown]);
  });

  // "many" becomes NaN and is replaced by 0, while an empty text already converts to 0. After page
  // 1 the check is 0 > 1, hence no more pages.
  it.each([
    ['missing', {}],
    ['garbage', { 'X-WP-Total': 'many', 'X-WP-TotalPages': '' }],
  ])('reads %s paging headers as 0, so no further page is asked for', (_, headers) => {
    const feed = new BlogFeedModel();
    feed.loadFirstPage(page([topic(1)], headers));
    expect([feed.posts_count, feed.posts_pages, feed.hasMore()]).toEqual([0, 0, false]);
  });

  // The last row holds one good topic beside a null: the page is refused whole, so topic 9 must
  // not slip into the list.
  it.each([
    ['an HTML page', '<html><body>Error</body></html>'],
    ['a record', { code: 'rest_forbidden' }],
    ['a list of non-records', [topic(9), null]],
  ])('refuses %s as a page and keeps the list as it was', (_, body) => {
    const feed = new BlogFeedModel();
    feed.loadFirstPage(page([topic(1)], { 'X-WP-TotalPages': '2' }));
    expect(() => feed.appendPage(page(body))).toThrow(BackendFailure);
    expect(() => feed.loadFirstPage(page(body))).toThrow(BackendFailure);
    // The next page is still 2 because the body is read before any list, total or counter is
    // changed.
    expect([feed.posts.map((t) => t.id), feed.posts_pages, feed.nextPage()]).toEqual([[1], 2, 2]);
  });

  it('keeps topics without an excerpt as they came', () => {
    const feed = new BlogFeedModel();
    feed.loadFirstPage(page([{ id: 3 }, { id: 4, excerpt: { rendered: 7 } }]));
    expect(feed.posts).toEqual([{ id: 3 }, { id: 4, excerpt: { rendered: 7 } }]);
  });
});

describe('BlogPostModel', () => {
  it('extends the topic, replaces comments with page 1 and appends later pages', () => {
    const post = new BlogPostModel(topic(5));
    // Undefined comments mean that page 1 has not come yet, which a view can tell apart from the
    // empty list of a topic without comments.
    expect([post['id'], post.comments, post.comments_pages]).toEqual([5, undefined, 0]);

    post.loadFirstPage(page([{ author_name: 'A' }], { 'X-WP-Total': '2', 'X-WP-TotalPages': '2' }));
    expect(post.hasMore()).toBe(true);
    post.appendPage(page([{ author_name: 'B' }]), post.nextPage());
    expect(post.comments?.map((c) => c.author_name)).toEqual(['A', 'B']);
    expect([post.comments_count, post.hasMore()]).toEqual([2, false]);

    // A second first page starts the list over instead of adding to A and B.
    post.loadFirstPage(page([{ author_name: 'C' }], { 'X-WP-TotalPages': '1' }));
    expect(post.comments?.map((c) => c.author_name)).toEqual(['C']);
  });

  it('switches off at once for a topic without comments', () => {
    const post = new BlogPostModel(topic(6));
    post.loadFirstPage(page([], { 'X-WP-Total': '0', 'X-WP-TotalPages': '0' }));
    expect([post.comments, post.hasMore()]).toEqual([[], false]);
  });
});

describe('contactErrorText', () => {
  it('lists rejected fields 4 and 2 as two paragraphs, field 2 first', () => {
    const answer = page('{"is_valid":false,"validation_messages":{"4":"Phone is required.","2":"Email is invalid."}}');
    expect(contactErrorText(answer.record())).toBe('<p>Email is invalid.</p><p>Phone is required.</p>');
  });

  it('orders numeric ids by value, not as text', () => {
    expect(contactErrorText({ validation_messages: { '10': 'ten', '9': 'nine' } })).toBe('<p>nine</p><p>ten</p>');
  });

  // A single key that is not all digits is enough to skip the sort, since Number("name") is NaN
  // and gives no usable order.
  it('keeps the order received when the ids are not whole numbers', () => {
    expect(contactErrorText({ validation_messages: { name: 'N', email: 'E' } })).toBe('<p>N</p><p>E</p>');
  });

  // Text has to be turned away by its type: Object.entries("bad") would otherwise yield a
  // paragraph for each letter.
  it.each([
    ['no validation_messages', { is_valid: false }],
    ['validation_messages that are text', { validation_messages: 'bad' as never }],
    ['no result at all', undefined],
  ])('is empty for %s', (_, result) => {
    expect(contactErrorText(result)).toBe('');
  });
});

describe('Pager', () => {
  const read = (answer: HttpAnswer) => answer.list() as number[];
  // A function rather than a ready promise, so that a rejection comes into being only when a page
  // is really asked for.
  const failing = () => Promise.reject(new Error('no answer'));

  it('stops at a failed page, asks it again only when reached again, and then goes on from it', async () => {
    const pager = new Pager(read);
    pager.loadFirstPage(page([1, 2], { 'X-WP-TotalPages': '3' }));
    const asked: number[] = [];
    // The comma expression notes the page number, then returns the promise. A failure leaves
    // last_page at 1, which is why page 2 appears twice in the numbers asked.
    await pager.loadMore((n) => (asked.push(n), failing()));
    expect([pager.more(), pager.list()]).toEqual(['failed', [1, 2]]);
    await pager.loadMore((n) => (asked.push(n), Promise.resolve(page([3]))));
    await pager.loadMore((n) => (asked.push(n), Promise.resolve(page([4]))));
    expect(asked).toEqual([2, 2, 3]);
    // Page 3 of 3 is in, but the control still says "more"; the next reach finds the end.
    expect([pager.more(), pager.list()]).toEqual(['more', [1, 2, 3, 4]]);
    // The failing fetch proves that no request is made here: had it been called, the state would
    // be "failed".
    await pager.loadMore(failing);
    expect(pager.more()).toBe('end');
  });

  it('asks for one page at a time, and a page failing after a start over leaves the new list going', async () => {
    const pager = new Pager(read);
    pager.loadFirstPage(page([1], { 'X-WP-TotalPages': '2' }));
    let fail!: (error: Error) => void;
    // loadMore calls its fetch before its first await, so fail is already assigned when this line
    // is done.
    const first = pager.loadMore(() => new Promise((_, reject) => (fail = reject)));
    let asked = 0;
    await pager.loadMore(() => (asked++, failing()));
    expect([asked, pager.more()]).toEqual([0, 'loading']);
    // Starting over raises the generation from 1 to 2 while page 2 is still out. The late failure
    // compares the two and sets "more" instead of "failed".
    pager.loadFirstPage(page([9], { 'X-WP-TotalPages': '2' }));
    fail(new Error('late'));
    await first;
    expect([pager.more(), pager.list()]).toEqual(['more', [9]]);
  });
});
