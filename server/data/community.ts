// The community's topics, comments and public authors. Takes the database, knows no HTTP.
import type { Sql } from '../db/engine';

export interface TopicRow {
  id: number;
  author_id: number;
  author_name: string;
  /** Site path of the author's picture, if the author has one. */
  avatar_path: string | null;
  title: string;
  excerpt: string;
  content: string;
  image: string;
  created_at: string;
  modified_at: string;
  comment_count: number;
}

export interface CommentRow {
  id: number;
  topic_id: number;
  author_id: number | null;
  author_name: string;
  avatar_path: string | null;
  content: string;
  attachment: string;
  created_at: string;
}

/** LIKE pattern that matches the text literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const TOPIC_SELECT = `SELECT t.id, t.author_id, t.title, t.excerpt, t.content, t.image, t.created_at, t.modified_at,
    u.display_name AS author_name, am.url_path AS avatar_path,
    (SELECT COUNT(*) FROM comments c WHERE c.topic_id = t.id) AS comment_count
  FROM topics t JOIN users u ON u.id = t.author_id LEFT JOIN media am ON am.id = u.avatar_media_id`;

export function findTopic(sql: Sql, id: number): Promise<TopicRow | undefined> {
  return sql.one<TopicRow>(`${TOPIC_SELECT} WHERE t.id = ?`, [id]);
}

export async function topicExists(sql: Sql, id: number): Promise<boolean> {
  return (await sql.one('SELECT 1 AS found FROM topics WHERE id = ?', [id])) !== undefined;
}

export interface TopicFilter {
  /** Only topics this user commented on. */
  commenterId?: number;
  /** Text the title, excerpt or content contains, in any letter case. */
  search: string;
  orderBy: 'date' | 'modified' | 'id' | 'title';
  order: 'asc' | 'desc';
  limit: number;
  offset: number;
}

/** One page of topics and the count of all that match. */
export async function listTopics(sql: Sql, filter: TopicFilter): Promise<{ total: number; topics: TopicRow[] }> {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (filter.commenterId !== undefined) {
    where.push('t.id IN (SELECT topic_id FROM comments WHERE author_id = ?)');
    params.push(filter.commenterId);
  }
  if (filter.search) {
    // lower() on both sides: SQLite's LIKE ignores letter case, PostgreSQL's does not.
    where.push("(lower(t.title) LIKE lower(?) ESCAPE '\\' OR lower(t.excerpt) LIKE lower(?) ESCAPE '\\' OR lower(t.content) LIKE lower(?) ESCAPE '\\')");
    const pattern = containsPattern(filter.search);
    params.push(pattern, pattern, pattern);
  }
  const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
  // Both from fixed lists, never from the request's text.
  const column = { date: 't.created_at', modified: 't.modified_at', id: 't.id', title: 't.title' }[filter.orderBy];
  const direction = filter.order === 'asc' ? 'ASC' : 'DESC';
  const total = (await sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM topics t ${whereSql}`, params))!.n;
  const topics = await sql.all<TopicRow>(`${TOPIC_SELECT} ${whereSql} ORDER BY ${column} ${direction}, t.id ${direction} LIMIT ? OFFSET ?`, [
    ...params,
    filter.limit,
    filter.offset,
  ]);
  return { total, topics };
}

export interface CommentPage {
  topicId: number;
  orderBy: 'date' | 'id';
  order: 'asc' | 'desc';
  limit: number;
  offset: number;
}

/** One page of a topic's comments and the count of all of them. */
export async function listComments(sql: Sql, page: CommentPage): Promise<{ total: number; comments: CommentRow[] }> {
  const column = page.orderBy === 'id' ? 'c.id' : 'c.created_at';
  const direction = page.order === 'asc' ? 'ASC' : 'DESC';
  const total = (await sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM comments WHERE topic_id = ?', [page.topicId]))!.n;
  const comments = await sql.all<CommentRow>(
    `SELECT c.id, c.topic_id, c.author_id, c.author_name, c.content, c.attachment, c.created_at, am.url_path AS avatar_path
     FROM comments c LEFT JOIN users u ON u.id = c.author_id LEFT JOIN media am ON am.id = u.avatar_media_id
     WHERE c.topic_id = ? ORDER BY ${column} ${direction}, c.id ${direction} LIMIT ? OFFSET ?`,
    [page.topicId, page.limit, page.offset],
  );
  return { total, comments };
}

export interface PublicAuthor {
  id: number;
  display_name: string;
  description: string;
  avatar_path: string | null;
}

/** Only people who wrote a topic are public; patients stay private. */
export function publicAuthor(sql: Sql, id: number): Promise<PublicAuthor | undefined> {
  return sql.one(
    `SELECT u.id, u.display_name, u.description, am.url_path AS avatar_path FROM users u LEFT JOIN media am ON am.id = u.avatar_media_id
     WHERE u.id = ? AND EXISTS (SELECT 1 FROM topics WHERE author_id = u.id)`,
    [id],
  );
}
