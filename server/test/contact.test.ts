/*
 * Sends submissions to the contact form and checks what is stored, which fields are refused and
 * which bodies cannot be read. One in-process server serves all tests, and its stored messages add
 * up as they run, so storage is judged by the difference around a single submission.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';

const FORM = '/gravityformsapi/forms/1/submissions/';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ socket: false });
});
afterAll(() => server.close());

const filled = { input_3: 'Rosa Diaz', input_2: 'rosa@demo.test', input_4: '(555)010-0000', input_5: 'Is tingling normal?' };

/**
 * Takes ready-made text rather than an object, so malformed JSON can be sent and no content type
 * is added on the way.
 */
const submit = (body: string, contentType?: string) =>
  server.send('POST', FORM, { body, headers: contentType ? { 'content-type': contentType } : {} });

describe('contact form', () => {
  it.each([
    ['as a browser sends it', 'text/plain;charset=UTF-8'],
    ['declared as JSON', 'application/json'],
    ['with no content type', undefined],
  ])('accepts a complete message %s and keeps it', async (_case, contentType) => {
    const count = () => server.app.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM contact_messages');
    const before = (await count())!;
    const answer = await submit(JSON.stringify({ input_values: filled }), contentType);
    expect(answer.status).toBe(200);
    expect(answer.body.response).toMatchObject({ is_valid: true, confirmation_message: expect.stringContaining('Thank you') });
    // Holds only while nothing else submits between the two counts, so these cases must not run
    // concurrently.
    expect(await count()).toEqual({ n: before.n + 1 });
  });

  it('names each refused field by its id, in a successful answer', async () => {
    const answer = await submit(JSON.stringify({ input_values: { ...filled, input_2: 'rosa-at-demo', input_4: '', input_5: '  ' } }));
    // A refused field is no HTTP error; `is_valid` carries the verdict. Keys drop the prefix, so
    // `input_2` is reported as `2`, and the two blanks in `input_5` count as empty.
    expect(answer.status).toBe(200);
    expect(answer.body.response).toMatchObject({
      is_valid: false,
      validation_messages: { 2: 'Please enter a valid email address.', 4: 'This field is required.', 5: 'This field is required.' },
    });
    // `toMatchObject` tolerates extra keys, so the valid name field needs a check of its own.
    expect(answer.body.response.validation_messages).not.toHaveProperty('3');
  });

  it.each([
    ['malformed JSON', '{"input_values": {', 'The request body is not valid JSON.'],
    ['no input_values', '{"name": "Rosa"}', 'The submission must be a JSON object with the member "input_values".'],
    ['a number where text belongs', JSON.stringify({ input_values: { ...filled, input_4: 5550100000 } }), 'The field "input_4" must be a text.'],
    ['a list as body', '[]', 'The submission must be a JSON object with the member "input_values".'],
  ])('refuses %s with 400', async (_case, body, message) => {
    const answer = await submit(body, 'text/plain;charset=UTF-8');
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });
});
