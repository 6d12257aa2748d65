import type { FastifyInstance, FastifyRequest } from 'fastify';
import { planDay, pickTimeZone } from './calendar';
import { HttpError } from './errors';
import { absoluteUrl } from './http';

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

export interface TreatmentRow {
  id: number;
  user_id: number;
  type_id: number;
  type_name: string;
  first_name: string;
  kitdate_time: string;
  treated_at: number;
  treated_on: string;
  timezone: string;
  ended_at: number | null;
}

export const DEFAULT_AVATAR = '/wp-content/demo/avatar-default.svg';

const TREATMENT_COLUMNS = `t.id, t.user_id, t.type_id, tt.name AS type_name, t.first_name, t.kitdate_time,
  t.treated_at, t.treated_on, t.timezone, t.ended_at`;

export function findUser(app: FastifyInstance, id: number): UserRow | undefined {
  return app.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(app: FastifyInstance, email: string): UserRow | undefined {
  return app.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function findUserByFacebookId(app: FastifyInstance, facebookId: string): UserRow | undefined {
  return app.db.prepare('SELECT * FROM users WHERE facebook_id = ?').get(facebookId) as UserRow | undefined;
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
export function createAccount(app: FastifyInstance, account: NewAccount): number | null {
  try {
    const result = app.db
      .prepare('INSERT INTO users (email, display_name, password_hash, facebook_id, lang, account_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(account.email, account.displayName, account.passwordHash ?? null, account.facebookId ?? null, account.lang, account.accountType, app.clock().toISOString());
    return Number(result.lastInsertRowid);
  } catch (error) {
    // Two sign-ups with one address at the same moment: the second loses here.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
    throw error;
  }
}

const RESET_VALID_MS = 24 * 60 * 60 * 1000;

/** Only the code's hash is kept; the code itself would go out by mail. */
export function recordPasswordReset(app: FastifyInstance, userId: number, codeHash: string): void {
  const now = app.clock();
  app.db
    .prepare('INSERT INTO password_resets (user_id, code_hash, requested_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(userId, codeHash, now.toISOString(), new Date(now.getTime() + RESET_VALID_MS).toISOString());
}

export const TOKEN_MESSAGES = {
  missing: 'You are not signed in. Please sign in again.',
  expired: 'Your session has expired. Please sign in again.',
  invalid: 'Your session is no longer valid. Please sign in again.',
} as const;

export type TokenVerdict = { user: UserRow } | { problem: keyof typeof TOKEN_MESSAGES };

/** Checks a token without throwing; the token check endpoint answers with the verdict. */
export async function checkToken(app: FastifyInstance, token: unknown): Promise<TokenVerdict> {
  if (typeof token !== 'string' || token === '') return { problem: 'missing' };
  const result = await app.tokens.check(token);
  if (!result.ok) return { problem: result.reason };
  const user = findUser(app, result.userId);
  return user ? { user } : { problem: 'invalid' };
}

export async function requireUser(app: FastifyInstance, token: unknown): Promise<UserRow> {
  const verdict = await checkToken(app, token);
  if ('problem' in verdict) {
    throw new HttpError(401, `token_${verdict.problem}`, TOKEN_MESSAGES[verdict.problem]);
  }
  return verdict.user;
}

/**
 * Writes take the token from the Authorization header or the `token` query parameter (the app
 * sends both); two different tokens in one request are refused rather than guessed between.
 */
export async function requireUserFromRequest(app: FastifyInstance, request: FastifyRequest): Promise<UserRow> {
  const header = request.headers.authorization;
  const bearer = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] : undefined;
  if (typeof header === 'string' && header !== '' && !bearer) {
    throw new HttpError(401, 'bad_authorization_header', 'The Authorization header must be "Bearer " followed by the access token.');
  }
  const query = (request.query ?? {}) as Record<string, unknown>;
  const fromQuery = typeof query['token'] === 'string' && query['token'] !== '' ? (query['token'] as string) : undefined;
  if (bearer && fromQuery && bearer !== fromQuery) {
    throw new HttpError(401, 'token_mismatch', 'The token in the address and in the Authorization header differ.');
  }
  return requireUser(app, bearer ?? fromQuery);
}

export function currentTreatment(app: FastifyInstance, userId: number): TreatmentRow | undefined {
  return app.db
    .prepare(
      `SELECT ${TREATMENT_COLUMNS} FROM treatments t JOIN treatment_types tt ON tt.id = t.type_id
       WHERE t.user_id = ? AND t.ended_at IS NULL ORDER BY t.id DESC LIMIT 1`,
    )
    .get(userId) as TreatmentRow | undefined;
}

export function treatmentsOf(app: FastifyInstance, userId: number): TreatmentRow[] {
  return app.db
    .prepare(
      `SELECT ${TREATMENT_COLUMNS} FROM treatments t JOIN treatment_types tt ON tt.id = t.type_id
       WHERE t.user_id = ? ORDER BY t.id DESC`,
    )
    .all(userId) as TreatmentRow[];
}

export function treatmentCount(app: FastifyInstance, userId: number): number {
  return (app.db.prepare('SELECT COUNT(*) AS n FROM treatments WHERE user_id = ?').get(userId) as { n: number }).n;
}

/** The zone the patient last reported, else the one of the treatment's registration. */
export function patientTimeZone(user: UserRow, treatment?: TreatmentRow): string {
  return pickTimeZone(user.timezone, treatment?.timezone);
}

export function currentDay(app: FastifyInstance, user: UserRow, treatment: TreatmentRow): number {
  return planDay(treatment.treated_on, patientTimeZone(user, treatment), app.clock().getTime());
}

export function avatarUrl(app: FastifyInstance, request: FastifyRequest, user: Pick<UserRow, 'avatar_media_id'>): string {
  const media = user.avatar_media_id
    ? (app.db.prepare('SELECT url_path FROM media WHERE id = ?').get(user.avatar_media_id) as { url_path: string } | undefined)
    : undefined;
  return absoluteUrl(request, media?.url_path ?? DEFAULT_AVATAR);
}

/** The answer of a successful sign-in; Facebook sign-in leaves out the treatment's id and name. */
export async function signInAnswer(app: FastifyInstance, request: FastifyRequest, user: UserRow, withKit: boolean) {
  const treatment = currentTreatment(app, user.id);
  const answer: Record<string, unknown> = {
    token: await app.tokens.issue(user.id),
    user_email: user.email ?? '',
    user_display_name: user.display_name,
    role: user.role,
    is_profile: treatmentCount(app, user.id),
    kitdate_time: treatment?.kitdate_time ?? '',
    user_id: user.id,
  };
  if (withKit) {
    answer['kit_id'] = treatment?.id ?? null;
    answer['kit_name'] = treatment?.type_name ?? '';
  }
  answer['user_avatar'] = avatarUrl(app, request, user);
  return answer;
}
