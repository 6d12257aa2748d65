import { signal } from '@angular/core';
import { BackendFailure, HttpAnswer, isRecord } from './http-answer';
import { Comment, ContactResult, Topic } from './models';

/** A paging header read as a number; missing or garbage counts as 0. */
function headerNumber(answer: HttpAnswer, name: string): number {
  const value = Number(answer.header(name) ?? '');
  return Number.isFinite(value) ? value : 0;
}

/** A page body must be a list of records; checked whole before any of it is applied. */
function pageItems<T>(answer: HttpAnswer, what: string): T[] {
  const items = answer.list();
  if (!items.every(isRecord)) throw BackendFailure.badAnswer(`not a list of ${what}`, answer);
  return items as T[];
}

/** Lists show a topic's text only up to its first link (the "read more"), closed again. */
function shortenExcerpt(topic: Topic): Topic {
  const rendered = topic.excerpt?.rendered;
  if (typeof rendered !== 'string') return topic;
  const link = rendered.indexOf('<a');
  const kept = link === -1 ? rendered : rendered.slice(0, link);
  topic.excerpt = { ...topic.excerpt, rendered: kept + '</p>' };
  return topic;
}

/**
 * Where a list's load-more control stands: on ("more"), asking for a page ("loading"), stopped
 * by a page that did not come ("failed", until the patient reaches the end again), or off ("end").
 */
export type MoreState = 'more' | 'loading' | 'failed' | 'end';

/**
 * A server list page by page: the shown list, the counter of the last page loaded, the totals
 * of page 1 and the state of the control that asks for more. A failed page is asked again only
 * when the patient reaches for it again, never by itself.
 */
export class Pager<T> {
  /** The shown list; later pages are appended to whatever it holds when they arrive. */
  readonly list = signal<T[]>([]);
  readonly more = signal<MoreState>('more');
  /** False until page 1 has come. */
  started = false;
  count = 0;
  pages = 0;
  /** The number of the last page loaded; 0 before the first. */
  last_page = 0;
  /** Bumped by each start over: a failure of a page asked for before it does not stop the new list. */
  private generation = 0;

  constructor(private readonly read: (answer: HttpAnswer) => T[]) {}

  /** Page 1: starts over and reads the totals. Throws on a bad body, changing nothing. */
  loadFirstPage(answer: HttpAnswer): void {
    const items = this.read(answer);
    this.list.set(items);
    this.count = headerNumber(answer, 'X-WP-Total');
    this.pages = headerNumber(answer, 'X-WP-TotalPages');
    this.last_page = 1;
    this.started = true;
    this.generation++;
    this.more.set('more');
  }

  /** A further page, appended; the totals stay those of page 1. Throws on a bad body, changing nothing. */
  appendPage(answer: HttpAnswer, page = this.nextPage()): void {
    const items = this.read(answer);
    this.list.update((list) => [...list, ...items]);
    this.last_page = Math.max(this.last_page, page);
  }

  hasMore(): boolean {
    return this.pages > this.last_page;
  }

  nextPage(): number {
    return this.last_page + 1;
  }

  /**
   * The control reached: the next page, one at a time. With no page left the control switches
   * off without a request (the end is found one reach late). Resolves once the page is in or
   * has failed; a failure stops the control until the next reach.
   */
  async loadMore(fetch: (page: number) => Promise<HttpAnswer>): Promise<void> {
    if (this.more() === 'loading') return;
    if (!this.hasMore()) {
      this.more.set('end');
      return;
    }
    const page = this.nextPage();
    const generation = this.generation;
    this.more.set('loading');
    try {
      this.appendPage(await fetch(page), page);
      this.more.set('more');
    } catch {
      this.more.set(this.generation === generation ? 'failed' : 'more');
    }
  }
}

const readTopics = (answer: HttpAnswer) => pageItems<Topic>(answer, 'topics').map(shortenExcerpt);
const readComments = (answer: HttpAnswer) => pageItems<Comment>(answer, 'comments');

/** What both paged models hand on to their pager unchanged. */
abstract class PagedModel<T> {
  abstract readonly pager: Pager<T>;

  get last_page(): number {
    return this.pager.last_page;
  }

  /** Page 1: starts over, reads the totals, keeps the items. Throws on a bad body, changing nothing. */
  loadFirstPage(answer: HttpAnswer): void {
    this.pager.loadFirstPage(answer);
  }

  /** A further page: its items are appended; the totals are those of page 1. */
  appendPage(answer: HttpAnswer, page = this.nextPage()): void {
    this.pager.appendPage(answer, page);
  }

  hasMore(): boolean {
    return this.pager.hasMore();
  }

  nextPage(): number {
    return this.pager.nextPage();
  }
}

/** A page-by-page list of topics. */
export class BlogFeedModel extends PagedModel<Topic> {
  readonly pager = new Pager<Topic>(readTopics);

  get posts(): Topic[] {
    return this.pager.list();
  }
  set posts(topics: Topic[]) {
    this.pager.list.set(topics);
  }
  get posts_count(): number {
    return this.pager.count;
  }
  get posts_pages(): number {
    return this.pager.pages;
  }
}

/** One topic with its comments: the topic record as the list handed it over, extended. */
export class BlogPostModel extends PagedModel<Comment> implements Topic {
  [field: string]: unknown;
  author_details?: Record<string, unknown>;
  readonly pager = new Pager<Comment>(readComments);

  constructor(topic: Topic) {
    super();
    // The paging fields are the model's own: a topic's fields of the same names do not replace them.
    const { comments: _comments, comments_count: _count, comments_pages: _pages, last_page: _last, pager: _pager, ...fields } = topic;
    Object.assign(this, fields);
  }

  get comments(): Comment[] | undefined {
    // Read first, so that a view computed from it follows page 1's arrival.
    const list = this.pager.list();
    return this.pager.started ? list : undefined;
  }
  get comments_count(): number {
    return this.pager.count;
  }
  get comments_pages(): number {
    return this.pager.pages;
  }
}

/**
 * The error text of a rejected contact submission: one paragraph per field message, by
 * ascending field id when the ids are whole numbers, otherwise in the order received.
 */
export function contactErrorText(result: ContactResult | undefined): string {
  const messages = result?.validation_messages;
  if (typeof messages !== 'object' || messages === null) return '';
  const entries = Object.entries(messages);
  if (entries.every(([key]) => /^\d+$/.test(key))) {
    entries.sort(([a], [b]) => Number(a) - Number(b));
  }
  return entries
    .filter(([, text]) => typeof text === 'string' || typeof text === 'number')
    .map(([, text]) => `<p>${text}</p>`)
    .join('');
}
