/*
 * Serves the community's topics, comments and public author profiles to the app. Each handler
 * reads its path or query values, fetches rows from the data layer and reshapes them into nested
 * records with `rendered` texts and absolute picture addresses. The topic list and the single
 * topic share `topicRecord`, so both show the same translation and the same fields. The list can
 * be read without a token, but one that is sent has to pass `requireUser`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findTopic, listComments, listTopics, publicAuthor, topicExists, type TopicRow } from '../data/community';
import { HttpError } from '../lib/errors';
import { absoluteUrl, queryChoice, queryInt, queryText, readPage, sendPage, type Query } from '../lib/http';
import { idFromText, searchTextOf } from '../lib/input';
import { avatarAt, requireUser } from '../lib/patients';
import { requestLanguage } from '../lib/wording';
import { topicInLanguage } from '../db/seed-community-languages';

/** One picture at every size the app may ask for. */
function avatarSizes(url: string) {
  return { 24: url, 48: url, 96: url };
}

/**
 * The first 19 characters of an ISO time are the date (10), the "T" (1) and the time down to the
 * seconds (8); the fraction and the zone mark fall away.
 */
const isoSeconds = (iso: string) => iso.slice(0, 19);

export default async function communityRoutes(app: FastifyInstance) {
  function topicRecord(request: FastifyRequest, stored: TopicRow, embed: boolean) {
    // The demo's topics in the patient's language; the app's request names it in its header.
    const topic = topicInLanguage(stored, requestLanguage(request));
    const avatar = avatarAt(request, topic.avatar_path);
    const record: Record<string, unknown> = {
      id: topic.id,
      date: isoSeconds(topic.created_at),
      modified: isoSeconds(topic.modified_at),
      author: topic.author_id,
      title: { rendered: topic.title },
      excerpt: { rendered: topic.excerpt },
      content: { rendered: topic.content },
      comment_count: topic.comment_count,
      author_avatar_urls: avatarSizes(avatar),
      featured_image_src: absoluteUrl(request, topic.image),
    };
    // The flat record names the author by id alone. This block adds the name, which spares the app
    // a call to `/users/:id` for each topic.
    if (embed) {
      record['_embedded'] = { author: [{ id: topic.author_id, name: topic.author_name, avatar_urls: avatarSizes(avatar) }] };
    }
    return record;
  }

  app.get<{ Querystring: Query }>('/community', async (request, reply) => {
    const query = request.query;
    const page = readPage(query);
    const orderColumn = queryChoice(query, 'orderby', ['date', 'modified', 'id', 'title'] as const, 'date');
    const order = queryChoice(query, 'order', ['asc', 'desc'] as const, 'desc');
    const search = searchTextOf(queryText(query, 'search'));
    const token = queryText(query, 'token');
    // The user found here is not used further: this token does not change the list, it just has to
    // be accepted if present.
    if (token) await requireUser(app, token);
    // The app passes the patient's own access token here: "topics I commented on".
    const commenterToken = queryText(query, 'usercomment');

    // A null search is answered with an empty page and a total of 0, without asking the database
    // for topics. The token check has already run, so a refused token still gets its error.
    if (search === null) return sendPage(reply, page, 0, []);
    // The commenter's id is taken from the token, not from a number in the query, so patients can
    // ask for the topics they commented on themselves but not for those of another account.
    const { total, topics } = await listTopics(app.sql, {
      commenterId: commenterToken !== undefined ? (await requireUser(app, commenterToken)).id : undefined,
      search,
      orderBy: orderColumn,
      order,
      limit: page.perPage,
      offset: page.offset,
    });
    // Presence alone counts, so `?_embed` and `?_embed=0` both add the author block.
    const embed = '_embed' in query;
    return sendPage(reply, page, total, topics.map((t) => topicRecord(request, t, embed)));
  });

  app.get<{ Params: { id: string }; Querystring: Query }>('/community/:id', async (request) => {
    const id = idFromText(request.params.id);
    // A path that is not an id skips the lookup and ends in the same 404 as an id without a topic.
    const topic = id === null ? undefined : await findTopic(app.sql, id);
    if (!topic) throw new HttpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
    return topicRecord(request, topic, '_embed' in request.query);
  });

  app.get<{ Querystring: Query }>('/comments', async (request, reply) => {
    const query = request.query;
    const page = readPage(query);
    const topicId = queryInt(query, 'post', { min: 1 });
    const orderColumn = queryChoice(query, 'orderby', ['date', 'id'] as const, 'date');
    const order = queryChoice(query, 'order', ['asc', 'desc'] as const, 'desc');
    // Tested before the comments are listed, so that an unknown topic gives a 404 while a topic
    // nobody has commented on gives an empty page.
    if (!(await topicExists(app.sql, topicId))) {
      throw new HttpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
    }
    const { total, comments } = await listComments(app.sql, { topicId, orderBy: orderColumn, order, limit: page.perPage, offset: page.offset });
    // A comment without an author id goes out with author 0, its name taken from the comment's own
    // row. `attachment` is a list of one address or an empty one, not null, so the app can loop
    // over it without a test.
    return sendPage(
      reply,
      page,
      total,
      comments.map((c) => ({
        id: c.id,
        post: c.topic_id,
        author: c.author_id ?? 0,
        author_name: c.author_name,
        date: isoSeconds(c.created_at),
        content: { rendered: c.content },
        author_avatar_urls: avatarSizes(avatarAt(request, c.avatar_path)),
        attachment: c.attachment ? [absoluteUrl(request, c.attachment)] : [],
      })),
    );
  });

  app.get<{ Params: { id: string } }>('/users/:id', async (request) => {
    const id = idFromText(request.params.id);
    const user = id !== null ? await publicAuthor(app.sql, id) : undefined;
    if (!user) throw new HttpError(404, 'rest_user_invalid_id', 'Invalid user ID.');
    // The slug is derived from the display name: "Skin Care & You!" becomes "skin-care-you-" and,
    // once the hyphens at the ends are cut, "skin-care-you". A name without Latin letters or
    // digits gives an empty slug, and equal names give equal slugs, so `id` is what identifies a
    // user.
    return {
      id: user.id,
      name: user.display_name,
      description: user.description,
      slug: user.display_name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, ''),
      avatar_urls: avatarSizes(avatarAt(request, user.avatar_path)),
    };
  });
}
