// Day photo records and the media rows of uploaded pictures. Takes the database, knows no HTTP;
// the files themselves are the picture store's (lib/picture-store.ts).
import type { Sql } from '../db/engine';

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

const PHOTO_SELECT = `SELECT p.id, p.user_id, p.treatment_id, p.day, p.title, p.kit, p.media_id, p.created_at, m.url_path
  FROM day_photos p LEFT JOIN media m ON m.id = p.media_id`;

export function findPhoto(sql: Sql, id: number): Promise<PhotoRow | undefined> {
  return sql.one<PhotoRow>(`${PHOTO_SELECT} WHERE p.id = ?`, [id]);
}

/** A patient's day photos that have a picture (a record whose upload failed has nothing to show), of one treatment or all. */
export function listPhotos(sql: Sql, userId: number, treatmentId?: number): Promise<PhotoRow[]> {
  const order = 'ORDER BY p.treatment_id, p.day, p.id';
  return treatmentId === undefined
    ? sql.all(`${PHOTO_SELECT} WHERE p.user_id = ? AND p.media_id IS NOT NULL ${order}`, [userId])
    : sql.all(`${PHOTO_SELECT} WHERE p.user_id = ? AND p.treatment_id = ? AND p.media_id IS NOT NULL ${order}`, [userId, treatmentId]);
}

/** Whether the treatment's day has a photo with a picture. */
export async function hasDayPhoto(sql: Sql, userId: number, treatmentId: number, day: number): Promise<boolean> {
  const row = await sql.one('SELECT 1 AS found FROM day_photos WHERE user_id = ? AND treatment_id = ? AND day = ? AND media_id IS NOT NULL', [
    userId,
    treatmentId,
    day,
  ]);
  return row !== undefined;
}

export interface NewPhotoRecord {
  treatmentId: number;
  day: number;
  title: string;
  kit: string | null;
}

/** A new day photo record, waiting for its picture; null when the treatment already holds `cap`. */
export function createPhotoRecord(sql: Sql, userId: number, record: NewPhotoRecord, now: Date, cap: number): Promise<PhotoRow | null> {
  return sql.transaction(async (tx) => {
    // Records of one treatment are counted one request at a time.
    await tx.run('UPDATE treatments SET id = id WHERE id = ?', [record.treatmentId]);
    const { n } = (await tx.one<{ n: number }>('SELECT COUNT(*) AS n FROM day_photos WHERE treatment_id = ?', [record.treatmentId]))!;
    if (n >= cap) return null;
    const id = await tx.insert('INSERT INTO day_photos (user_id, treatment_id, day, title, kit, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
      userId,
      record.treatmentId,
      record.day,
      record.title,
      record.kit,
      now.toISOString(),
    ]);
    return (await findPhoto(tx, id))!;
  });
}

/** Removes a replaced picture's row when nothing uses it any more; its file is then the caller's to remove. */
async function forgetMedia(tx: Sql, userId: number, mediaId: number | null): Promise<string | null> {
  if (mediaId === null) return null;
  const media = await tx.one<{ owner_id: number | null; file_name: string | null }>('SELECT owner_id, file_name FROM media WHERE id = ?', [mediaId]);
  if (!media || media.owner_id !== userId) return null;
  const stillUsed =
    (await tx.one('SELECT 1 AS used FROM day_photos WHERE media_id = ?', [mediaId])) ??
    (await tx.one('SELECT 1 AS used FROM users WHERE avatar_media_id = ?', [mediaId]));
  if (stillUsed) return null;
  await tx.run('DELETE FROM media WHERE id = ?', [mediaId]);
  return media.file_name;
}

/**
 * Where an uploaded picture goes: a day photo record or the profile picture. `stillCurrent`
 * sees the record as it is inside the transaction, so a replacement committed meanwhile is seen.
 */
export type PictureTarget = { photoId: number; stillCurrent: (photo: PhotoRow) => boolean } | 'avatar';

export type Attached = { mediaId: number; replacedFile: string | null } | 'gone' | 'changed';

/**
 * Records a published file as the target's picture, in one transaction. The file it replaces,
 * if no longer used, is handed back for removal once the change is committed.
 */
export function attachPicture(sql: Sql, userId: number, target: PictureTarget, fileName: string, size: number, now: Date): Promise<Attached> {
  return sql.transaction(async (tx): Promise<Attached> => {
    let current: PhotoRow | undefined;
    // The row is locked first (an update that changes nothing), so a second upload to it waits
    // here and then sees what the first one committed, on PostgreSQL as on SQLite.
    if (target !== 'avatar') {
      await tx.run('UPDATE day_photos SET media_id = media_id WHERE id = ?', [target.photoId]);
      current = await findPhoto(tx, target.photoId);
      if (!current || current.user_id !== userId) return 'gone';
      if (!target.stillCurrent(current)) return 'changed';
    } else {
      await tx.run('UPDATE users SET avatar_media_id = avatar_media_id WHERE id = ?', [userId]);
    }
    const mediaId = await tx.insert("INSERT INTO media (owner_id, url_path, file_name, mime_type, size, created_at) VALUES (?, ?, ?, 'image/jpeg', ?, ?)", [
      userId,
      UPLOADS_PATH + fileName,
      fileName,
      size,
      now.toISOString(),
    ]);
    if (current) {
      await tx.run('UPDATE day_photos SET media_id = ? WHERE id = ?', [mediaId, current.id]);
      return { mediaId, replacedFile: await forgetMedia(tx, userId, current.media_id) };
    }
    const previous = (await tx.one<{ avatar_media_id: number | null }>('SELECT avatar_media_id FROM users WHERE id = ?', [userId]))!.avatar_media_id;
    await tx.run('UPDATE users SET avatar_media_id = ? WHERE id = ?', [mediaId, userId]);
    return { mediaId, replacedFile: await forgetMedia(tx, userId, previous) };
  });
}

/** Deletes a record; hands back its picture's file when nothing else uses it. */
export function deletePhoto(sql: Sql, userId: number, photo: PhotoRow): Promise<string | null> {
  return sql.transaction(async (tx) => {
    await tx.run('DELETE FROM day_photos WHERE id = ?', [photo.id]);
    return forgetMedia(tx, userId, photo.media_id);
  });
}

/** Every uploaded file a media row names; the rest of the uploads folder is leftovers. */
export async function knownUploadFiles(sql: Sql): Promise<Set<string>> {
  return new Set((await sql.all<{ file_name: string }>('SELECT file_name FROM media WHERE file_name IS NOT NULL')).map((r) => r.file_name));
}
