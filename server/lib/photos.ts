// What the photo routes refuse: someone else's record or treatment, a replacement that lost a race.
import type { FastifyInstance } from 'fastify';
import { findPhoto, type PhotoRow } from '../data/photos';
import { treatmentOwner } from '../data/treatments';
import { HttpError } from './errors';
import type { UserRow } from './patients';

export { UPLOADS_PATH, type PhotoRow } from '../data/photos';

/** A replacement names the picture it replaces; a different one means someone got there first. */
export function isOldImage(type: string, oldImage: string | undefined, photo: PhotoRow): boolean {
  return !(type === 'edit' && oldImage !== undefined && oldImage !== '' && oldImage !== String(photo.media_id ?? 0));
}

export const photoChanged = () => new HttpError(409, 'rest_photo_changed', 'This photo was changed in the meantime. Please reload and try again.');

// Another patient's photo is answered exactly like a missing one.
export const noSuchPhoto = () => new HttpError(404, 'rest_post_invalid_id', 'There is no such day photo.');

export function checkOldImage(type: string, oldImage: string | undefined, photo: PhotoRow): void {
  if (!isOldImage(type, oldImage, photo)) throw photoChanged();
}

export async function ownPhoto(app: FastifyInstance, user: UserRow, id: number): Promise<PhotoRow> {
  const photo = await findPhoto(app.sql, id);
  if (!photo || photo.user_id !== user.id) throw noSuchPhoto();
  return photo;
}

export async function ownTreatment(app: FastifyInstance, user: UserRow, id: number): Promise<void> {
  if ((await treatmentOwner(app.sql, id)) !== user.id) throw new HttpError(404, 'rest_invalid_profile', 'There is no such treatment.');
}
