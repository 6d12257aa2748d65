/*
 * Checks the community topic feed, the comments under a topic and the public author records
 * against one seeded server. All tests share that server and one patient token, which `beforeAll`
 * fetches before a feed request can be built. Apart from signing in they send only GET requests,
 * so the fixed totals (25 topics, 14 comments) do not depend on their order. Paging is judged by
 * the `x-wp-total` and `x-wp-totalpages` headers together with the bodies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rest, startServer, type TestServer } from './harness';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer({ socket: false });
  token = (await server.signIn('day7@demo.test')).token;
});
afterAll(() => server.close());

type Topic = { id: number; title: { rendered: string }; modified: string; comment_count: number; excerpt: { rendered: string } };

/**
 * Reads the token when called, so it must not run before `beforeAll` has finished. The query is
 * pasted in unchanged: callers start it with `&` and encode their own values.
 */
const feed = (query: string) => server.get(rest(`community?_embed&orderby=modified&token=${token}${query}`));

describe('topic feed', () => {
  it('fills three pages, newest change first, and refuses a fourth', async () => {
    // `Promise.all` keeps the order of the page numbers whichever answer comes first, so the
    // flattened list below is in feed order.
    const pages = await Promise.all([1, 2, 3].map((page) => feed(`&page=${page}`)));
    expect(pages.map((p) => [p.headers.get('x-wp-total'), p.headers.get('x-wp-totalpages')])).toEqual([
      ['25', '3'],
      ['25', '3'],
      ['25', '3'],
    ]);
    const topics = pages.flatMap((p) => p.body as Topic[]);
    expect(topics.map((t) => t.id)).toHaveLength(25);
    // A length of 25 alone could hide a topic that appears on two pages while another is missing.
    expect(new Set(topics.map((t) => t.id)).size).toBe(25);
    const modified = topics.map((t) => t.modified);
    // Text order equals time order for timestamps of one fixed format. The spread matters: `sort`
    // and `reverse` work in place, and without a copy the list would be compared with itself.
    expect(modified).toEqual([...modified].sort().reverse());

    const beyond = await feed('&page=4');
    expect(beyond.status).toBe(400);
    expect(beyond.body.code).toBe('rest_post_invalid_page_number');
  });

  it('gives each topic the fields the app shows', async () => {
    const [topic] = (await feed('&page=1&search=peeling%20last')).body as Array<Record<string, any>>; // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(topic).toMatchObject({
      title: { rendered: 'How long does peeling last?' },
      comment_count: 14,
      featured_image_src: `${server.url}/wp-content/demo/community-peeling.svg`,
      author_avatar_urls: { 24: `${server.url}/wp-content/demo/avatar-doctor.svg` },
      _embedded: { author: [{ name: 'Dr. Elena Marsh' }] },
    });
    // Whole seconds with no zone: `2025-06-11T07:00:00` passes, the same text with a trailing `Z`
    // does not.
    expect(topic.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(topic.excerpt.rendered).toContain('<a href=');
  });

  it.each([
    ['two words with a space', 'makeup%20after', ['Can I wear makeup after my peel?']],
    ['an ampersand, matched literally', encodeURIComponent('&'), []],
    ['a percent sign, not a wildcard', encodeURIComponent('%'), []],
    ['different letter case', 'SWIMMING', ['Can I go swimming?']],
    // A control character never cuts the search short.
    ['a NUL alone', '%00', []],
    ['a NUL inside a word', 'swim%00ming', ['Can I go swimming?']],
    ['a tab between words', 'makeup%09after', ['Can I wear makeup after my peel?']],
  ])('searches %s', async (_case, search, titles) => {
    const answer = await feed(`&page=1&search=${search}`);
    expect((answer.body as Topic[]).map((t) => t.title.rendered)).toEqual(titles);
    // Header values are strings. One title gives totals of `1` and `1`; an empty result counts as
    // zero pages, not one.
    expect(answer.headers.get('x-wp-total')).toBe(String(titles.length));
    expect(answer.headers.get('x-wp-totalpages')).toBe(titles.length ? '1' : '0');
  });

  it('lists the topics a patient commented on, found by their token', async () => {
    const { token: completeToken } = await server.signIn('complete@demo.test');
    const first = await server.get(rest(`community?_embed&orderby=modified&usercomment=${completeToken}&page=1`));
    expect(first.headers.get('x-wp-total')).toBe('12');
    expect(first.headers.get('x-wp-totalpages')).toBe('2');
    const second = await server.get(rest(`community?_embed&orderby=modified&usercomment=${completeToken}&page=2`));
    // Two of 12 topics on the second page leave 10 for the first, the page size that also spreads
    // 25 topics over three pages.
    expect((second.body as Topic[]).length).toBe(2);
    // A valid token without matching topics gives an empty list, whereas a forged one is refused
    // with 401 below.
    const none = await server.get(rest(`community?usercomment=${(await server.signIn('new@demo.test')).token}&page=1`));
    expect(none.body).toEqual([]);
    expect(none.headers.get('x-wp-totalpages')).toBe('0');
  });

  it.each([
    ['usercomment=forged', 401],
    ['token=forged', 401],
    ['page=0', 400],
    ['page=two', 400],
    ['orderby=popularity', 400],
    ['per_page=500', 400],
  ])('refuses %s', async (query, status) => {
    // Goes around `feed`, whose prefix already carries a valid token and order, so that the query
    // under test stands alone.
    const answer = await server.get(rest(`community?${query}`));
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
  });
});

describe('comments and authors', () => {
  // Returns the whole topic, not just its id: the first hit of a title search. Without a hit the
  // result is undefined and the caller fails at `topic.id`.
  async function topicId(title: string): Promise<Topic> {
    const answer = await feed(`&search=${encodeURIComponent(title)}`);
    return (answer.body as Topic[])[0];
  }

  it('pages the comments of a topic oldest first, with attachments as lists', async () => {
    const topic = await topicId('How long does peeling last?');
    const pages = await Promise.all([1, 2].map((page) => server.get(rest(`comments?post=${topic.id}&orderby=id&order=asc&page=${page}`))));
    expect(pages[0].headers.get('x-wp-total')).toBe('14');
    expect(pages[0].headers.get('x-wp-totalpages')).toBe('2');
    const comments = pages.flatMap((p) => p.body as Array<Record<string, any>>); // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(comments.map((c) => c.id)).toEqual([...comments.map((c) => c.id)].sort((a, b) => a - b));
    // Positions count through both pages together; ascending ids keep them stable.
    expect(comments[0]).toMatchObject({ author_name: 'Lucía P.', attachment: [], content: { rendered: expect.stringContaining('<p>') } });
    expect(comments[2]).toMatchObject({ author_name: 'Grace W.', attachment: [`${server.url}/wp-content/demo/attachment-glow.svg`] });
    expect(comments[2].author_avatar_urls['24']).toBe(`${server.url}/wp-content/demo/avatar-grace.svg`);
    expect((await server.get(rest(`comments?post=${topic.id}&orderby=id&order=asc&page=3`))).status).toBe(400);
  });

  it('answers an empty list for a topic without comments', async () => {
    const topic = await topicId('What if I miss a day');
    const answer = await server.get(rest(`comments?post=${topic.id}&orderby=id&order=asc&page=1`));
    // Page 1 is accepted although the page count is 0, so the refusal of pages past the end does
    // not reach it.
    expect(answer.body).toEqual([]);
    expect(answer.headers.get('x-wp-totalpages')).toBe('0');
  });

  it.each([
    ['post=999999', 404],
    ['post=abc', 400],
    ['', 400],
    ['post=1&order=sideways', 400],
  ])('refuses comments?%s', async (query, status) => {
    // A well-formed id without a topic is 404; an id that is missing or not a number is 400, as is
    // an unknown order.
    expect((await server.get(rest(`comments?${query}`))).status).toBe(status);
  });

  it("answers a topic author's public record, but not a patient's", async () => {
    const topic = (await feed('&page=1')).body[0] as { author: number };
    const author = await server.get(rest(`users/${topic.author}`));
    expect(author.status).toBe(200);
    // Compares the complete key list, so an extra field, such as an email address, fails the test
    // just as a missing one does.
    expect(Object.keys(author.body)).toEqual(['id', 'name', 'description', 'slug', 'avatar_urls']);
    const { user_id } = await server.signIn('day3@demo.test');
    const patient = await server.get(rest(`users/${user_id}`));
    // The patient exists, having just signed in, yet the answer reads as if the id were unknown.
    expect(patient.status).toBe(404);
    expect(patient.body.message).toBe('Invalid user ID.');
  });
});
