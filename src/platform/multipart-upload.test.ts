import { UploadError, UploadOptions } from './file-upload';
import { buildMultipartBody, decodeDataUrl, multipartFromDataUrl, uploadMultipart } from './multipart-upload';

// The first bytes of a JPEG file, with values above 0x7f that a text round trip would mangle.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x80, 0xfe]);
/**
 * 13 bytes give 20 characters ending in "==", so the length worked out before decoding is 20 / 4 *
 * 3 - 2 = 13.
 */
const DATA_URL = `data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG))}`;

/**
 * The quotes inside user check that field values go out raw: only names in the part headers are
 * escaped.
 */
const OPTIONS: UploadOptions = {
  fileKey: 'file',
  fileName: '42_featured.jpg',
  mimeType: 'image/jpeg',
  params: { post: '42', type: 'edit', user: '{"token":"t","displayname":"Ana \\"A\\""}' },
  headers: { Authorization: 'Bearer t' },
};

/** Splits a multipart body the way a server does, keeping the file part as bytes. */
async function parse(contentType: string, bytes: Uint8Array) {
  // The parser finds the parts by the boundary in contentType, so that header and the body must
  // agree.
  const form = await new Response(bytes as BodyInit, { headers: { 'Content-Type': contentType } }).formData();
  const file = form.get('file') as File;
  return {
    names: [...form.keys()],
    fields: Object.fromEntries([...form.entries()].filter(([k]) => k !== 'file')),
    file: { name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) },
  };
}

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Each call is recorded before the answer is made, so sent also lists requests that then fail. The
 * answer is a function because a Response body can be read only once.
 */
function server(answer: () => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const send = (async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return answer();
  }) as typeof fetch;
  return { sent, send };
}

describe('multipart body', () => {
  it('carries the decoded JPEG bytes, the file part names and the extra fields', async () => {
    const body = buildMultipartBody(decodeDataUrl(DATA_URL), OPTIONS);
    const parsed = await parse(body.contentType, body.bytes);

    expect(parsed.file).toEqual({ name: '42_featured.jpg', type: 'image/jpeg', bytes: JPEG });
    expect(parsed.fields).toEqual({ post: '42', type: 'edit', user: OPTIONS.params['user'] });
    // A server that streams the body must see the fields before the file.
    expect(parsed.names).toEqual(['post', 'type', 'user', 'file']);
  });

  it('keeps a quote in a file name from breaking the part header', async () => {
    const body = buildMultipartBody(JPEG, { ...OPTIONS, fileName: 'a"b.jpg', params: {} });
    const text = new TextDecoder().decode(body.bytes);
    expect(text).toContain('filename="a%22b.jpg"');
    expect((await parse(body.contentType, body.bytes)).file.bytes).toEqual(JPEG);
  });
});

describe('uploadMultipart', () => {
  it('posts one fixed-length body with the caller headers and its own boundary', async () => {
    const { sent, send } = server(() => new Response('{"useravatar":"https://x/a.jpg"}', { status: 201 }));

    const result = await uploadMultipart(DATA_URL, 'https://server/wp-json/wp/v2/media?token=t', {
      ...OPTIONS, headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
    }, send);

    expect(result).toEqual({ responseCode: 201, response: '{"useravatar":"https://x/a.jpg"}' });
    expect(sent).toHaveLength(1);
    const { url, init } = sent[0];
    expect(url).toBe('https://server/wp-json/wp/v2/media?token=t');
    expect(init.method).toBe('POST');
    const headers = init.headers as Record<string, string>;
    expect(headers['Authorization']).toBe('Bearer t');
    expect(headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
    // A byte array, not a stream: fetch sends its length as Content-Length, never in chunks.
    expect(init.body).toBeInstanceOf(Uint8Array);
    // Building a real Request shows that the platform accepts these options and keeps the explicit
    // Content-Type, boundary included.
    const request = new Request(url, init);
    expect(request.headers.get('Content-Type')).toBe(headers['Content-Type']);
    const parsed = await parse(headers['Content-Type'], new Uint8Array(await request.arrayBuffer()));
    expect(parsed.file.bytes).toEqual(JPEG);
  });

  // Status 0 stands for a request that got no answer; an empty body reads as ''.
  it.each([
    ['a 4xx answer', () => new Response('{"message":"Sorry"}', { status: 403 }), 403, '{"message":"Sorry"}'],
    ['a 5xx answer without a body', () => new Response(null, { status: 500 }), 500, ''],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), 0, ''],
  ])('rejects %s with its status and body', async (_case, answer, status, body) => {
    const { send } = server(answer);
    // The rejection is turned into a value so both its class and its fields can be checked; an
    // upload that resolved would fail the class check.
    const error = await uploadMultipart(DATA_URL, 'https://server/media', OPTIONS, send).catch((e) => e);
    expect(error).toBeInstanceOf(UploadError);
    expect(error).toMatchObject({ httpStatus: status, body });
  });

  it('rejects a picture that is not a Base64 data URL without sending anything', async () => {
    const { sent, send } = server(() => new Response('', { status: 201 }));
    // The first has no comma, the second no ";base64" before it, and the third has 3 characters,
    // not a multiple of 4. Each throws while the body is built, before send is reached.
    for (const bad of ['/9j/4AAQ', 'data:image/jpeg,plain', 'data:image/jpeg;base64,@@@']) {
      await expect(uploadMultipart(bad, 'https://server/media', OPTIONS, send)).rejects.toMatchObject({ httpStatus: 0 });
    }
    expect(sent).toEqual([]);
  });
});

describe('data URL decoding', () => {
  // Long enough to cross the slice size of the fallback decoder, with every byte value.
  const big = new Uint8Array(70_003).map((_, i) => (i * 7 + (i >> 8)) & 0xff);
  // 70,003 bytes become 93,340 characters. The fallback takes 65,536 at a time, which is 49,152
  // bytes, so its second slice must be written from offset 49,152 on.
  const bigUrl = `data:image/jpeg;base64,${Buffer.from(big).toString('base64')}`;

  // The line-broken case goes through the copy with whitespace removed, since the length rule
  // counts every character.
  it.each([
    ['a short photo', DATA_URL, JPEG],
    ['a photo longer than one decoding slice', bigUrl, big],
    ['Base64 broken over lines', `data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG)).replace(/(.{4})/g, '$1\r\n')}`, JPEG],
  ])('decodes %s into the file part, byte for byte', async (_case, dataUrl, bytes) => {
    const body = multipartFromDataUrl(dataUrl, OPTIONS);
    expect((await parse(body.contentType, body.bytes)).file.bytes).toEqual(bytes);
    expect(decodeDataUrl(dataUrl)).toEqual(bytes);
  });

  // "/9j/4A" has 6 characters and fails the length rule. "/9j*4AAQ" has 8 and passes it, so there
  // the decoder itself must refuse the "*".
  it.each([
    ['text that is not a data URL', 'hello'],
    ['a data URL that is not Base64', 'data:image/jpeg,%FF%D8'],
    ['Base64 cut short', 'data:image/jpeg;base64,/9j/4A'],
    ['characters outside Base64', 'data:image/jpeg;base64,/9j*4AAQ'],
  ])('refuses %s', (_case, dataUrl) => {
    expect(() => multipartFromDataUrl(dataUrl, OPTIONS)).toThrow();
  });
});
