import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';
import type { UserRow } from './patients';

export const UPLOADS_PATH = '/wp-content/uploads/';

export interface PhotoRow {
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

export const PHOTO_SELECT = `SELECT p.id, p.user_id, p.treatment_id, p.day, p.title, p.kit, p.media_id, p.created_at, m.url_path
  FROM day_photos p LEFT JOIN media m ON m.id = p.media_id`;

/** A replacement names the picture it replaces; a different one means someone got there first. */
export function checkOldImage(type: string, oldImage: string | undefined, photo: PhotoRow): void {
  if (type === 'edit' && oldImage !== undefined && oldImage !== '' && oldImage !== String(photo.media_id ?? 0)) {
    throw new HttpError(409, 'rest_photo_changed', 'This photo was changed in the meantime. Please reload and try again.');
  }
}

export function ownPhoto(app: FastifyInstance, user: UserRow, id: number): PhotoRow {
  const photo = app.db.prepare(`${PHOTO_SELECT} WHERE p.id = ?`).get(id) as PhotoRow | undefined;
  // Another patient's photo is answered exactly like a missing one.
  if (!photo || photo.user_id !== user.id) throw new HttpError(404, 'rest_post_invalid_id', 'There is no such day photo.');
  return photo;
}

export function ownTreatment(app: FastifyInstance, user: UserRow, id: number): void {
  const row = app.db.prepare('SELECT user_id FROM treatments WHERE id = ?').get(id) as { user_id: number } | undefined;
  if (!row || row.user_id !== user.id) throw new HttpError(404, 'rest_invalid_profile', 'There is no such treatment.');
}

/** Removes a replaced picture: its row now, its file once the change is committed. */
function forgetMedia(app: FastifyInstance, user: UserRow, mediaId: number | null): string | null {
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

/** A patient's day photos that have a picture (a record whose upload failed has nothing to show), of one treatment or all. */
export function listPhotos(app: FastifyInstance, userId: number, treatmentId?: number): PhotoRow[] {
  const order = 'ORDER BY p.treatment_id, p.day, p.id';
  return (
    treatmentId === undefined
      ? app.db.prepare(`${PHOTO_SELECT} WHERE p.user_id = ? AND p.media_id IS NOT NULL ${order}`).all(userId)
      : app.db.prepare(`${PHOTO_SELECT} WHERE p.user_id = ? AND p.treatment_id = ? AND p.media_id IS NOT NULL ${order}`).all(userId, treatmentId)
  ) as PhotoRow[];
}

export interface NewPhotoRecord {
  treatmentId: number;
  day: number;
  title: string;
  kit: string | null;
}

/** A new day photo record, waiting for its picture; refused past the cap of one treatment. */
export function createPhotoRecord(app: FastifyInstance, user: UserRow, record: NewPhotoRecord): PhotoRow {
  const { n } = app.db.prepare('SELECT COUNT(*) AS n FROM day_photos WHERE treatment_id = ?').get(record.treatmentId) as { n: number };
  if (n >= app.limits.photoRecordsPerTreatment) {
    throw new HttpError(403, 'rest_limit_reached', `A treatment can hold at most ${app.limits.photoRecordsPerTreatment} photo records.`);
  }
  const result = app.db
    .prepare('INSERT INTO day_photos (user_id, treatment_id, day, title, kit, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user.id, record.treatmentId, record.day, record.title, record.kit, app.clock().toISOString());
  return ownPhoto(app, user, Number(result.lastInsertRowid));
}

/** Where an uploaded picture goes: a day photo record (as added or as a replacement) or the profile picture. */
export type PictureTarget = { photo: PhotoRow; type: string; oldImage: string | undefined } | 'avatar';

/**
 * Records an uploaded file as the target's picture, in one transaction. The file it replaces, if
 * no longer used, is returned for removal once the change is committed.
 */
export function attachPicture(app: FastifyInstance, user: UserRow, target: PictureTarget, fileName: string, size: number) {
  return app.db.transaction(() => {
    const inserted = app.db
      .prepare("INSERT INTO media (owner_id, url_path, file_name, mime_type, size, created_at) VALUES (?, ?, ?, 'image/jpeg', ?, ?)")
      .run(user.id, UPLOADS_PATH + fileName, fileName, size, app.clock().toISOString());
    const mediaId = Number(inserted.lastInsertRowid);
    let replacedFile: string | null;
    if (target !== 'avatar') {
      // Read again: another upload to this record may have been committed while ours was written to disk.
      const current = ownPhoto(app, user, target.photo.id);
      checkOldImage(target.type, target.oldImage, current);
      app.db.prepare('UPDATE day_photos SET media_id = ? WHERE id = ?').run(mediaId, current.id);
      replacedFile = forgetMedia(app, user, current.media_id);
    } else {
      const previous = (app.db.prepare('SELECT avatar_media_id FROM users WHERE id = ?').get(user.id) as { avatar_media_id: number | null }).avatar_media_id;
      app.db.prepare('UPDATE users SET avatar_media_id = ? WHERE id = ?').run(mediaId, user.id);
      replacedFile = forgetMedia(app, user, previous);
    }
    return { mediaId, replacedFile };
  })();
}

/** Deletes a record; returns its picture's file when nothing else uses it. */
export function deletePhoto(app: FastifyInstance, user: UserRow, photo: PhotoRow): string | null {
  return app.db.transaction(() => {
    app.db.prepare('DELETE FROM day_photos WHERE id = ?').run(photo.id);
    return forgetMedia(app, user, photo.media_id);
  })();
}
