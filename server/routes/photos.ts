/*
 * Handles a patient's pictures: listing and creating day-photo records, receiving image files,
 * deleting a photo and reporting the avatar. A day photo takes two calls: a JSON post creates the
 * record, then a multipart upload names that record in its `post` field. The same upload route
 * also sets an avatar. An upload passes the rate count, the token check and a gate for
 * simultaneous uploads, is written to disk, then checked and handed to the picture store.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, isStorageFull, storageFull } from '../lib/errors';
import { absoluteUrl, MOBILE, queryText, type Query } from '../lib/http';
import { idFromText, idSchema, type IdValue, toId } from '../lib/input';
import { byClient, limiter } from '../lib/limits';
import { createPhotoRecord, listPhotos } from '../data/photos';
import { avatarUrl, requireUser, requireUserFromRequest, type UserRow } from '../lib/patients';
import { checkOldImage, isOldImage, noSuchPhoto, ownPhoto, ownTreatment, photoChanged, type PhotoRow, UPLOADS_PATH } from '../lib/photos';
import type { Incoming } from '../lib/picture-store';
import { Gate, tooSlow, watchFloor } from '../lib/uploads';
import { sayTo } from '../lib/wording';


function photoRecord(request: FastifyRequest, photo: PhotoRow) {
  // Kits are kept as text, so an all-digit one goes out as a number ("12" becomes 12) and other
  // text stays text.
  const kit = photo.kit !== null && /^[0-9]+$/.test(photo.kit) ? Number(photo.kit) : photo.kit;
  // Cutting `created_at` at 19 characters keeps an ISO time down to the second, without fraction
  // or zone. A record that has no picture yet reports media id 0.
  return {
    id: photo.id,
    date: photo.created_at.slice(0, 19),
    title: { rendered: photo.title },
    day: photo.day,
    profile_id: photo.treatment_id,
    kit,
    featured_media: photo.media_id ?? 0,
    featured_image_src: absoluteUrl(request, photo.url_path),
  };
}

interface PhotoRecordBody {
  title?: string;
  Content?: string;
  excerpt?: string;
  day: IdValue;
  profile_id: IdValue;
  kit?: number | string | null;
}

interface Upload {
  file: Incoming | undefined;
  fields: Record<string, string>;
}

/** Streams the picture to disk within the size limit; a failure leaves no file behind. */
async function readUpload(app: FastifyInstance, request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'rest_upload_no_data', 'The upload must be sent as multipart/form-data with the picture in the part "file".');
  }
  const upload: Upload = { file: undefined, fields: {} };
  // The 11 parts are the one file plus the 10 fields; raise them together.
  const parts = request.parts({
    limits: { fileSize: app.site.maxUploadBytes, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 11 },
  });
  // The file stream being written right now, or undefined between files. The slow-upload callback
  // needs it to break off a write in progress.
  let receiving: (NodeJS.ReadableStream & { destroy(error?: Error): void }) | undefined;
  let stopWatching = () => {};
  // This promise never resolves; it can just reject, so in the race below it acts purely as an
  // alarm.
  const slow = new Promise<never>((_resolve, reject) => {
    stopWatching = watchFloor(request.raw, app.limits.uploadFloor, () => {
      const error = tooSlow();
      // Destroying the stream makes the pending write fail with the same error, and the rejection
      // ends the race even when no file is being read.
      receiving?.destroy(error);
      reject(error);
    });
  });
  const consume = (async () => {
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          // An unwanted file part still has to be drained, or the parser would wait on it and
          // never reach the next part.
          part.file.resume();
          continue;
        }
        receiving = part.file;
        // The loop waits here until the whole picture is written, so fields sent after the file
        // are read later. That is why the form is judged after the loop has ended, not during it.
        upload.file = await app.pictures.receive(part.file);
        receiving = undefined;
      } else {
        // When a field name is repeated, the last value wins.
        upload.fields[part.fieldname] = String(part.value);
      }
    }
  })();
  try {
    await Promise.race([consume, slow]);
  } catch (error) {
    // Cut short, the parser ends on its own once the connection closes.
    consume.catch(() => {});
    // A picture may be complete on disk when a later part fails or the client becomes too slow;
    // the caller never receives `upload` in that case, so it is removed here.
    if (upload.file) await app.pictures.discard(upload.file);
    // Limits come as coded errors with their own status; the parser's own complaints do not.
    if ((error as { statusCode?: number }).statusCode) throw error;
    // Tested before the general 400 below, which would otherwise blame the client's form for a
    // full disk.
    if (isStorageFull(error)) throw storageFull();
    throw new HttpError(400, 'rest_upload_malformed', 'The upload is not well-formed multipart/form-data.');
  } finally {
    stopWatching();
    slow.catch(() => {});
  }
  return upload;
}

/** Picks an id from a form field, or null when the field is absent. */
function formId(fields: Record<string, string>, name: string): number | null {
  const raw = fields[name];
  if (raw === undefined || raw === '') return null;
  const id = idFromText(raw.trim());
  if (id === null) throw new HttpError(400, 'rest_invalid_param', `The form field "${name}" must be a whole number.`);
  return id;
}

export default async function photoRoutes(app: FastifyInstance) {
  await app.register(multipart, { throwFileSizeLimit: true, limits: { fileSize: app.site.maxUploadBytes } });
  // One limiter serves both POST routes under /wp-json, so creating a record and sending its
  // picture count as two against the same client allowance.
  const uploads = limiter(app, app.limits.uploadsPerClient, byClient);
  const countUpload = (request: FastifyRequest) => uploads.take(request);
  // Unlike the limiter, which counts requests, the gate bounds how many uploads are in progress at
  // the same moment, in total and per client.
  const receiving = new Gate(app.limits.concurrentUploads, app.limits.uploadsAtOncePerClient);

  app.get<{ Querystring: Query }>('/wp-json/wp/v2/user_images', async (request, reply) => {
    const user = await requireUserFromRequest(app, request);
    const profileText = queryText(request.query, 'profile_id');
    let treatmentId: number | undefined;
    if (profileText !== undefined && profileText !== '') {
      const id = idFromText(profileText);
      if (id === null) throw new HttpError(400, 'rest_invalid_param', 'The query parameter "profile_id" must be a whole number.');
      await ownTreatment(app, user, id);
      treatmentId = id;
    }
    const photos = await listPhotos(app.sql, user.id, treatmentId);
    // The list is not paged: whatever its length it is one page, or zero pages when empty.
    reply.header('X-WP-Total', String(photos.length)).header('X-WP-TotalPages', photos.length ? '1' : '0');
    return photos.map((photo) => photoRecord(request, photo));
  });

  // Creates the record without a picture. The reply's `id` is what the app then sends as `post` to
  // the media route.
  app.post<{ Body: PhotoRecordBody }>(
    '/wp-json/wp/v2/user_images',
    {
      onRequest: countUpload,
      // Its texts run to 2,000 characters each, which JSON may send escaped.
      bodyLimit: 64 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['day', 'profile_id'],
          properties: {
            title: { type: 'string', maxLength: 200 },
            Content: { type: 'string', maxLength: 2000 },
            excerpt: { type: 'string', maxLength: 2000 },
            day: { anyOf: [{ type: 'integer', minimum: 1, maximum: 7 }, { type: 'string', pattern: '^[1-7]$' }] },
            profile_id: idSchema,
            kit: { type: ['integer', 'string', 'null'], maxLength: 40 },
          },
        },
      },
    },
    async (request, reply) => {
      const user = await requireUserFromRequest(app, request);
      const body = request.body;
      const treatmentId = toId(body.profile_id);
      await ownTreatment(app, user, treatmentId);
      const day = toId(body.day);
      const cap = app.limits.photoRecordsPerTreatment;
      // A missing or blank title becomes, for day 3, "Photo for day 3". A kit of 4 is passed on as
      // "4", which photoRecord turns back into 4.
      const record = { treatmentId, day, title: body.title?.trim() || `Photo for day ${day}`, kit: body.kit === undefined || body.kit === null ? null : String(body.kit) };
      const photo = await createPhotoRecord(app.sql, user.id, record, app.clock(), cap);
      if (!photo) throw new HttpError(403, 'rest_limit_reached', `A treatment can hold at most ${cap} photo records.`);
      reply.code(201);
      return photoRecord(request, photo);
    },
  );

  // The user is identified before any of the body is read, because the gate also counts by
  // patient. The count in onRequest comes earlier still, so requests with a bad token use up the
  // allowance too.
  app.post('/wp-json/wp/v2/media', { onRequest: countUpload }, async (request, reply) => {
    const user = await requireUserFromRequest(app, request);
    // Entered outside the `try`: if the gate throws, no place was taken and `leave` must not run.
    // After this line, each way out passes through the `finally`.
    const leave = receiving.enter([`client:${request.ip}`, `patient:${user.id}`]);
    let upload: Upload | undefined;
    try {
      upload = await readUpload(app, request);
      // The `await` matters: without it the `finally` would discard the file while storeUpload was
      // still working on it.
      return await storeUpload(request, reply, user, upload);
    } finally {
      leave();
      // Gone already once kept; otherwise a refused or failed upload leaves nothing.
      if (upload?.file) await app.pictures.discard(upload.file);
    }
  });

  // Checks run from the file itself to its purpose to ownership, and the store is touched last, so
  // a refusal changes no record.
  async function storeUpload(request: FastifyRequest, reply: FastifyReply, user: UserRow, { file, fields }: Upload) {
    if (!file || file.size === 0) throw new HttpError(400, 'rest_upload_no_data', 'The upload has no picture in the part "file".');
    if (!(await app.pictures.isPicture(file))) {
      throw new HttpError(415, 'rest_upload_not_jpeg', 'The picture must be a JPEG image.');
    }

    const avatarFor = formId(fields, '_wp_attachment_wp_user_avatar');
    const photoId = formId(fields, 'post');
    if (avatarFor === null && photoId === null) {
      throw new HttpError(400, 'rest_invalid_param', 'Say what the picture is for: the form field "post" or "_wp_attachment_wp_user_avatar".');
    }
    // If both fields are sent, the avatar wins and `post` is ignored, though it must still be a
    // whole number.
    if (avatarFor !== null && avatarFor !== user.id) {
      throw new HttpError(403, 'rest_cannot_edit', 'You can only change your own profile picture.');
    }
    let photo: PhotoRow | undefined;
    const type = fields['type'] ?? 'add';
    if (avatarFor === null) {
      if (type !== 'add' && type !== 'edit') throw new HttpError(400, 'rest_invalid_param', 'The form field "type" must be "add" or "edit".');
      // The cast holds because the check above has refused the case where both ids are null.
      photo = await ownPhoto(app, user, photoId as number);
      checkOldImage(type, fields['old_image'], photo);
    }

    // Checked again inside the transaction: another upload to this record may have been committed while ours was written to disk.
    const target = photo ? { photoId: photo.id, stillCurrent: (current: PhotoRow) => isOldImage(type, fields['old_image'], current) } : 'avatar';
    // The store answers with the kept file's details, or with 'gone' or 'changed' when the record
    // was deleted or given another picture in the meantime.
    const stored = await app.pictures.keep(file, user.id, target);
    if (stored === 'gone') throw noSuchPhoto();
    if (stored === 'changed') throw photoChanged();

    const sourceUrl = absoluteUrl(request, UPLOADS_PATH + stored.fileName);
    reply.code(201);
    return {
      id: stored.mediaId,
      date: app.clock().toISOString().slice(0, 19),
      media_type: 'image',
      mime_type: 'image/jpeg',
      source_url: sourceUrl,
      post: photo?.id ?? null,
      ...(photo ? {} : { useravatar: sourceUrl }),
    };
  }

  app.post<{ Body: { token: string; image: { id: IdValue } } }>(
    `${MOBILE}/DeleteUserImage`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['image', 'token'],
          properties: {
            token: { type: 'string', maxLength: 4096 },
            image: { type: 'object', required: ['id'], properties: { id: idSchema } },
          },
        },
      },
    },
    async (request) => {
      const { token, image } = request.body;
      const user = await requireUser(app, token);
      // The argument is evaluated first, so ownPhoto looks up the record for this user before
      // deletePhoto is called.
      await app.pictures.deletePhoto(user.id, await ownPhoto(app, user, toId(image.id)));
      return { status: 'ok', msg: sayTo(request, 'The photo was deleted.') };
    },
  );

  app.post<{ Body: { token: string; lang?: string | null } }>(
    `${MOBILE}/GetUserImage`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', maxLength: 4096 }, lang: { type: ['string', 'null'], maxLength: 10 } },
        },
      },
    },
    async (request) => {
      const user = await requireUser(app, request.body.token);
      return { status: 'ok', user_avatar: await avatarUrl(app, request, user) };
    },
  );
}
