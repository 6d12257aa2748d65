/*
 * Runs one table of operations, built by requestRows, against good and bad answers. With a good
 * answer it pins the request as sent and the value delivered; with four kinds of bad answer it
 * pins how the operation fails. The rows share `bed`, which beforeEach fills before a row is
 * called. Single tests after each table cover failure details, refused ids and errors raised
 * before sending.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BACKEND_FIXTURES, BackendBed, flushJson, JSON_TYPE, Kind, requestRows, Row, setUpBackend, tearDownBackend,
} from '../testing/backend';
import { expectNoRequest, request } from '../testing/screens';
import { BackendFailure, HttpAnswer } from './http-answer';
import { UserRecord } from './models';
import { WordpressService } from './wordpress.service';

const { user } = BACKEND_FIXTURES;
/**
 * The rows are built once around this object while it is still empty, so it must be filled in
 * place; a new object would leave them without a service.
 */
const bed = {} as BackendBed;
const rows = requestRows(bed);

let service: WordpressService;
let httpMock: HttpTestingController;

beforeEach(() => {
  Object.assign(bed, setUpBackend());
  ({ service, httpMock } = bed);
});

afterEach(() => tearDownBackend(bed));

describe('requests on the wire', () => {
  it.each(rows)('$name', async (row) => {
    // Some rows need the store or service prepared, and that must be finished before the call
    // reads it.
    await row.before?.();
    const result = row.call();
    const req = await request(httpMock);

    expect(req.request.method).toBe(row.method);
    expect(req.request.urlWithParams).toBe(row.url);
    if (row.body === undefined) {
      // HttpClient turns an undefined body into null, so null here means that none was given.
      expect(req.request.body).toBeNull();
      expect(req.request.headers.has('Content-Type')).toBe(false);
    } else {
      // The body is compared as text, so a change in member order fails as well.
      expect(req.request.body).toBe(row.body);
    }
    if (row.method === 'POST' && row.kind !== 'contact') {
      expect(req.request.headers.get('Content-Type')).toBe(JSON_TYPE);
    }
    if (row.kind === 'contact') {
      // No header of ours may be set on the contact form. HttpClient then derives the content type
      // from the body, and a string body must not be detected as JSON.
      expect(req.request.headers.keys()).toEqual([]);
      expect(req.request.detectContentTypeHeader()).not.toContain('json');
    }
    expect(req.request.headers.get('Authorization')).toBe(row.authorization ?? null);

    const text = JSON.stringify(row.answer);
    req.flush(text, { status: 200, statusText: 'OK', headers: { 'X-WP-TotalPages': '3' } });
    const value = await result;
    switch (row.kind) {
      case 'answer': {
        const answer = value as HttpAnswer;
        expect(answer).toBeInstanceOf(HttpAnswer);
        expect(answer.status).toBe(200);
        expect(answer.body).toBe(text);
        // Set as X-WP-TotalPages and read in lower case: header look-up ignores case.
        expect(answer.header('x-wp-totalpages')).toBe('3');
        break;
      }
      case 'day':
        expect(value).toBe(3);
        break;
      case 'contact':
        expect(value).toEqual((row.answer as { response: unknown }).response);
        break;
      default:
        // Records and lists come back decoded, whereas "answer" rows hand over the raw text and
        // "contact" rows just the inner response.
        expect(value).toEqual(row.answer);
    }
  });

  it('hands a 400 to the failure path with the answer, whose message the caller can read', async () => {
    const result = service.doSignup('ana@demo.test', 'x', 'corvane', 'en');
    (await request(httpMock)).flush('{"error_code":"user_already","errormsg":"Exists"}', { status: 400, statusText: 'Bad Request' });
    // The rejection becomes a value to inspect. Had the call resolved, the HttpAnswer would fail
    // the next check.
    const failure = await result.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendFailure);
    expect(failure).toMatchObject({ kind: 'status', status: 400 });
    const backend = failure as BackendFailure;
    expect(backend.bodyField('error_code')).toBe('user_already');
    expect(backend.serverMessage()).toBe('Exists');
    expect(backend.answer?.record()).toEqual({ error_code: 'user_already', errormsg: 'Exists' });
  });

  // The token is part of this request's URL, which HttpClient puts into its own error message; the
  // failure must be built without that message.
  it('keeps the token out of failure messages', async () => {
    const result = service.getPopularPosts(1, '', 'secret-token');
    (await request(httpMock)).flush('<html>oops</html>', { status: 500, statusText: 'Server Error' });
    const failure = (await result.catch((error: unknown) => error)) as BackendFailure;
    expect(failure.message).not.toContain('secret-token');
    expect(String(failure)).not.toContain('secret-token');
  });
});

describe('hostile answers', () => {
  // Valid JSON that does not fit what the kind decodes: a list where a record is due, a record
  // where a list is due, and for contact a record without `response`.
  const shapeless: Record<Kind, string> = {
    record: '[1,2,3]',
    list: '{"code":"rest_no_route"}',
    answer: '"just text"',
    day: '42',
    contact: '{"status":200}',
  };
  // The row is given first because the wrong-shape body depends on its kind; the function returned
  // then answers the request.
  const cases: [string, (row: Row) => (req: TestRequest) => void][] = [
    ['a body that is not JSON', () => (req) => req.flush('not json {', { status: 200, statusText: 'OK' })],
    ['a JSON value of the wrong shape', (row) => (req) => req.flush(shapeless[row.kind], { status: 200, statusText: 'OK' })],
    ['a 200 with an HTML error page', () => (req) =>
      req.flush('<!DOCTYPE html><html><body><h1>Error establishing a database connection</h1></body></html>', {
        status: 200, statusText: 'OK', headers: { 'Content-Type': 'text/html' },
      })],
    ['a network failure', () => (req) => req.error(new ProgressEvent('error'))],
  ];
  const table = rows.flatMap((row) => cases.map(([what, answer]) => ({ label: `${row.name}: ${what}`, row, what, answer })));

  it.each(table)('$label', async ({ row, what, answer }) => {
    await row.before?.();
    const result = row.call();
    answer(row)(await request(httpMock));
    // Wrapping both outcomes keeps a resolved value from passing as an error, and the other way
    // round.
    const outcome = await result.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // This comes before the split by kind because the transport throws before anything is decoded,
    // so even the "day" operation rejects here instead of giving 0.
    if (what === 'a network failure') {
      expect(outcome).toEqual({ error: expect.any(BackendFailure) });
      expect((outcome as { error: BackendFailure }).error).toMatchObject({ kind: 'no-answer', status: 0 });
      return;
    }
    if (row.kind === 'day') {
      // An unreadable answer counts as no plan day, so this kind resolves with 0 where record and
      // list operations reject.
      expect(outcome).toEqual({ value: 0 });
    } else if (row.kind === 'answer') {
      // Handed back undecoded; the caller's decoding is where the fault shows, as a failure.
      const answer = (outcome as { value: HttpAnswer }).value;
      expect(answer).toBeInstanceOf(HttpAnswer);
      const decoded = (() => {
        try {
          return answer.record();
        } catch (error) {
          return error;
        }
      })();
      expect(decoded).toBeInstanceOf(BackendFailure);
      expect(answer.header('X-WP-TotalPages')).toBeNull();
    } else {
      expect(outcome).toEqual({ error: expect.any(BackendFailure) });
      expect((outcome as { error: BackendFailure }).error.kind).toBe('bad-answer');
    }
  });

  // The body is a proper record, so decoding succeeds and the id check in createPostForDayPhoto
  // rejects it. The 200 stays on the failure because it carries the answer.
  it('fails a created day photo record that comes back without an id', async () => {
    const result = service.createPostForDayPhoto('Photo for day 1', user, 1, 12, 5);
    flushJson(await request(httpMock), { title: 'Photo for day 1' });
    await expect(result).rejects.toMatchObject({ kind: 'bad-answer', status: 200 });
  });

  // An undefined id becomes empty text, which is refused like the dot segments. segment throws
  // inside an async method, so the caller sees a rejection.
  it.each([
    ['.', () => service.getAuthor('.')],
    ['..', () => service.getAuthor('..')],
    ['nothing', () => service.getAuthor(undefined)],
    ['..', () => service.getScreen('..')],
  ])('refuses "%s" as a path id without sending', async (_, call) => {
    await expect(call()).rejects.toMatchObject({ kind: 'not-sent' });
    await expectNoRequest(httpMock);
  });

  it('never throws at the call site, even for a missing user record', async () => {
    let result: Promise<unknown> | undefined;
    // Reading `token` of undefined throws inside the async method and so rejects the promise. It
    // happens before the transport is called, which is why the error stays a TypeError and is not
    // a BackendFailure.
    expect(() => (result = service.getDirections(1, undefined as unknown as UserRecord))).not.toThrow();
    await expect(result).rejects.toBeInstanceOf(TypeError);
  });
});
