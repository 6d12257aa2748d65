/*
 * Drives the community topics screen against a mocked HTTP backend and a fake network, covering
 * paging, the title filter, the server search, pull-to-refresh and lost connections. Most cases
 * begin with openFeed, which signs a user in, enters the screen and answers page 1, leaving two
 * topics shown. A case that expects a request starts the action without awaiting it, answers the
 * request, and only then awaits the action; awaiting first would hang, because the action itself
 * waits for that answer.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { describe, expect, it } from 'vitest';
import { NetworkService } from '../../platform/network';
import { FakeNetwork } from '../../testing/fakes';
import { createScreen, expectNoRequest, noConnection, request, settle, setUpScreen } from '../../testing/screens';
import { TestBed } from '@angular/core/testing';
import { CommunitytabPage } from './communitytab';

const USER = { token: 'tok', user_id: 7 };

/**
 * Ids and titles carry the page number, so page 2 gives ids 200 and 201 titled "Topic 2.0" and
 * "Topic 2.1", and an assertion can tell which page a row came from.
 */
function topics(page: number, count = 2) {
  return Array.from({ length: count }, (_, i) => ({
    id: page * 100 + i,
    title: { rendered: `Topic ${page}.${i}` },
    excerpt: { rendered: `<p>Text ${page}.${i} <a href="/more">Read more</a></p>` },
    date: '2026-03-01T10:00:00',
  }));
}

/** Waits for the one topic-list request for `page` and answers it. */
async function answerPage(http: HttpTestingController, page: number, body: unknown = topics(page), pages = 3): Promise<TestRequest> {
  const found = await request(http, `&page=${page}`);
  // A string body goes out untouched, which lets a case send something that is not JSON; anything
  // else is serialised first.
  found.flush(typeof body === 'string' ? body : JSON.stringify(body), { headers: { 'X-WP-TotalPages': String(pages), 'X-WP-Total': '6' } });
  await settle();
  return found;
}

/**
 * Counts the calls instead of setting a flag, so completing the same control twice would show as
 * 2.
 */
const control = () => ({ completed: 0, complete() { this.completed++; } });

async function openFeed() {
  const bed = setUpScreen({ user: USER });
  const fixture = createScreen(CommunitytabPage);
  const screen = fixture.componentInstance;
  screen.ionViewWillEnter();
  const first = await answerPage(bed.http, 1);
  // Reads the list at each call, so one closure serves before and after an action.
  const titles = () => screen.posts().map((topic) => topic.title?.rendered);
  return { bed, screen, first, titles };
}

describe('CommunitytabPage', () => {
  it('loads page 1 with the token, cuts each excerpt before its link, and finds the end one reach late', async () => {
    const { bed, screen, first, titles } = await openFeed();
    expect(first.request.urlWithParams).toContain('orderby=modified&token=tok&page=1');
    expect(screen.posts()[0].excerpt?.rendered).toBe('<p>Text 1.0 </p>');
    expect(bed.messages.loadings).toEqual([{ blocking: false, dismissed: true }]);

    // With two topics a page, every loaded row is already built (the first 40 are), so each reach
    // goes straight to the server.
    for (const page of [2, 3]) {
      const reach = control();
      const loading = screen.loadMore(reach);
      await answerPage(bed.http, page);
      await loading;
      expect(reach.completed).toBe(1);
    }
    expect(titles()).toHaveLength(6);
    // Page 3 of 3 is in, yet the end is not known until the next reach, which sends nothing and
    // only marks it.
    expect(screen.more_pages()).toBe(true);
    await screen.loadMore(control());
    expect(screen.more_pages()).toBe(false);
    await expectNoRequest(bed.http, 'page=4');
  });

  it('appends a page asked for before a pull to the refreshed list', async () => {
    const { bed, screen, titles } = await openFeed();
    const more = screen.loadMore(control());
    // Lets loadMore get past its offline check and send the page 2 request before the pull begins.
    await settle();
    const pull = control();
    const refreshed = screen.doRefresh(pull);
    await answerPage(bed.http, 1, [{ id: 9, title: { rendered: 'Fresh' } }]);
    await refreshed;
    // Page 2 was asked for first but is answered last, so its topics land behind "Fresh" and not
    // on the list the pull replaced.
    await answerPage(bed.http, 2);
    await more;
    expect(titles()).toEqual(['Fresh', 'Topic 2.0', 'Topic 2.1']);
    expect(pull.completed).toBe(1);
    // The filter starts from the refreshed list, which did not receive the appended page.
    await screen.filterTopics('');
    expect(titles()).toEqual(['Fresh']);
  });

  it('asks again for a page that failed rather than skipping it, and keeps the list', async () => {
    const { bed, screen, titles } = await openFeed();
    const failed = screen.loadMore(control());
    // The status is a success; it is the unreadable body that makes this page fail.
    await answerPage(bed.http, 2, '<html>Bad gateway</html>');
    await failed;
    expect(titles()).toEqual(['Topic 1.0', 'Topic 1.1']);
    const again = screen.loadMore(control());
    // Waiting for page 2 a second time proves the failure did not advance the page counter.
    await answerPage(bed.http, 2);
    await again;
    expect(titles()).toEqual(['Topic 1.0', 'Topic 1.1', 'Topic 2.0', 'Topic 2.1']);
  });

  it('searches the server with the whole box on Enter, and an empty box reloads unsearched', async () => {
    const { bed, screen } = await openFeed();
    await screen.filterTopics('sun & sea');
    const search = screen.searchTopics(new KeyboardEvent('keydown', { key: 'Enter' }));
    const sent = await answerPage(bed.http, 1, []);
    await search;
    // Parsing the URL undoes the encoding; an ampersand sent raw would have ended the value at
    // "sun ".
    expect(new URL(sent.request.urlWithParams).searchParams.get('search')).toBe('sun & sea');
    expect(screen.posts()).toEqual([]);
    await screen.filterTopics('');
    const reload = screen.searchTopics(new KeyboardEvent('keydown', { key: 'Enter' }));
    const plain = await answerPage(bed.http, 1);
    await reload;
    expect(plain.request.urlWithParams).not.toContain('search=');
  });

  it('offline, each action shows the toast and asks nothing', async () => {
    const { bed, screen, titles } = await openFeed();
    (TestBed.inject(NetworkService) as FakeNetwork).type = 'none';
    const pull = control();
    // No title holds "zzz", so the unchanged list below shows that the filter stopped before
    // narrowing anything.
    await screen.filterTopics('zzz');
    await screen.searchTopics(new KeyboardEvent('keydown', { key: 'Enter' }));
    await screen.doRefresh(pull);
    await screen.loadMore(control());
    // One toast for each of the four calls above: filter, search, refresh and load more.
    expect(bed.messages.toasts).toEqual(Array(4).fill('you have no Internet Connection.'));
    expect(titles()).toEqual(['Topic 1.0', 'Topic 1.1']);
    expect(pull.completed).toBe(1);
    await expectNoRequest(bed.http, '/community?');
  });

  it('builds a long list\'s rows as the end is reached, and only then asks for the next page', async () => {
    const bed = setUpScreen({ user: USER });
    const fixture = createScreen(CommunitytabPage);
    const screen = fixture.componentInstance;
    screen.ionViewWillEnter();
    await answerPage(bed.http, 1, topics(1, 45), 3);
    const rows = () => {
      // The row count comes from the DOM, which follows the signals only after change detection
      // has run.
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelectorAll('button.topic').length;
    };
    expect(rows()).toBe(40);
    await screen.loadMore(control());
    // The reach raised the limit from 40 to 80, and the 45 loaded topics all fit under it.
    expect(rows()).toBe(45);
    await expectNoRequest(bed.http, 'page=2');
    const next = screen.loadMore(control());
    await answerPage(bed.http, 2, topics(2, 3), 2);
    await next;
    expect(rows()).toBe(48);
    // Every row was built when it came: the page after it is asked for at the next reach.
    const last = screen.loadMore(control());
    await answerPage(bed.http, 3, topics(3, 40), 3);
    await last;
    // 48 rows were shown with a limit of 80; since the limit covered them all, it rises to the new
    // length, 88, at once.
    expect(rows()).toBe(88);
    await screen.filterTopics('Topic 1.');
    // The filter's base is page 1 alone, where all 45 titles match, and a new list starts again at
    // 40 rows.
    expect(rows()).toBe(40);
  });

  it('a failed first load leaves the indicator for the patient to tap away', async () => {
    const bed = setUpScreen({ user: USER });
    const screen = createScreen(CommunitytabPage).componentInstance;
    screen.ionViewWillEnter();
    // The request fails while the network is not set offline, so the load takes the branch that
    // keeps the indicator up.
    noConnection(await request(bed.http, '/community?'));
    await settle();
    expect(screen.posts()).toEqual([]);
    expect(bed.messages.loadings).toEqual([{ blocking: false, dismissed: false }]);
  });

  it('offline, a server search keeps the list, says it waits, and runs once the connection is back', async () => {
    const { bed, screen, titles } = await openFeed();
    const network = TestBed.inject(NetworkService) as FakeNetwork;
    network.type = 'none';
    // Offline, the filter stores the text before it returns, so the list is not narrowed but the
    // later search still finds "sun".
    await screen.filterTopics('sun');
    await screen.searchTopics(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(titles()).toEqual(['Topic 1.0', 'Topic 1.1']);
    expect(screen.search_waiting()).toBe(true);
    await expectNoRequest(bed.http, '/community?');

    // The waiting search reads the box at this moment, not when Enter was pressed.
    network.reconnect();
    const sent = await answerPage(bed.http, 1, [{ id: 5, title: { rendered: 'Sun care' } }]);
    expect(new URL(sent.request.urlWithParams).searchParams.get('search')).toBe('sun');
    expect(titles()).toEqual(['Sun care']);
    expect(screen.search_waiting()).toBe(false);
    // Once run, a later return of the connection asks nothing more.
    network.reconnect();
    await expectNoRequest(bed.http, '/community?');
  });

  it('a search whose answer never comes keeps the list shown', async () => {
    const { bed, screen, titles } = await openFeed();
    const search = screen.searchTopics(new KeyboardEvent('keydown', { key: 'Enter' }));
    noConnection(await request(bed.http, '/community?'));
    await search;
    expect(titles()).toEqual(['Topic 1.0', 'Topic 1.1']);
  });

  it('Enter that confirms a character being composed (Chinese input) starts no search', async () => {
    const { bed, screen } = await openFeed();
    await screen.filterTopics('防曬');
    // The composing flag is checked before anything else, so not even the offline check runs.
    await screen.searchTopics(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true }));
    await expectNoRequest(bed.http, '/community?');
  });
});
