/*
 * Exercises the photo endpoints over real HTTP: day photo records, their picture uploads, profile
 * pictures, and what is refused. A day photo takes two steps, a JSON request that makes an empty
 * record and a multipart upload that fills it, so the helpers build on each other: directions give
 * the treatment id, the record gives its id, the upload names that id. Server, token and user id
 * live in shared variables that are set afresh before each test, and a test needing other limits
 * closes the server and assigns new ones. Results are checked through the answers, the uploads
 * folder and, in places, the database.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { jpegBytes, mobile, rest, startServer, TEST_SECRET, uploadForm, type TestServer } from './harness';

let server: TestServer;
let token: string;
let userId: number;

// Each test gets its own server and sign-in, because most of them change records and files. The
// limit of 4096 bytes lets a 5000-byte picture count as too large.
beforeEach(async () => {
  server = await startServer({ maxUploadBytes: 4096 });
  ({ token, user_id: userId } = await server.signIn('day3@demo.test'));
});
// Reads the variable when it runs, so a server that a test started in place of the first one is
// the one closed here.
afterEach(() => server.close());

/**
 * The default is read at call time, so after a test signs in again the helpers use the new token
 * without being told.
 */
const auth = (t = token) => ({ authorization: `Bearer ${t}` });
/**
 * Names starting with a dot are included, so an empty result also means that no half-received file
 * is left. Sorting keeps comparisons independent of the directory order.
 */
const uploads = () => fs.readdirSync(path.join(server.dataDir, 'uploads')).sort();

/**
 * Supplies the treatment id and kit that a new record must carry. They belong to the treatment
 * running now, so after another registration the same call gives a different profile_id.
 */
async function directionsFor(day: number, t = token) {
  return (await server.post(mobile('get_directions'), { current_day: day, token: t })).body as { profile_id: number; kit: number };
}

/**
 * Makes the record without a picture; a separate upload fills it. The status is checked here so
 * that a failed setup shows up at its cause and not in a later assertion.
 */
async function createRecord(day: number, t = token) {
  const { profile_id, kit } = await directionsFor(day, t);
  const answer = await server.post(
    rest(`user_images?token=${t}`),
    { title: `Photo for day ${day}`, Content: '', excerpt: '', day, profile_id, kit },
    auth(t),
  );
  expect(answer.status).toBe(201);
  return answer.body as { id: number; day: number; featured_media: number; featured_image_src: string; profile_id: number };
}

/**
 * The fields decide the purpose: "post" with a "type" is a day photo,
 * "_wp_attachment_wp_user_avatar" a profile picture. The status is left to the caller, since many
 * tests expect a refusal.
 */
function upload(fields: Record<string, string>, file = jpegBytes(), t = token, name = 'x_featured.jpg') {
  return server.send('POST', rest(`media?token=${t}`), { body: uploadForm(fields, { bytes: file, name }), headers: auth(t) });
}

/** A JPEG whose frame header (its size and colours) was dropped. */
function withoutFrame(): Uint8Array {
  // Keeps the two bytes of the start marker and leaves out bytes 2 to 14, thirteen in all. Start
  // and end stay intact, so only a check that walks the segments between them can notice the loss.
  const bytes = jpegBytes(100);
  return new Uint8Array([...bytes.subarray(0, 2), ...bytes.subarray(15)]);
}

/**
 * The query is appended behind the token, so it has to begin with "&".
 */
const list = async (query = '') => (await server.get(rest(`user_images?token=${token}${query}`))).body as Array<Record<string, unknown>>;

describe('day photos', () => {
  it('creates a record, gives it its picture, lists it, replaces it and deletes it', async () => {
    // The seeded patient already has photos, so the length is compared with this first list and
    // not with a fixed number.
    const before = await list();
    const record = await createRecord(3);
    // Without a picture the id is 0 and the address an empty string, not null.
    expect(record).toMatchObject({ day: 3, featured_media: 0, featured_image_src: '' });
    // A record without its picture is not shown yet.
    expect(await list()).toHaveLength(before.length);

    const added = await upload({ post: String(record.id), type: 'add' }, jpegBytes(), token, `${record.id}_featured.jpg`);
    expect(added.status).toBe(201);
    const listed = (await list()).find((p) => p.id === record.id)!;
    expect(listed).toMatchObject({ day: 3, featured_media: added.body.id, profile_id: record.profile_id });
    // Fetched without a token, the way an image element in the app would load it; the bytes must
    // come back unchanged.
    const image = await fetch(listed['featured_image_src'] as string);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(jpegBytes());
    // valueOf returns the same object; it only loosens the declared type, which does not mention
    // is_photo.
    expect((await directionsFor(3)).valueOf()).toMatchObject({ is_photo: true });

    // An edit names the picture it replaces in old_image, here the id from the list. The server
    // compares it with the current picture before it accepts the new one.
    const replaced = await upload({ post: String(record.id), user: JSON.stringify({ token }), type: 'edit', old_image: String(listed['featured_media']) });
    expect(replaced.status).toBe(201);
    const relisted = (await list()).find((p) => p.id === record.id)!;
    expect(relisted['featured_media']).toBe(replaced.body.id);
    // The new picture has a new file and the old one is removed: one file and not two, and the old
    // address answers 404.
    expect(uploads()).toHaveLength(1);
    expect((await fetch(listed['featured_image_src'] as string)).status).toBe(404);

    const deleted = await server.post(mobile('DeleteUserImage'), { image: relisted, token });
    expect(deleted.status).toBe(200);
    expect((await list()).some((p) => p.id === record.id)).toBe(false);
    expect(uploads()).toEqual([]);
  });

  it('lists all photos, or those of one treatment', async () => {
    const all = await list();
    expect(all.map((p) => p['day'])).toEqual([1, 2]);
    const { profile_id } = await directionsFor(1);
    // This patient has a single treatment, so the filter must change nothing here. The next test
    // has two treatments and shows that it does filter.
    expect(await list(`&profile_id=${profile_id}`)).toEqual(all);
    expect(all[0]).toMatchObject({ featured_image_src: `${server.url}/wp-content/demo/photo-day-1.svg` });
  });

  it('with photos in two treatments, profile_id lists only the one asked for', async () => {
    // Must be read before the registration below, since get_directions then answers for the new
    // treatment.
    const { profile_id: first } = await directionsFor(1);
    // The start is the current UTC time cut to minutes, as in 2025-06-11T07:00, with UTC as the
    // zone. Cutting rounds down, so the date cannot be refused as lying in the future.
    const registered = await server.post(mobile('create_profile'), {
      first_name: 'Noor', corvanetype: '1', kitdate_time: new Date().toISOString().slice(0, 16), corvaneprovider: 'Glow',
      zipcode: '10001', day: 1, token, usercurrenttime: Date.now(), timezone: 'UTC', timezone2: 'UTC',
    });
    expect(registered.body).toMatchObject({ status: 'ok' });
    const added = await createRecord(1);
    expect(added.profile_id).not.toBe(first);
    expect((await upload({ post: String(added.id), type: 'add' }, jpegBytes(), token, `${added.id}_featured.jpg`)).status).toBe(201);
    // Two seeded photos of the first treatment and then the new one. Both treatments have a photo
    // for day 1, so only profile_id can tell them apart.
    expect((await list()).map((p) => p['profile_id'])).toEqual([first, first, added.profile_id]);
    expect((await list(`&profile_id=${first}`)).map((p) => p['day'])).toEqual([1, 2]);
    expect((await list(`&profile_id=${added.profile_id}`)).map((p) => p['id'])).toEqual([added.id]);
  });

  it('refuses a stale replacement instead of overwriting a newer picture', async () => {
    const record = await createRecord(3);
    await upload({ post: String(record.id), type: 'add' });
    // No picture of this record has the id 12345, which stands for a client that still shows an
    // older picture.
    const answer = await upload({ post: String(record.id), type: 'edit', old_image: '12345' });
    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe('This photo was changed in the meantime. Please reload and try again.');
  });

  it('takes one of several replacements sent at once and leaves no stray picture', async () => {
    const record = await createRecord(3);
    const added = await upload({ post: String(record.id), type: 'add' });
    // The same tap three times: each names the picture it replaces; a patient sends two at once at
    // most. The third is refused as a third at once (429), or, when the first has already ended,
    // as a replacement of a picture already replaced (409): which depends on timing alone.
    const edit = { post: String(record.id), type: 'edit', old_image: String(added.body.id) };
    // The answers come in any order, so they are sorted: 409, 201, 429 becomes 201, 409, 429.
    // Exactly one success is required, and the first refusal must be a 409.
    const statuses = (await Promise.all([upload(edit), upload(edit), upload(edit)])).map((a) => a.status).sort();
    expect(statuses.slice(0, 2)).toEqual([201, 409]);
    expect([409, 429]).toContain(statuses[2]);
    const listed = (await list()).find((p) => p.id === record.id)!;
    // The one file left must be the one the record points to. A refused upload that left its file,
    // or a success that left the old one, would make the list longer.
    expect(uploads()).toEqual([String(listed['featured_image_src']).split('/').pop()]);
    // The table must agree with the folder: neither the replaced picture nor the refused ones may
    // keep a row with a file name.
    expect(await server.app.sql.one('SELECT COUNT(*) AS n FROM media WHERE owner_id = ? AND file_name IS NOT NULL', [userId])).toEqual({ n: 1 });
  });

  it('never uses the client file name as a path', async () => {
    const record = await createRecord(3);
    const answer = await upload({ post: String(record.id), type: 'add' }, jpegBytes(), token, '../../../escape.jpg');
    expect(answer.status).toBe(201);
    // The name on disk is made by the server, 36 characters of hex digits and dashes, and takes
    // nothing from the client's name.
    expect(uploads()).toEqual([expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/)]);
    expect(fs.existsSync(path.join(server.dataDir, '..', 'escape.jpg'))).toBe(false);
  });
});

describe('bad uploads', () => {
  // Each row gives the form fields, the bytes and the expected answer. The picture made of script
  // text starts with FF D8 FF and ends with FF D9, so looking at both ends is not enough to refuse
  // it. The cut-off one has a right start but only 150 of its 200 bytes.
  it.each([
    ['a picture that is no JPEG', { type: 'add' }, new TextEncoder().encode('GIF89a fake'), 415, 'The picture must be a JPEG image.'],
    // Only the first three bytes were looked at once.
    ['the JPEG magic number and then anything', { type: 'add' }, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new TextEncoder().encode('<script>alert(1)</script>'), 0xff, 0xd9]), 415, 'The picture must be a JPEG image.'],
    ['a JPEG cut off before its end', { type: 'add' }, jpegBytes(200).subarray(0, 150), 415, 'The picture must be a JPEG image.'],
    ['a JPEG without a frame header', { type: 'add' }, withoutFrame(), 415, 'The picture must be a JPEG image.'],
    ['a picture over the size limit', { type: 'add' }, jpegBytes(5000), 413, 'The picture is too large.'],
    ['an empty picture', { type: 'add' }, new Uint8Array(0), 400, 'The upload has no picture in the part "file".'],
    ['no purpose', {}, jpegBytes(), 400, 'Say what the picture is for: the form field "post" or "_wp_attachment_wp_user_avatar".'],
    ['an unknown type', { type: 'swap' }, jpegBytes(), 400, 'The form field "type" must be "add" or "edit".'],
  ])('refuses %s and keeps nothing', async (_case, extra, bytes, status, message) => {
    const record = await createRecord(3);
    // The row without a "type" is sent with no fields at all, so that neither purpose is named.
    // The others need a real record, or the answer would be about the record and not the picture.
    const fields: Record<string, string> = 'type' in extra ? { post: String(record.id), ...extra } : {};
    const answer = await upload(fields, bytes);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
    expect(uploads()).toEqual([]);
  });

  // Three ways to break the framing: no boundary in the header, a boundary that the body does not
  // contain, and a part that is opened but not closed.
  it.each([
    ['no boundary', 'multipart/form-data', 'garbage'],
    ['a boundary that never comes', 'multipart/form-data; boundary=xyz', 'garbage'],
    ['a cut-off body', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff'],
  ])('refuses malformed multipart data with %s', async (_case, contentType, body) => {
    // Sent as raw text with its own content type, because the form helper would build a
    // well-formed body.
    const answer = await server.send('POST', rest(`media?token=${token}`), { body, headers: { ...auth(), 'content-type': contentType } });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('The upload is not well-formed multipart/form-data.');
  });

  it('takes a JPEG padded with zeros after its end, as some cameras write it', async () => {
    const record = await createRecord(3);
    // Four zeros follow the end marker, so a check that wants the marker in the last two bytes
    // would refuse this picture.
    const padded = new Uint8Array([...jpegBytes(100), 0, 0, 0, 0]);
    expect((await upload({ post: String(record.id), type: 'add' }, padded)).status).toBe(201);
  });

  it('refuses a JSON body', async () => {
    // The post helper sends JSON, which this endpoint refuses by its media type before it looks at
    // the fields.
    const answer = await server.post(rest(`media?token=${token}`), { post: 1 }, auth());
    expect(answer.status).toBe(415);
  });
});

describe("another patient's records", () => {
  it('cannot be listed, filled, replaced or deleted', async () => {
    const mine = await createRecord(3);
    const other = await server.signIn('day7@demo.test');
    const { profile_id } = await directionsFor(3);

    // The awaits run one after the other, and the statuses below are matched by position. Foreign
    // records and treatments answer 404, just as unknown ones do, so the answer does not tell
    // whether an id exists. The profile picture names a user id and gets 403.
    const attempts = [
      await upload({ post: String(mine.id), type: 'add' }, jpegBytes(), other.token),
      await server.post(mobile('DeleteUserImage'), { image: { id: mine.id }, token: other.token }),
      await server.get(rest(`user_images?token=${other.token}&profile_id=${profile_id}`)),
      await server.post(rest(`user_images?token=${other.token}`), { day: 2, profile_id }, auth(other.token)),
      await upload({ _wp_attachment_wp_user_avatar: String(userId) }, jpegBytes(), other.token),
    ];
    expect(attempts.map((a) => a.status)).toEqual([404, 404, 404, 404, 403]);
    // The status alone would not show a write that happened before the refusal, so the row is read
    // directly.
    expect(await server.app.sql.one('SELECT media_id FROM day_photos WHERE id = ?', [mine.id])).toEqual({ media_id: null });
  });
});

describe('photo endpoints without a valid sign-in', () => {
  // The requests are wrapped in functions because the table is built when the tests are collected,
  // before any server or token exists. In the row with two tokens the header holds a valid one,
  // and the differing query token is still enough for a refusal.
  it.each([
    ['no token at all', () => server.post(rest('user_images'), { day: 1, profile_id: 1 })],
    ['a forged bearer token', () => server.post(rest('user_images'), { day: 1, profile_id: 1 }, { authorization: 'Bearer abc.def.ghi' })],
    ['two different tokens', () => server.post(rest('user_images?token=other'), { day: 1, profile_id: 1 }, auth())],
    ['a malformed Authorization header', () => server.post(rest('user_images'), { day: 1, profile_id: 1 }, { authorization: 'Token x' })],
    ['an upload without a token', () => server.send('POST', rest('media'), { body: uploadForm({ type: 'add', post: '1' }, { bytes: jpegBytes() }) })],
    ['a list without a token', () => server.get(rest('user_images'))],
  ])('%s gets 401', async (_case, attempt) => {
    const answer = await attempt();
    expect(answer.status).toBe(401);
    expect(typeof answer.body.message).toBe('string');
  });
});

describe('receiving pictures', () => {
  /** Sends the headers and the first `sent` bytes of a picture of `size` bytes, and holds the rest. */
  async function partialUpload(size: number, sent: number, from: { token: string; userId: number; localAddress?: string } = { token, userId }) {
    const { token, userId } = from;
    const boundary = 'xyz123';
    // Ends with the blank line that closes the part headers, so the picture bytes follow directly.
    // Head and tail are plain ASCII, which lets their length in characters count as bytes in
    // Content-Length.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="_wp_attachment_wp_user_avatar"\r\n\r\n${userId}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    const tail = `\r\n--${boundary}--\r\n`;
    const { hostname, port } = new URL(server.url);
    // Without a localAddress the system picks one. Giving another loopback address makes the
    // upload come from a different client.
    const socket = net.connect({ port: Number(port), host: hostname, localAddress: from.localAddress });
    await new Promise((resolve) => socket.once('connect', resolve));
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    // The status line of the answer, once it came (or '' if the socket closed without one).
    const answered = new Promise<string>((resolve) => {
      // The status starts after the nine characters of "HTTP/1.1 ", so "HTTP/1.1 201 Created"
      // gives "201". Later calls of resolve, also the one on close, have no effect once the
      // promise is settled.
      socket.on('data', () => /^HTTP\/1\.1 \d+/.test(received) && resolve(received.slice(9, 12)));
      socket.once('close', () => resolve(received.slice(9, 12)));
    });
    socket.write(
      `POST ${rest('media')} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${head.length + size + tail.length}\r\n\r\n${head}`,
    );
    const picture = jpegBytes(size);
    socket.write(picture.subarray(0, sent));
    return {
      socket,
      answered,
      finish: () => socket.write(Buffer.concat([Buffer.from(picture.subarray(sent)), Buffer.from(tail)])),
      /** Sends the rest at `bytesPerSecond`, in tenths of a second. */
      trickle(bytesPerSecond: number) {
        const rest = Buffer.concat([Buffer.from(picture.subarray(sent)), Buffer.from(tail)]);
        let at = 0;
        // At 1,000 bytes per second a tick sends 100 bytes, at 100 KiB per second 10,240. The
        // minimum of 1 keeps a very low rate from rounding to 0, which would never reach the end.
        const step = Math.max(1, Math.round(bytesPerSecond / 10));
        const timer = setInterval(() => {
          if (socket.destroyed) return clearInterval(timer);
          socket.write(rest.subarray(at, at + step));
          at += step;
          if (at >= rest.length) clearInterval(timer);
        }, 100);
        // The server may end the connection first; without this the timer could outlive the test.
        socket.once('close', () => clearInterval(timer));
      },
    };
  }

  // A picture being received sits in the uploads folder under this prefix, so these names show how
  // many uploads are in progress.
  const incoming = () => uploads().filter((name) => name.startsWith('.incoming-'));

  it('writes a picture to disk as it arrives instead of holding it in memory, and drops it when the client goes', async () => {
    const { socket } = await partialUpload(3000, 2000);
    // Polled because the bytes arrive in their own time. A file of 2000 bytes while 1000 are still
    // missing shows that the server does not wait for the whole picture before writing.
    await expect.poll(() => incoming().map((name) => fs.statSync(path.join(server.dataDir, 'uploads', name)).size)).toEqual([2000]);
    socket.destroy();
    await expect.poll(() => uploads()).toEqual([]);
  });

  it('receives only so many pictures at once, and tells the others to come back', async () => {
    // The limits are given at start, so the server from beforeEach is closed and replaced, and the
    // shared token and user id are renewed with it.
    await server.close();
    server = await startServer({ maxUploadBytes: 4096, limits: { concurrentUploads: 1 } });
    ({ token, user_id: userId } = await server.signIn('day3@demo.test'));
    const first = await partialUpload(3000, 100);
    // Waits until the first upload really holds the only slot; otherwise the second could take it
    // and succeed.
    await expect.poll(() => incoming()).toHaveLength(1);
    const busy = await upload({ _wp_attachment_wp_user_avatar: String(userId) });
    expect(busy.status).toBe(503);
    expect(busy.headers.get('retry-after')).toBe('5');
    // Completing the held picture must give its slot back, which the next accepted upload proves.
    first.finish();
    await expect.poll(() => uploads().filter((name) => name.endsWith('.jpg'))).toHaveLength(1);
    expect((await upload({ _wp_attachment_wp_user_avatar: String(userId) })).status).toBe(201);
    first.socket.destroy();
  });

  it('answers a full disk with 507, keeps nothing of the picture, and takes pictures again once there is room', async () => {
    // Taken before spying, since the replacement still calls the real function and would otherwise
    // call itself.
    const original = fs.createWriteStream;
    const noSpace = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' });
    // The file is made, then the disk is full at its first write.
    const spy = vi.spyOn(fs, 'createWriteStream').mockImplementation(((file: string, options: object) => {
      const stream = original(file, options);
      if (!String(file).includes('.incoming-')) return stream;
      // Both are replaced because a Node stream hands several buffered chunks to _writev and a
      // single one to _write.
      stream._write = (_chunk, _encoding, done) => done(noSpace());
      stream._writev = (_chunks, done) => done(noSpace());
      return stream;
    }) as unknown as typeof fs.createWriteStream);
    const full = await upload({ _wp_attachment_wp_user_avatar: String(userId) });
    // Restored before the assertions, so that a failing one does not leave later tests with a full
    // disk.
    spy.mockRestore();
    expect(full.status).toBe(507);
    expect(full.body).toMatchObject({ code: 'storage_full', msg: "The server's storage is full. Please try again later." });
    expect(uploads()).toEqual([]);

    const record = await createRecord(3);
    expect((await upload({ post: String(record.id), type: 'add' })).status).toBe(201);
    expect(uploads()).toHaveLength(1);
    if (server.app.sql.engine === 'sqlite') expect(server.app.db.pragma('integrity_check', { simple: true })).toBe('ok');
  });

  it("keeps one client's slow uploads from taking the slots another patient needs", async () => {
    await server.close();
    // The held uploads stall on purpose: a floor period longer than the test keeps them in their
    // slots however slowly a busy machine gets through it (the floor has its own test below).
    server = await startServer({ maxUploadBytes: 4096, limits: { concurrentUploads: 4, uploadFloor: { graceMs: 120_000, bytesPerSecond: 8 * 1024 } } });
    ({ token, user_id: userId } = await server.signIn('day3@demo.test'));
    const held = [];
    // Of the four slots one client may fill two, so these are taken and the next two refused,
    // which leaves two slots free.
    for (let i = 0; i < 2; i++) held.push(await partialUpload(3000, 100));
    // Both being received before the next two arrive: on PostgreSQL the token checks may finish in any order.
    await expect.poll(() => incoming()).toHaveLength(2);
    for (let i = 0; i < 2; i++) held.push(await partialUpload(3000, 100));
    // Two are taken; the others are told at once that this client is sending enough.
    expect(await held[2].answered).toBe('429');
    expect(await held[3].answered).toBe('429');
    await expect.poll(() => incoming()).toHaveLength(2);

    const other = await server.signIn('day7@demo.test');
    // Differs from the first client in both account and address, so neither kind of count can
    // charge it for the held uploads. Its 201 shows that a slot was free.
    const theirs = await partialUpload(3000, 100, { token: other.token, userId: other.user_id, localAddress: '127.0.0.2' });
    theirs.finish();
    expect(await theirs.answered).toBe('201');
    for (const upload of held) upload.socket.destroy();
  });

  // The floor is 8 KiB per second. At 1,000 bytes per second the 300 KiB picture would need about
  // five minutes, so the server has to end it. At 100 KiB per second it takes about three seconds,
  // well past the grace of 500 ms, so the floor really applies to it.
  it.each([
    ['a picture that stays below the floor rate is ended with 408', 1_000, '408'],
    ['a picture on a slow line that keeps above it arrives', 100 * 1024, '201'],
  ])('%s', async (_case, bytesPerSecond, status) => {
    await server.close();
    // The size limit is raised to 1 MiB, because 300 KiB would be refused under the usual 4096
    // bytes.
    server = await startServer({ maxUploadBytes: 1024 * 1024, limits: { uploadFloor: { graceMs: 500, bytesPerSecond: 8 * 1024 } } });
    ({ token, user_id: userId } = await server.signIn('day3@demo.test'));
    const started = Date.now();
    const upload = await partialUpload(300 * 1024, 0);
    upload.trickle(bytesPerSecond);
    expect(await upload.answered).toBe(status);
    if (status === '408') expect(Date.now() - started).toBeLessThan(3000);
    upload.socket.destroy();
    await expect.poll(() => incoming()).toEqual([]);
  });

  it('sweeps at start what a crash left in the uploads folder, and keeps every picture in use', async () => {
    // A profile picture that the database refers to, so the sweep has to leave it.
    const kept = await upload({ _wp_attachment_wp_user_avatar: String(userId) });
    const dir = path.join(server.dataDir, 'uploads');
    fs.writeFileSync(path.join(dir, '.incoming-cut-short'), 'half a picture');
    // A whole, valid JPEG that no row refers to. It must go too, so the sweep has to ask the
    // database and cannot judge by name or content.
    fs.writeFileSync(path.join(dir, 'never-committed.jpg'), jpegBytes());
    // Closes only the app, because the next one is built on the same data folder and database.
    await server.app.close();
    const again = buildApp({ dataDir: server.dataDir, databaseUrl: server.databaseUrl, registrationSecret: TEST_SECRET, tokenSecret: 'token-secret-for-tests' });
    // The folder is checked right after ready, so the sweep has to be finished before the app
    // counts as started.
    await again.ready();
    expect(uploads()).toEqual([kept.body.useravatar.split('/').pop()]);
    await again.close();
  });
});

describe('profile picture', () => {
  it('uploads the picture and answers it as the avatar from then on', async () => {
    const before = (await server.post(mobile('GetUserImage'), { token, lang: 'en' })).body.user_avatar;
    expect(before).toBe(`${server.url}/wp-content/demo/avatar-noor.svg`);
    const answer = await upload({ _wp_attachment_wp_user_avatar: String(userId) }, jpegBytes(), token, `${userId}_featured.jpg`);
    expect(answer.status).toBe(201);
    expect(answer.body.useravatar).toMatch(new RegExp(`^${server.url}/wp-content/uploads/[0-9a-f-]{36}\\.jpg$`));
    expect((await server.post(mobile('GetUserImage'), { token })).body).toEqual({ status: 'ok', user_avatar: answer.body.useravatar });
    // A face: kept by the patient's own device only, never by a shared cache.
    const picture = await fetch(answer.body.useravatar);
    // 86400 seconds are one day.
    expect(picture.headers.get('cache-control')).toBe('private, max-age=86400');

    // A second change replaces the file instead of piling them up.
    const second = await upload({ _wp_attachment_wp_user_avatar: String(userId) });
    expect(uploads()).toEqual([second.body.useravatar.split('/').pop()]);
  });

  it('answers the default picture for an account without one', async () => {
    const { token: newToken } = await server.signIn('new@demo.test');
    const answer = await server.post(mobile('GetUserImage'), { token: newToken, lang: 'es' });
    expect(answer.body.user_avatar).toBe(`${server.url}/wp-content/demo/avatar-default.svg`);
  });
});

describe('day photo records', () => {
  // The fields are spread after the valid profile_id, so 'abc' replaces it. Day 8 is a whole
  // number but outside the plan, and gets the same message as a value that is no number.
  it.each([
    [{ day: 8 }, 'The field "day" must be a whole number.'],
    [{ day: 3, profile_id: 'abc' }, 'The field "profile_id" must be a whole number.'],
    [{ title: 'x' }, 'The field "day" is required.'],
  ])('refuses %j', async (fields, message) => {
    const { profile_id } = await directionsFor(3);
    const answer = await server.post(rest(`user_images?token=${token}`), { profile_id, ...fields }, auth());
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });

  it('refuses to delete a record that does not exist', async () => {
    const answer = await server.post(mobile('DeleteUserImage'), { image: { id: 424242, day: 1 }, token });
    expect(answer.status).toBe(404);
    // Endpoints under the mobile path carry their text in "msg", those under the REST path in
    // "message".
    expect(answer.body.msg).toBe('There is no such day photo.');
  });
});
