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

/** A page-by-page list of topics. */
export class BlogFeedModel {
  posts: Topic[] = [];
  posts_count = 0;
  posts_pages = 0;
  /** The number of the last page loaded; 0 before the first. */
  last_page = 0;

  /** Page 1: starts over, reads the totals, keeps the topics. Throws on a bad body, changing nothing. */
  loadFirstPage(answer: HttpAnswer): void {
    const topics = pageItems<Topic>(answer, 'topics');
    this.posts = topics.map(shortenExcerpt);
    this.posts_count = headerNumber(answer, 'X-WP-Total');
    this.posts_pages = headerNumber(answer, 'X-WP-TotalPages');
    this.last_page = 1;
  }

  /** A further page: its topics are appended; the totals are those of page 1. */
  appendPage(answer: HttpAnswer, page = this.nextPage()): void {
    const topics = pageItems<Topic>(answer, 'topics');
    this.posts.push(...topics.map(shortenExcerpt));
    this.last_page = Math.max(this.last_page, page);
  }

  hasMore(): boolean {
    return this.posts_pages > this.last_page;
  }

  nextPage(): number {
    return this.last_page + 1;
  }
}

/** One topic with its comments: the topic record as the list handed it over, extended. */
export class BlogPostModel implements Topic {
  [field: string]: unknown;
  comments_count = 0;
  comments_pages = 0;
  comments?: Comment[];
  author_details?: Record<string, unknown>;
  last_page = 0;

  constructor(topic: Topic) {
    Object.assign(this, topic);
  }

  /** Comments page 1 replaces the list and reads the totals. Throws on a bad body, changing nothing. */
  loadFirstPage(answer: HttpAnswer): void {
    this.comments = pageItems<Comment>(answer, 'comments');
    this.comments_count = headerNumber(answer, 'X-WP-Total');
    this.comments_pages = headerNumber(answer, 'X-WP-TotalPages');
    this.last_page = 1;
  }

  appendPage(answer: HttpAnswer, page = this.nextPage()): void {
    const comments = pageItems<Comment>(answer, 'comments');
    this.comments = [...(this.comments ?? []), ...comments];
    this.last_page = Math.max(this.last_page, page);
  }

  hasMore(): boolean {
    return this.comments_pages > this.last_page;
  }

  nextPage(): number {
    return this.last_page + 1;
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
