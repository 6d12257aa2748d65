// Daily check-ins and ticked directions, kept per treatment and plan day, and the clinic that
// the app's red-flag card offers to call.
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../lib/errors';
import { MOBILE } from '../lib/http';
import { idSchema, type IdValue, toId } from '../lib/input';
import { requireUser, type UserRow } from '../lib/patients';
import { checkinsOf, clinic, saveCare, ticksOfTreatment, treatmentOwner, type CheckinRecord, type TicksRecord } from '../data/checkins';

/**
 * A plan has the days 1 to 7. The limit of seven entries per list in `save_checkins` follows from
 * this range, so the two have to change together.
 */
const day = { type: 'integer', minimum: 1, maximum: 7 } as const;
const editedAt = { type: 'integer', minimum: 0 } as const;

/**
 * `note` is the one member that may be left out; the save handler then stores an empty text for
 * it.
 */
const checkinSchema = {
  type: 'object',
  required: ['day', 'redness', 'peeling', 'pain', 'swelling', 'blisters', 'fever', 'edited_at'],
  additionalProperties: false,
  properties: {
    day,
    redness: { type: 'integer', minimum: 0, maximum: 3 },
    peeling: { type: 'integer', minimum: 0, maximum: 2 },
    pain: { type: 'integer', minimum: 0, maximum: 10 },
    swelling: { type: 'boolean' },
    blisters: { type: 'boolean' },
    fever: { type: 'boolean' },
    note: { type: 'string', maxLength: 1000 },
    edited_at: editedAt,
  },
} as const;

/**
 * The entries of `done` may come as strings or integers. `maxLength` binds the string form alone,
 * and the save handler turns both into strings.
 */
const ticksSchema = {
  type: 'object',
  required: ['day', 'done', 'edited_at'],
  additionalProperties: false,
  properties: {
    day,
    done: { type: 'array', maxItems: 50, items: { type: ['string', 'integer'], maxLength: 40 } },
    edited_at: editedAt,
  },
} as const;

const treatmentBody = {
  token: { type: 'string', maxLength: 4096 },
  profile_id: idSchema,
} as const;

/**
 * The body as it arrives, looser than the records `saveCare` takes: `note` may be missing and
 * `done` may mix numbers with strings. The handler evens out both before saving.
 */
interface SaveBody {
  token: string;
  profile_id: IdValue;
  checkins?: (Omit<CheckinRecord, 'note'> & { note?: string })[];
  ticks?: (Omit<TicksRecord, 'done'> & { done: (string | number)[] })[];
}

/** A week of notes in any script fits; most bodies are far smaller. */
const SAVE_BODY_LIMIT = 64 * 1024;

/** The treatment, when it is the patient's own: another patient's records are never read or written. */
async function ownTreatment(app: FastifyInstance, user: UserRow, profileId: IdValue): Promise<number> {
  const id = toId(profileId);
  // A lookup that yields no owner differs from `user.id` too, so it ends in the same 403 as a
  // treatment of somebody else.
  if ((await treatmentOwner(app.sql, id)) !== user.id) {
    throw new HttpError(403, 'rest_forbidden', 'These records belong to a treatment that is not yours.');
  }
  // Callers go on with this converted id, so the treatment they read or write is the very one
  // whose owner was checked.
  return id;
}

/**
 * The schema limits how many records come and which days they name, but not that each day comes
 * once. For the days 1, 2, 1 the set holds 1 and 2 when the third record arrives, and the request
 * is refused with "day 1 comes twice".
 */
function onePerDay(records: { day: number }[], what: string): void {
  const seen = new Set<number>();
  for (const record of records) {
    if (seen.has(record.day)) throw new HttpError(400, 'rest_invalid_param', `Send one ${what} per day: day ${record.day} comes twice.`);
    seen.add(record.day);
  }
}

async function careAnswer(app: FastifyInstance, treatmentId: number) {
  return { status: 'ok', profile_id: treatmentId, checkins: await checkinsOf(app.sql, treatmentId), ticks: await ticksOfTreatment(app.sql, treatmentId) };
}

export default async function checkinRoutes(app: FastifyInstance) {
  app.post<{ Body: { token: string; profile_id: IdValue } }>(
    `${MOBILE}/get_checkins`,
    { schema: { body: { type: 'object', required: ['token', 'profile_id'], properties: treatmentBody } } },
    async (request) => {
      const user = await requireUser(app, request.body.token);
      return careAnswer(app, await ownTreatment(app, user, request.body.profile_id));
    },
  );

  app.post<{ Body: SaveBody }>(
    `${MOBILE}/save_checkins`,
    {
      bodyLimit: SAVE_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['token', 'profile_id'],
          properties: {
            ...treatmentBody,
            checkins: { type: 'array', maxItems: 7, items: checkinSchema },
            ticks: { type: 'array', maxItems: 7, items: ticksSchema },
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      const user = await requireUser(app, body.token);
      const treatmentId = await ownTreatment(app, user, body.profile_id);
      // A list left out counts as empty, so the app may send check-ins without ticks or the other
      // way round.
      const checkins = (body.checkins ?? []).map((c) => ({ ...c, note: c.note ?? '' }));
      const ticks = (body.ticks ?? []).map((t) => ({ ...t, done: t.done.map(String) }));
      // Both lists are checked before anything is written, so a repeated day among the ticks also
      // keeps the check-ins of that request from being saved.
      onePerDay(checkins, 'check-in');
      onePerDay(ticks, 'list of ticks');
      await saveCare(app.sql, treatmentId, checkins, ticks, app.clock().toISOString());
      // The answer is read from the database after the save, not built from the body, and has the
      // same shape as that of `get_checkins`.
      return careAnswer(app, treatmentId);
    },
  );

  app.get(`${MOBILE}/clinic`, async () => {
    const found = await clinic(app.sql);
    // With no clinic stored the call still succeeds and gives empty texts, so the app has to test
    // `phone` before offering a call.
    return { status: 'ok', name: found?.name ?? '', phone: found?.phone ?? '' };
  });
}
