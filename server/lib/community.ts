/*
 * Reads community topics from SQLite, one by id or a page at a time, each with its author's name,
 * avatar and comment count. Both ways build on the same SELECT, so they return the same row shape.
 * Filter values are bound as parameters, while the sort order is picked from fixed SQL text.
 */
import type { Database } from 'better-sqlite3';

export interface TopicRow {
  id: number;
  author_id: number;
  author_name: string;
  avatar_media_id: number | null;
  title: string;
  excerpt: string;
  content: string;
  image: string;
  created_at: string;
  modified_at: string;
  comment_count: number;
}

/**
 * The name is stored with the comment, so a row with a null author_id still has one.
 */
export interface CommentRow {
  id: number;
  topic_id: number;
  author_id: number | null;
  author_name: string;
  avatar_media_id: number | null;
  content: string;
  attachment: string;
  created_at: string;
}

/** LIKE pattern that matches the text literally. */
function containsPattern(text: string): string {
  // The backslash is escaped too, as it is the escape character in the queries: "50%" becomes
  // "%50\%%".
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Counting in a subquery keeps one row per topic and gives 0 where there are no comments.
 */
const TOPIC_SELECT = `SELECT t.*, u.display_name AS author_name, u.avatar_media_id,
    (SELECT COUNT(*) FROM comments c WHERE c.topic_id = t.id) AS comment_count
  FROM topics t JOIN users u ON u.id = t.author_id`;

export function findTopic(db: Database, id: number): TopicRow | undefined {
  return db.prepare(`${TOPIC_SELECT} WHERE t.id = ?`).get(id) as TopicRow | undefined;
}

export interface TopicFilter {
  /** Only topics this user commented on. */
  commenterId?: number;
  /** Text the title, excerpt or content contains. */
  search: string;
  orderBy: 'date' | 'modified' | 'id' | 'title';
  order: 'asc' | 'desc';
  limit: number;
  offset: number;
}

/** One page of topics and the count of all that match. */
export function listTopics(db: Database, filter: TopicFilter): { total: number; topics: TopicRow[] } {
  // Both lists must grow in the same order, because the placeholders are filled by position.
  const where: string[] = [];
  const params: unknown[] = [];
  if (filter.commenterId !== undefined) {
    where.push('t.id IN (SELECT topic_id FROM comments WHERE author_id = ?)');
    params.push(filter.commenterId);
  }
  if (filter.search) {
    where.push("(t.title LIKE ? ESCAPE '\\' OR t.excerpt LIKE ? ESCAPE '\\' OR t.content LIKE ? ESCAPE '\\')");
    const pattern = containsPattern(filter.search);
    params.push(pattern, pattern, pattern);
  }
  // Conditions may name only columns of t, since the count query does not join users.
  const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
  // Both from fixed lists, never from the request's text.
  const column = { date: 't.created_at', modified: 't.modified_at', id: 't.id', title: 't.title' }[filter.orderBy];
  const direction = filter.order === 'asc' ? 'ASC' : 'DESC';
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM topics t ${whereSql}`).get(...params) as { n: number }).n;
  // The id breaks ties, so topics with equal dates or titles keep a fixed order from page to page.
  const topics = db
    .prepare(`${TOPIC_SELECT} ${whereSql} ORDER BY ${column} ${direction}, t.id ${direction} LIMIT ? OFFSET ?`)
    .all(...params, filter.limit, filter.offset) as TopicRow[];
  return { total, topics };
}
