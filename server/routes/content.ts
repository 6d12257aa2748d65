/*
 * Serves stored page content to the app through two public GET routes, picked by id and language.
 * Both read the id and language first, ask the data layer for the page, and answer an unusable id
 * and an unknown page with the same 404. Site paths in the result become absolute addresses before
 * it is sent.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../lib/errors';
import { absoluteUrl, escapeMarkup, queryText, type Query } from '../lib/http';
import { idFromText, languageOf } from '../lib/input';
import { infoPage, screenSettings } from '../data/pages';
import { requireUser } from '../lib/patients';

interface PageRequest {
  Params: { id: string };
  Querystring: Query;
}

const IMAGE_FIELDS = [
  'login_page',
  'signup_page',
  'forgot_page',
  'select_kit_screen',
  'inner_banner',
  'day_1',
  'day_2',
  'day_3',
  'day_4',
  'day_5',
  'day_6',
  'day_7',
  'welcome_screen_image',
];

function pageId(text: string): number {
  const id = idFromText(text);
  if (id === null) throw new HttpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
  return id;
}

export default async function contentRoutes(app: FastifyInstance) {
  app.get<PageRequest>('/page_screens/:id', async (request) => {
    const id = pageId(request.params.id);
    const query = request.query;
    const lang = languageOf(queryText(query, 'lang'));
    // The page is public; a token, when one is sent, must still be a valid one.
    const token = queryText(query, 'token');
    if (token) await requireUser(app, token);

    const data = await screenSettings(app.sql, id, lang);
    if (!data) throw new HttpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
    for (const field of IMAGE_FIELDS) {
      // The test keeps a field the page does not have out of the reply instead of adding it.
      if (field in data) data[field] = absoluteUrl(request, data[field]);
    }
    return { id, lang, ...data };
  });

  app.get<PageRequest>('/info_screens/:id', async (request) => {
    const id = pageId(request.params.id);
    const lang = languageOf(queryText(request.query, 'lang'));
    const row = await infoPage(app.sql, id, lang);
    if (!row) throw new HttpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
    // Pictures and links in the page body are stored as site paths (already markup); the origin
    // is escaped on its way in.
    const origin = escapeMarkup(app.publicOrigin(request));
    // Just double-quoted values that start with a single slash match: src="/a.png" gains the
    // origin, while a value starting with "//" or a scheme stays as it is. Replacing through a
    // function also keeps a "$" in a path literal.
    const content = row.content.replace(/(src|href)="(\/(?!\/)[^"]*)"/g, (_m, attr: string, p: string) => `${attr}="${origin}${p}"`);
    return { id, lang, heading: row.heading, content };
  });
}
