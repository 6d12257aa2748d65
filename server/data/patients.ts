// Accounts: every statement on users and their password resets. Takes the database, knows no HTTP.
import { isUniqueViolation, type Sql } from '../db/engine';

export interface UserRow {
  id: number;
  email: string | null;
  display_name: string;
  role: string;
  password_hash: string | null;
  facebook_id: string | null;
  lang: string;
  description: string;
  avatar_media_id: number | null;
  timezone: string | null;
}

const USER_COLUMNS = 'id, email, display_name, role, password_hash, facebook_id, lang, description, avatar_media_id, timezone';

export function findUser(sql: Sql, id: number): Promise<UserRow | undefined> {
  return sql.one<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`, [id]);
}

/** In any letter case, as addresses are compared. */
export function findUserByEmail(sql: Sql, email: string): Promise<UserRow | undefined> {
  return sql.one<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE lower(email) = lower(?)`, [email]);
}

export function findUserByFacebookId(sql: Sql, facebookId: string): Promise<UserRow | undefined> {
  return sql.one<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE facebook_id = ?`, [facebookId]);
}

export interface NewAccount {
  email: string;
  displayName: string;
  lang: string;
  accountType: string;
  passwordHash?: string;
  facebookId?: string;
}

/** The new account's id, or null when the address was taken in the meantime. */
export async function createAccount(sql: Sql, account: NewAccount, now: Date): Promise<number | null> {
  try {
    return await sql.insert(
      'INSERT INTO users (email, display_name, password_hash, facebook_id, lang, account_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [account.email, account.displayName, account.passwordHash ?? null, account.facebookId ?? null, account.lang, account.accountType, now.toISOString()],
    );
  } catch (error) {
    // Two sign-ups with one address at the same moment: the second loses here.
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

const RESET_VALID_MS = 24 * 60 * 60 * 1000;

/** Only the code's hash is kept; the code itself would go out by mail. */
export async function recordPasswordReset(sql: Sql, userId: number, codeHash: string, now: Date): Promise<void> {
  await sql.run('INSERT INTO password_resets (user_id, code_hash, requested_at, expires_at) VALUES (?, ?, ?, ?)', [
    userId,
    codeHash,
    now.toISOString(),
    new Date(now.getTime() + RESET_VALID_MS).toISOString(),
  ]);
}

export interface DeviceReport {
  timeZone: string;
  oneSignalId: string | null;
  deviceUdid: string | null;
  deviceType: string | null;
}

/** The zone always; the push subscription and device only when reported. */
export async function saveDevice(sql: Sql, userId: number, device: DeviceReport): Promise<void> {
  await sql.run(
    `UPDATE users SET timezone = ?, onesignal_id = COALESCE(?, onesignal_id),
       device_udid = COALESCE(?, device_udid), device_type = COALESCE(?, device_type) WHERE id = ?`,
    [device.timeZone, device.oneSignalId, device.deviceUdid, device.deviceType, userId],
  );
}

/** The site path of a media row's picture, if there is one. */
export async function mediaPath(sql: Sql, mediaId: number | null): Promise<string | undefined> {
  if (!mediaId) return undefined;
  return (await sql.one<{ url_path: string }>('SELECT url_path FROM media WHERE id = ?', [mediaId]))?.url_path;
}
