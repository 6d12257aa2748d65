import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../lib/errors';
import { byClient, limiter } from '../lib/limits';
import { Gate, incomingPath, isJpeg, publish, receiveTo } from '../lib/uploads';
import { absoluteUrl, idSchema, queryText, toId } from '../lib/http';
import { avatarUrl, requireUser, requireUserFromRequest, type UserRow } from '../lib/patients';

const MOBILE = '/wp-json/mobileapi/v1';
export const UPLOADS_PATH = '/wp-content/uploads/';

interface PhotoRow {
  id: number;
  user_id: number;
  treatment_id: number;
  day: number;
  title: string;
  kit: string | null;
  media_id: number | null;
  created_at: string;
  url_path: string | null;
}

const PHOTO_SELECT = `SELECT p.id, p.user_id, p.treatment_id, p.day, p.title, p.kit, p.media_id, p.created_at, m.url_path
  FROM day_photos p LEFT JOIN media m ON m.id = p.media_id`;

function photoRecord(request: FastifyRequest, photo: PhotoRow) {
  const kit = photo.kit !== null && /^[0-9]+$/.test(photo.kit) ? Number(photo.kit) : photo.kit;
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

interface Upload {
  /** The picture as received, under a temporary name in the uploads folder. */
  file: { path: string; size: number } | undefined;
  fields: Record<string, string>;
}

/** Streams the picture to disk within the size limit; a failure leaves no file behind. */
async function readUpload(app: FastifyInstance, request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'rest_upload_no_data', 'The upload must be sent as multipart/form-data with the picture in the part "file".');
  }
  const upload: Upload = { file: undefined, fields: {} };
  const parts = request.parts({
    limits: { fileSize: app.site.maxUploadBytes, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 11 },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          part.file.resume();
          continue;
        }
        const file = { path: incomingPath(app.site.uploadsDir), size: 0 };
        upload.file = file;
        file.size = await receiveTo(file.path, part.file);
      } else {
        upload.fields[part.fieldname] = String(part.value);
      }
    }
  } catch (error) {
    if (upload.file) await fs.rm(upload.file.path, { force: true });
    // Limits come as coded errors with their own status; the parser's own complaints do not.
    if ((error as { statusCode?: number }).statusCode) throw error;
    throw new HttpError(400, 'rest_upload_malformed', 'The upload is not well-formed multipart/form-data.');
  }
  return upload;
}

/** A replacement names the picture it replaces; a different one means someone got there first. */
function checkOldImage(type: string, oldImage: string | undefined, photo: PhotoRow): void {
  if (type === 'edit' && oldImage !== undefined && oldImage !== '' && oldImage !== String(photo.media_id ?? 0)) {
    throw new HttpError(409, 'rest_photo_changed', 'This photo was changed in the meantime. Please reload and try again.');
  }
}

/** Picks an id from a form field, or null when the field is absent. */
function formId(fields: Record<string, string>, name: string): number | null {
  const raw = fields[name];
  if (raw === undefined || raw === '') return null;
  if (!/^[0-9]{1,15}$/.test(raw.trim())) throw new HttpError(400, 'rest_invalid_param', `The form field "${name}" must be a whole number.`);
  return Number(raw.trim());
}

export default async function photoRoutes(app: FastifyInstance) {
  await app.register(multipart, { throwFileSizeLimit: true, limits: { fileSize: app.site.maxUploadBytes } });
  const uploads = limiter(app, app.limits.uploadsPerClient, byClient);
  const countUpload = (request: FastifyRequest) => uploads.take(request);
  const receiving = new Gate(app.limits.concurrentUploads);

  function ownPhoto(user: UserRow, id: number): PhotoRow {
    const photo = app.db.prepare(`${PHOTO_SELECT} WHERE p.id = ?`).get(id) as PhotoRow | undefined;
    // Another patient's photo is answered exactly like a missing one.
    if (!photo || photo.user_id !== user.id) throw new HttpError(404, 'rest_post_invalid_id', 'There is no such day photo.');
    return photo;
  }

  function ownTreatment(user: UserRow, id: number): void {
    const row = app.db.prepare('SELECT user_id FROM treatments WHERE id = ?').get(id) as { user_id: number } | undefined;
    if (!row || row.user_id !== user.id) throw new HttpError(404, 'rest_invalid_profile', 'There is no such treatment.');
  }

  /** Removes a replaced picture: its row now, its file once the change is committed. */
  function forgetMedia(user: UserRow, mediaId: number | null): string | null {
    if (mediaId === null) return null;
    const media = app.db.prepare('SELECT owner_id, file_name FROM media WHERE id = ?').get(mediaId) as
      | { owner_id: number | null; file_name: string | null }
      | undefined;
    if (!media || media.owner_id !== user.id) return null;
    const stillUsed =
      app.db.prepare('SELECT 1 FROM day_photos WHERE media_id = ?').get(mediaId) ?? app.db.prepare('SELECT 1 FROM users WHERE avatar_media_id = ?').get(mediaId);
    if (stillUsed) return null;
    app.db.prepare('DELETE FROM media WHERE id = ?').run(mediaId);
    return media.file_name;
  }

  async function removeFile(fileName: string | null): Promise<void> {
    if (!fileName) return;
    await fs.rm(path.join(app.site.uploadsDir, path.basename(fileName)), { force: true });
  }

  app.get('/wp-json/wp/v2/user_images', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const user = await requireUserFromRequest(app, request);
    const profileText = queryText(query, 'profile_id');
    let photos: PhotoRow[];
    // Records whose picture never arrived (a failed upload) have nothing to show.
    if (profileText !== undefined && profileText !== '') {
      if (!/^[0-9]{1,15}$/.test(profileText)) throw new HttpError(400, 'rest_invalid_param', 'The query parameter "profile_id" must be a whole number.');
      ownTreatment(user, Number(profileText));
      photos = app.db
        .prepare(`${PHOTO_SELECT} WHERE p.user_id = ? AND p.treatment_id = ? AND p.media_id IS NOT NULL ORDER BY p.treatment_id, p.day, p.id`)
        .all(user.id, Number(profileText)) as PhotoRow[];
    } else {
      photos = app.db
        .prepare(`${PHOTO_SELECT} WHERE p.user_id = ? AND p.media_id IS NOT NULL ORDER BY p.treatment_id, p.day, p.id`)
        .all(user.id) as PhotoRow[];
    }
    reply.header('X-WP-Total', String(photos.length)).header('X-WP-TotalPages', photos.length ? '1' : '0');
    return photos.map((photo) => photoRecord(request, photo));
  });

  app.post(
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
      const body = request.body as Record<string, unknown>;
      const treatmentId = toId(body['profile_id']);
      ownTreatment(user, treatmentId);
      const records = app.db.prepare('SELECT COUNT(*) AS n FROM day_photos WHERE treatment_id = ?').get(treatmentId) as { n: number };
      if (records.n >= app.limits.photoRecordsPerTreatment) {
        throw new HttpError(403, 'rest_limit_reached', `A treatment can hold at most ${app.limits.photoRecordsPerTreatment} photo records.`);
      }
      const day = toId(body['day']);
      const title = typeof body['title'] === 'string' && body['title'].trim() ? body['title'].trim() : `Photo for day ${day}`;
      const kit = body['kit'] === undefined || body['kit'] === null ? null : String(body['kit']);
      const result = app.db
        .prepare('INSERT INTO day_photos (user_id, treatment_id, day, title, kit, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(user.id, treatmentId, day, title, kit, app.clock().toISOString());
      reply.code(201);
      return photoRecord(request, ownPhoto(user, Number(result.lastInsertRowid)));
    },
  );

  app.post('/wp-json/wp/v2/media', { onRequest: countUpload }, async (request, reply) => {
    const user = await requireUserFromRequest(app, request);
    const leave = receiving.enter();
    let upload: Upload | undefined;
    try {
      upload = await readUpload(app, request);
      return await storeUpload(request, reply, user, upload);
    } finally {
      leave();
      // Gone already once published; otherwise a refused or failed upload leaves nothing.
      if (upload?.file) await fs.rm(upload.file.path, { force: true });
    }
  });

  async function storeUpload(request: FastifyRequest, reply: FastifyReply, user: UserRow, { file, fields }: Upload) {
    if (!file || file.size === 0) throw new HttpError(400, 'rest_upload_no_data', 'The upload has no picture in the part "file".');
    if (!(await isJpeg(file.path))) {
      throw new HttpError(415, 'rest_upload_not_jpeg', 'The picture must be a JPEG image.');
    }

    const avatarFor = formId(fields, '_wp_attachment_wp_user_avatar');
    const photoId = formId(fields, 'post');
    if (avatarFor === null && photoId === null) {
      throw new HttpError(400, 'rest_invalid_param', 'Say what the picture is for: the form field "post" or "_wp_attachment_wp_user_avatar".');
    }
    if (avatarFor !== null && avatarFor !== user.id) {
      throw new HttpError(403, 'rest_cannot_edit', 'You can only change your own profile picture.');
    }
    let photo: PhotoRow | undefined;
    if (avatarFor === null) {
      const type = fields['type'] ?? 'add';
      if (type !== 'add' && type !== 'edit') throw new HttpError(400, 'rest_invalid_param', 'The form field "type" must be "add" or "edit".');
      photo = ownPhoto(user, photoId as number);
      checkOldImage(type, fields['old_image'], photo);
    }

    // A generated name: nothing the client sends ever becomes part of a path.
    const fileName = `${randomUUID()}.jpg`;
    await publish(file.path, path.join(app.site.uploadsDir, fileName));
    let replacedFile: string | null = null;
    let mediaId: number;
    try {
      mediaId = app.db.transaction(() => {
        const inserted = app.db
          .prepare("INSERT INTO media (owner_id, url_path, file_name, mime_type, size, created_at) VALUES (?, ?, ?, 'image/jpeg', ?, ?)")
          .run(user.id, UPLOADS_PATH + fileName, fileName, file.size, app.clock().toISOString());
        const id = Number(inserted.lastInsertRowid);
        if (photo) {
          // Read again: another upload to this record may have been committed while ours was written to disk.
          const current = ownPhoto(user, photo.id);
          checkOldImage(fields['type'] ?? 'add', fields['old_image'], current);
          app.db.prepare('UPDATE day_photos SET media_id = ? WHERE id = ?').run(id, photo.id);
          replacedFile = forgetMedia(user, current.media_id);
        } else {
          const previous = (app.db.prepare('SELECT avatar_media_id FROM users WHERE id = ?').get(user.id) as { avatar_media_id: number | null }).avatar_media_id;
          app.db.prepare('UPDATE users SET avatar_media_id = ? WHERE id = ?').run(id, user.id);
          replacedFile = forgetMedia(user, previous);
        }
        return id;
      })();
    } catch (error) {
      await removeFile(fileName);
      throw error;
    }
    await removeFile(replacedFile);

    const sourceUrl = absoluteUrl(request, UPLOADS_PATH + fileName);
    reply.code(201);
    return {
      id: mediaId,
      date: app.clock().toISOString().slice(0, 19),
      media_type: 'image',
      mime_type: 'image/jpeg',
      source_url: sourceUrl,
      post: photo?.id ?? null,
      ...(photo ? {} : { useravatar: sourceUrl }),
    };
  }

  app.post(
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
      const body = request.body as { token: string; image: { id: number | string } };
      const user = await requireUser(app, body.token);
      const photo = ownPhoto(user, toId(body.image.id));
      const orphan = app.db.transaction(() => {
        app.db.prepare('DELETE FROM day_photos WHERE id = ?').run(photo.id);
        return forgetMedia(user, photo.media_id);
      })();
      await removeFile(orphan);
      return { status: 'ok', msg: 'The photo was deleted.' };
    },
  );

  app.post(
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
      const user = await requireUser(app, (request.body as { token: string }).token);
      return { status: 'ok', user_avatar: avatarUrl(app, request, user) };
    },
  );
}
