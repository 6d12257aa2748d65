/*
 * Runs the treatment plan for the app: the list of treatment types, registration of a treatment,
 * the current day, the daily directions with their steps, and recommendations after a finished
 * plan. Apart from the public type list, each route takes a token in its JSON body, resolves the
 * user from it, and then works from that user's treatments. Day numbers depend on the user's time
 * zone, so the routes that report a day settle the zone first. Texts and image paths are
 * translated and made absolute just before the reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { localDate, parseTreatmentTime, pickTimeZone } from '../lib/calendar';
import { HttpError } from '../lib/errors';
import { absoluteUrl, MOBILE, readPage, sendPage, type Query } from '../lib/http';
import { idSchema, type IdValue, toId } from '../lib/input';
import { saveDevice } from '../data/patients';
import { hasDayPhoto } from '../data/photos';
import { directionsOf, findDirection, stepsOf, type DirectionRow, type StepRow } from '../data/plan';
import {
  currentTreatment,
  findTreatmentType,
  recommendations,
  startTreatment,
  treatmentCount,
  treatmentsOf,
  treatmentTypeCount,
  treatmentTypes,
  type TreatmentRow,
} from '../data/treatments';
import { currentDay, requireUser } from '../lib/patients';
import { treatmentKits, treatmentState } from '../lib/treatments';
import { planInLanguage } from '../db/seed-plan-languages';
import { requestLanguage } from '../lib/wording';

/**
 * The device may offer two zone names; the routes that use them pass `timezone` first, then
 * `timezone2`, then the zone already stored for the user.
 */
interface TokenBody {
  token: string;
  timezone?: string | null;
  timezone2?: string | null;
}

interface StatusBody extends TokenBody {
  oneSignID?: string | null;
  DeviceUdid?: string | null;
  type?: string | null;
}

/**
 * `kitdate_time` is free text without a checked format at this point; the handler parses it in the
 * chosen zone. `corvanetype` is the id of a treatment type.
 */
interface RegistrationBody extends TokenBody {
  first_name: string;
  corvanetype: IdValue;
  kitdate_time: string;
  corvaneprovider: string;
  zipcode: string;
  day?: number | string | null;
  onesignalid?: string | null;
  usercurrenttime?: number | null;
}

/** Time-zone fields: names from the device; an unknown name is passed over, not refused. */
const zoneFields = {
  timezone: { type: ['string', 'null'], maxLength: 100 },
  timezone2: { type: ['string', 'null'], maxLength: 100 },
} as const;

const tokenField = { token: { type: 'string', maxLength: 4096 } } as const;

/**
 * Builds a body schema that requires the token in each case. For example,
 * tokenBody(['direction_id'], { direction_id: idSchema }) requires `token` and `direction_id`,
 * while an empty list leaves the token as the one required field.
 */
function tokenBody(extraRequired: string[], properties: Record<string, unknown>) {
  return {
    type: 'object',
    required: ['token', ...extraRequired],
    properties: { ...tokenField, ...properties },
  };
}

/**
 * Returns the error instead of throwing it, so that the `throw` stands in the handler and
 * TypeScript knows the treatment exists afterwards.
 */
function noTreatment(): HttpError {
  return new HttpError(403, 'no_treatment', 'No treatment is registered for this account yet.');
}

/** The demo plan's texts in the language the app's request names. */
function planText<T>(request: FastifyRequest, text: T): T {
  return planInLanguage(text, requestLanguage(request));
}

/**
 * The kit name belongs to the patient's treatment, not to the direction, so the caller supplies it
 * and each record repeats it.
 */
function directionRecords(request: FastifyRequest, directions: DirectionRow[], kitName: string) {
  return directions.map((direction) => ({
    id: direction.id,
    heading: planText(request, direction.heading),
    content: planText(request, direction.content),
    steps: stepRecords(request, direction.steps),
    welcome_text: planText(request, direction.welcome_text),
    kit_name: kitName,
  }));
}

function stepRecords(request: FastifyRequest, steps: StepRow[]) {
  return steps.map((step) => ({
    step_counter: step.step_counter,
    step_day_image: absoluteUrl(request, step.image),
    step_day_heading: planText(request, step.heading),
    step_day_content: planText(request, step.content),
  }));
}

export default async function planRoutes(app: FastifyInstance) {
  app.get<{ Querystring: Query }>('/wp-json/wp/v2/peel_kit', async (request, reply) => {
    // The page is read before the database is asked, and its limit and offset go into the query,
    // so just one page of types is loaded; the total comes from a separate count.
    const page = readPage(request.query);
    const total = await treatmentTypeCount(app.sql);
    const types = await treatmentTypes(app.sql, { limit: page.perPage, offset: page.offset });
    return sendPage(
      reply,
      page,
      total,
      types.map((t) => ({ ...t, image: absoluteUrl(request, t.image) })),
    );
  });

  app.post<{ Body: RegistrationBody }>(
    `${MOBILE}/create_profile`,
    {
      schema: {
        body: tokenBody(['first_name', 'corvanetype', 'kitdate_time', 'corvaneprovider', 'zipcode'], {
          first_name: { type: 'string', maxLength: 100 },
          corvanetype: idSchema,
          kitdate_time: { type: 'string', maxLength: 40 },
          corvaneprovider: { type: 'string', maxLength: 200 },
          zipcode: { type: 'string', maxLength: 20 },
          day: { type: ['number', 'string', 'null'] },
          onesignalid: { type: ['string', 'null'], maxLength: 200 },
          usercurrenttime: { type: ['number', 'null'] },
          ...zoneFields,
        }),
      },
    },
    async (request) => {
      const body = request.body;
      const user = await requireUser(app, body.token);
      // The schema accepts a name made of spaces, so the emptiness test has to come after
      // trimming.
      const firstName = body.first_name.trim();
      if (!firstName) throw new HttpError(400, 'rest_invalid_param', 'Please enter your name.');
      const type = await findTreatmentType(app.sql, toId(body.corvanetype));
      if (!type) throw new HttpError(400, 'rest_invalid_param', 'Please choose one of the offered treatment types.');

      // The zone must be settled before the time is read: the same text means a different instant,
      // and possibly a different date, in another zone.
      const zone = pickTimeZone(body.timezone, body.timezone2, user.timezone);
      const when = parseTreatmentTime(body.kitdate_time, zone);
      if (!when) throw new HttpError(400, 'rest_invalid_param', 'The date and time of the treatment could not be read.');
      const now = app.clock().getTime();
      // Both dates are taken in the patient's zone. At 20:00 UTC on 1 May it is already 2 May in
      // Auckland, so a patient there may register 2 May. Since just dates are compared, a later
      // hour today also passes.
      if (when.date > localDate(now, zone)) {
        throw new HttpError(400, 'rest_invalid_param', 'The date of the treatment cannot be in the future.');
      }
      // A missing day or text such as "abc" gives NaN, which is passed on as null below; "2.9" is
      // cut to 2. A bad value therefore never blocks the registration.
      const reportedDay = Number(body.day);

      const cap = app.limits.treatmentsPerPatient;
      const treatmentId = await startTreatment(app.sql, user.id, {
        typeId: type.id,
        firstName,
        kitdateTime: body.kitdate_time,
        treatedAt: when.instant,
        treatedOn: when.date,
        timeZone: zone,
        provider: body.corvaneprovider,
        zipcode: body.zipcode,
        reportedDay: Number.isFinite(reportedDay) ? Math.trunc(reportedDay) : null,
        oneSignalId: typeof body.onesignalid === 'string' ? body.onesignalid : null,
      }, now, cap);
      // Null means the cap was reached. The cap goes into startTreatment instead of being compared
      // here beforehand, so the refusal comes from the same call that would add the treatment.
      if (treatmentId === null) throw new HttpError(403, 'rest_limit_reached', `An account can hold at most ${cap} treatments.`);

      // `user` was loaded before the registration and may still carry the old zone; currentDay
      // must count with the one just chosen.
      const updated = { ...user, timezone: zone };
      // The cast relies on startTreatment having succeeded just above, so the user has a treatment
      // to find.
      const treatment = (await currentTreatment(app.sql, user.id)) as TreatmentRow;
      return {
        status: 'ok',
        first_name: firstName,
        is_profile: await treatmentCount(app.sql, user.id),
        kitdate_time: treatment.kitdate_time,
        kit_id: treatmentId,
        kit_name: type.name,
        day: currentDay(app, updated, treatment),
      };
    },
  );

  app.post<{ Body: StatusBody }>(
    `${MOBILE}/save_onesignal_id`,
    {
      schema: {
        body: tokenBody([], {
          oneSignID: { type: ['string', 'null'], maxLength: 200 },
          DeviceUdid: { type: ['string', 'null'], maxLength: 200 },
          type: { type: ['string', 'null'], maxLength: 40 },
          ...zoneFields,
        }),
      },
    },
    async (request) => {
      const body = request.body;
      const user = await requireUser(app, body.token);
      const zone = pickTimeZone(body.timezone, body.timezone2, user.timezone);
      // Using `||` turns empty strings into null as well, so an empty id from the device is not
      // passed on as a real one.
      await saveDevice(app.sql, user.id, { timeZone: zone, oneSignalId: body.oneSignID || null, deviceUdid: body.DeviceUdid || null, deviceType: body.type || null });
      const treatment = await currentTreatment(app.sql, user.id);
      // 403 in `day` (with "ok") is how the app learns that there is no plan to follow.
      if (!treatment) return { status: 'ok', day: 403, kit: null };
      // Same zone override as at registration: the row in `user` predates the save.
      return { status: 'ok', day: currentDay(app, { ...user, timezone: zone }, treatment), kit: treatment.type_id };
    },
  );

  app.post<{ Body: TokenBody }>(
    `${MOBILE}/fetch_corvanekits`,
    { schema: { body: tokenBody([], zoneFields) } },
    async (request) => {
      const user = await requireUser(app, request.body.token);
      // The callback lets treatmentKits produce full image addresses without knowing about the
      // request. With no active treatment the reply has `is_active` false and an empty name.
      const { kits, active } = await treatmentKits(app, user, (image) => absoluteUrl(request, image));
      return { status: 'ok', kits, is_active: active !== undefined, activeKitName: active?.type_name ?? '' };
    },
  );

  app.post<{ Body: TokenBody }>(
    `${MOBILE}/fetch_rec`,
    { schema: { body: tokenBody([], zoneFields) } },
    async (request) => {
      const user = await requireUser(app, request.body.token);
      // The plan just finished, else the most recent one that ended.
      const treatments = await treatmentsOf(app.sql, user.id);
      // Status 1 is the finished state; the other states are skipped by both searches below.
      const isFinished = (t: TreatmentRow) => treatmentState(app, user, t).status === 1;
      // The first search wants a finished plan that has not been ended, the second takes any
      // finished one. `find` returns the first match, so "most recent" holds as long as
      // treatmentsOf lists the newest first.
      const finished = treatments.find((t) => t.ended_at === null && isFinished(t)) ?? treatments.find(isFinished);
      // Having no finished plan is a normal answer with an empty list, not an error.
      if (!finished) return { status: 'ok', kit_name: '', rec: [] };
      const recs = await recommendations(app.sql);
      return {
        status: 'ok',
        kit_name: finished.type_name,
        rec: recs.map((r) => ({
          ...r,
          heading: planText(request, r.heading),
          content: planText(request, r.content),
          image: absoluteUrl(request, r.image),
          url: absoluteUrl(request, r.url),
        })),
      };
    },
  );

  // The app chooses the day, so a patient can open any of the seven days; the day is not compared
  // with the one currentDay would give.
  app.post<{ Body: { token: string; current_day: IdValue } }>(
    `${MOBILE}/get_directions`,
    {
      schema: {
        body: tokenBody(['current_day'], {
          current_day: { anyOf: [{ type: 'integer', minimum: 1, maximum: 7 }, { type: 'string', pattern: '^[1-7]$' }] },
        }),
      },
    },
    async (request) => {
      const body = request.body;
      const user = await requireUser(app, body.token);
      const treatment = await currentTreatment(app.sql, user.id);
      if (!treatment) throw noTreatment();
      // The schema lets the day through as 3 or "3"; from here on it is a number, also in the
      // reply.
      const day = toId(body.current_day);
      // Morning and evening are fetched separately because the reply keeps them apart. Either may
      // be empty, and the `_avl` flags and `is_direction` are derived from the lengths: one
      // morning and no evening direction gives true, false and true.
      const morning = directionRecords(request, await directionsOf(app.sql, day, 'morning'), treatment.type_name);
      const evening = directionRecords(request, await directionsOf(app.sql, day, 'evening'), treatment.type_name);
      // Asked for this treatment as well as this day, so a photo from an earlier treatment's day 3
      // does not count for the present one.
      const photo = await hasDayPhoto(app.sql, user.id, treatment.id, day);
      return {
        morning_direct: morning,
        evening_direct: evening,
        morning_avl: morning.length > 0,
        evening_avl: evening.length > 0,
        is_direction: morning.length + evening.length > 0,
        profile_id: treatment.id,
        kit: treatment.type_id,
        is_photo: photo,
        current_day: day,
      };
    },
  );

  app.post<{ Body: { token: string; direction_id: IdValue } }>(
    `${MOBILE}/get_steps`,
    { schema: { body: tokenBody(['direction_id'], { direction_id: idSchema }) } },
    async (request) => {
      const body = request.body;
      const user = await requireUser(app, body.token);
      const direction = await findDirection(app.sql, toId(body.direction_id));
      if (!direction) throw new HttpError(404, 'rest_not_found', 'There is no such direction.');
      // Steps can be read without a treatment, unlike get_directions, which refuses with 403; the
      // kit name is then empty.
      const treatment = await currentTreatment(app.sql, user.id);
      // `current_day` is the day the direction belongs to, not the patient's own day in the plan.
      return {
        steps: stepRecords(request, await stepsOf(app.sql, direction.id)),
        direction_title: planText(request, direction.heading),
        current_day: direction.day,
        welcome_text: planText(request, direction.welcome_text),
        kit_name: treatment?.type_name ?? '',
      };
    },
  );
}

