import type { FastifyInstance, FastifyRequest } from 'fastify';
import { keepContactMessage } from '../data/contact';
import { HttpError } from '../lib/errors';
import { jsonParser } from '../lib/json';
import { byAddress, byClient, limiter } from '../lib/limits';
import { EMAIL } from '../lib/input';
import { sayTo } from '../lib/wording';

// The form's field ids, as the app names its inputs.
const NAME = '3';
const EMAIL_FIELD = '2';
const PHONE = '4';
const MESSAGE = '5';

const REQUIRED = 'This field is required.';
const LIMITS: Record<string, number> = { [NAME]: 200, [EMAIL_FIELD]: 200, [PHONE]: 40, [MESSAGE]: 5000 };

export default async function contactRoutes(app: FastifyInstance) {
  // The app posts the JSON text with no content type of its own (a browser labels it
  // text/plain), so this form reads every body as JSON whatever it is labelled.
  app.removeAllContentTypeParsers();
  const parse = jsonParser(app);
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (request, body, done) => parse(request, body as string, done));

  const contacts = limiter(app, app.limits.contactsPerClient, byClient);
  const contactsOfAddress = limiter(
    app,
    app.limits.contactsPerAddress,
    byAddress((body) => (body['input_values'] as Record<string, unknown> | undefined)?.[`input_${EMAIL_FIELD}`]),
  );

  // Only kept messages count: a refused one writes nothing, and a patient may need a few tries.
  const limits = {
    onRequest: (request: FastifyRequest) => contacts.check(request),
    preHandler: (request: FastifyRequest) => contactsOfAddress.check(request),
  };
  // Read by hand, not by a schema: the app shows these refusals in its own words.
  app.post<{ Body: { input_values?: unknown } | null }>('/', limits, async (request) => {
    const body = request.body;
    const values = body && typeof body === 'object' ? body.input_values : undefined;
    if (!values || typeof values !== 'object' || Array.isArray(values)) {
      throw new HttpError(400, 'rest_invalid_param', 'The submission must be a JSON object with the member "input_values".');
    }
    const input = values as Record<string, unknown>;
    const text: Record<string, string> = {};
    for (const id of [NAME, EMAIL_FIELD, PHONE, MESSAGE]) {
      const value = input[`input_${id}`];
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new HttpError(400, 'rest_invalid_param', `The field "input_${id}" must be a text.`);
      }
      text[id] = (value ?? '').trim();
    }

    // Refusals travel inside a successful answer: the app shows them per field.
    const messages: Record<string, string> = {};
    for (const id of [NAME, EMAIL_FIELD, PHONE, MESSAGE]) {
      if (!text[id]) messages[id] = REQUIRED;
      else if (text[id].length > LIMITS[id]) messages[id] = `Please keep this to ${LIMITS[id]} characters.`;
    }
    if (!messages[EMAIL_FIELD] && !EMAIL.test(text[EMAIL_FIELD])) messages[EMAIL_FIELD] = 'Please enter a valid email address.';
    if (!messages[PHONE] && (text[PHONE].match(/[0-9]/g)?.length ?? 0) < 7) messages[PHONE] = 'Please enter a valid phone number.';

    if (Object.keys(messages).length > 0) {
      const said = Object.fromEntries(Object.entries(messages).map(([id, message]) => [id, sayTo(request, message)]));
      return { response: { is_valid: false, validation_messages: said } };
    }
    await keepContactMessage(app.sql, { name: text[NAME], email: text[EMAIL_FIELD], phone: text[PHONE], message: text[MESSAGE] }, app.clock());
    await Promise.all([contacts.count(request), contactsOfAddress.count(request)]);
    return {
      response: {
        is_valid: true,
        confirmation_message: sayTo(request, '<p>Thank you for getting in touch! Our care team will answer within two working days.</p>'),
      },
    };
  });
}
