// The signed-in patient as HTTP sees them: the token check, the sign-in answer, the picture's address.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mediaPath, findUser, type UserRow } from '../data/patients';
import { currentTreatment, treatmentCount, type TreatmentRow } from '../data/treatments';
import { planDay, pickTimeZone } from './calendar';
import { HttpError } from './errors';
import { absoluteUrl } from './http';

export type { UserRow } from '../data/patients';
export type { TreatmentRow } from '../data/treatments';

export const DEFAULT_AVATAR = '/wp-content/demo/avatar-default.svg';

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
  const user = await findUser(app.sql, result.userId);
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

/** The zone the patient last reported, else the one of the treatment's registration. */
export function patientTimeZone(user: UserRow, treatment?: TreatmentRow): string {
  return pickTimeZone(user.timezone, treatment?.timezone);
}

export function currentDay(app: FastifyInstance, user: UserRow, treatment: TreatmentRow): number {
  return planDay(treatment.treated_on, patientTimeZone(user, treatment), app.clock().getTime());
}

/** The address of a picture by its site path, or of the default one. */
export function avatarAt(request: FastifyRequest, urlPath: string | null | undefined): string {
  return absoluteUrl(request, urlPath ?? DEFAULT_AVATAR);
}

export async function avatarUrl(app: FastifyInstance, request: FastifyRequest, user: Pick<UserRow, 'avatar_media_id'>): Promise<string> {
  return avatarAt(request, await mediaPath(app.sql, user.avatar_media_id));
}

/** The answer of a successful sign-in; Facebook sign-in leaves out the treatment's id and name. */
export async function signInAnswer(app: FastifyInstance, request: FastifyRequest, user: UserRow, withKit: boolean) {
  const treatment = await currentTreatment(app.sql, user.id);
  const answer: Record<string, unknown> = {
    token: await app.tokens.issue(user.id),
    user_email: user.email ?? '',
    user_display_name: user.display_name,
    role: user.role,
    is_profile: await treatmentCount(app.sql, user.id),
    kitdate_time: treatment?.kitdate_time ?? '',
    user_id: user.id,
  };
  if (withKit) {
    answer['kit_id'] = treatment?.id ?? null;
    answer['kit_name'] = treatment?.type_name ?? '';
  }
  answer['user_avatar'] = await avatarUrl(app, request, user);
  return answer;
}
