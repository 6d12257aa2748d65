import type { FastifyInstance, FastifyRequest } from 'fastify';
import { localDate, parseTreatmentTime, pickTimeZone } from '../lib/calendar';
import { HttpError } from '../lib/errors';
import { absoluteUrl, MOBILE, readPage, sendPage, type Query } from '../lib/http';
import { idSchema, type IdValue, toId } from '../lib/input';
import { currentDay, currentTreatment, requireUser, treatmentCount, treatmentsOf, type TreatmentRow } from '../lib/patients';
import { findTreatmentType, startTreatment, treatmentKits, treatmentState } from '../lib/treatments';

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

function tokenBody(extraRequired: string[], properties: Record<string, unknown>) {
  return {
    type: 'object',
    required: ['token', ...extraRequired],
    properties: { ...tokenField, ...properties },
  };
}

function noTreatment(): HttpError {
  return new HttpError(403, 'no_treatment', 'No treatment is registered for this account yet.');
}

function directionRecords(app: FastifyInstance, request: FastifyRequest, day: number, period: 'morning' | 'evening', kitName: string) {
  const directions = app.db
    .prepare('SELECT id, heading, content, welcome_text FROM directions WHERE day = ? AND period = ? ORDER BY position, id')
    .all(day, period) as { id: number; heading: string; content: string; welcome_text: string }[];
  return directions.map((direction) => ({
    id: direction.id,
    heading: direction.heading,
    content: direction.content,
    steps: stepRecords(app, request, direction.id),
    welcome_text: direction.welcome_text,
    kit_name: kitName,
  }));
}

function stepRecords(app: FastifyInstance, request: FastifyRequest, directionId: number) {
  const steps = app.db
    .prepare('SELECT step_counter, heading, content, image FROM direction_steps WHERE direction_id = ? ORDER BY step_counter, id')
    .all(directionId) as { step_counter: number; heading: string; content: string; image: string }[];
  return steps.map((step) => ({
    step_counter: step.step_counter,
    step_day_image: absoluteUrl(request, step.image),
    step_day_heading: step.heading,
    step_day_content: step.content,
  }));
}

export default async function planRoutes(app: FastifyInstance) {
  app.get<{ Querystring: Query }>('/wp-json/wp/v2/peel_kit', async (request, reply) => {
    const page = readPage(request.query);
    const total = (app.db.prepare('SELECT COUNT(*) AS n FROM treatment_types').get() as { n: number }).n;
    const types = app.db
      .prepare('SELECT id, name, slug, description, image FROM treatment_types ORDER BY position, id LIMIT ? OFFSET ?')
      .all(page.perPage, page.offset) as { id: number; name: string; slug: string; description: string; image: string }[];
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
      const firstName = body.first_name.trim();
      if (!firstName) throw new HttpError(400, 'rest_invalid_param', 'Please enter your name.');
      const type = findTreatmentType(app, toId(body.corvanetype));
      if (!type) throw new HttpError(400, 'rest_invalid_param', 'Please choose one of the offered treatment types.');

      const zone = pickTimeZone(body.timezone, body.timezone2, user.timezone);
      const when = parseTreatmentTime(body.kitdate_time, zone);
      if (!when) throw new HttpError(400, 'rest_invalid_param', 'The date and time of the treatment could not be read.');
      const now = app.clock().getTime();
      if (when.date > localDate(now, zone)) {
        throw new HttpError(400, 'rest_invalid_param', 'The date of the treatment cannot be in the future.');
      }
      const reportedDay = Number(body.day);

      const treatmentId = startTreatment(app, user, {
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
      });

      const updated = { ...user, timezone: zone };
      const treatment = currentTreatment(app, user.id) as TreatmentRow;
      return {
        status: 'ok',
        first_name: firstName,
        is_profile: treatmentCount(app, user.id),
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
      app.db
        .prepare(
          `UPDATE users SET timezone = ?, onesignal_id = COALESCE(?, onesignal_id),
             device_udid = COALESCE(?, device_udid), device_type = COALESCE(?, device_type) WHERE id = ?`,
        )
        .run(zone, body.oneSignID || null, body.DeviceUdid || null, body.type || null, user.id);
      const treatment = currentTreatment(app, user.id);
      // 403 in `day` (with "ok") is how the app learns that there is no plan to follow.
      if (!treatment) return { status: 'ok', day: 403, kit: null };
      return { status: 'ok', day: currentDay(app, { ...user, timezone: zone }, treatment), kit: treatment.type_id };
    },
  );

  app.post<{ Body: TokenBody }>(
    `${MOBILE}/fetch_corvanekits`,
    { schema: { body: tokenBody([], zoneFields) } },
    async (request) => {
      const user = await requireUser(app, request.body.token);
      const { kits, active } = treatmentKits(app, user, (image) => absoluteUrl(request, image));
      return { status: 'ok', kits, is_active: active !== undefined, activeKitName: active?.type_name ?? '' };
    },
  );

  app.post<{ Body: TokenBody }>(
    `${MOBILE}/fetch_rec`,
    { schema: { body: tokenBody([], zoneFields) } },
    async (request) => {
      const user = await requireUser(app, request.body.token);
      // The plan just finished, else the most recent one that ended.
      const treatments = treatmentsOf(app, user.id);
      const isFinished = (t: TreatmentRow) => treatmentState(app, user, t).status === 1;
      const finished = treatments.find((t) => t.ended_at === null && isFinished(t)) ?? treatments.find(isFinished);
      if (!finished) return { status: 'ok', kit_name: '', rec: [] };
      const recs = app.db.prepare('SELECT heading, content, image, url FROM recommendations ORDER BY position, id').all() as {
        heading: string;
        content: string;
        image: string;
        url: string;
      }[];
      return {
        status: 'ok',
        kit_name: finished.type_name,
        rec: recs.map((r) => ({ ...r, image: absoluteUrl(request, r.image), url: absoluteUrl(request, r.url) })),
      };
    },
  );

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
      const treatment = currentTreatment(app, user.id);
      if (!treatment) throw noTreatment();
      const day = toId(body.current_day);
      const morning = directionRecords(app, request, day, 'morning', treatment.type_name);
      const evening = directionRecords(app, request, day, 'evening', treatment.type_name);
      const photo = app.db
        .prepare('SELECT 1 FROM day_photos WHERE user_id = ? AND treatment_id = ? AND day = ? AND media_id IS NOT NULL')
        .get(user.id, treatment.id, day);
      return {
        morning_direct: morning,
        evening_direct: evening,
        morning_avl: morning.length > 0,
        evening_avl: evening.length > 0,
        is_direction: morning.length + evening.length > 0,
        profile_id: treatment.id,
        kit: treatment.type_id,
        is_photo: photo !== undefined,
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
      const direction = app.db.prepare('SELECT id, day, heading, welcome_text FROM directions WHERE id = ?').get(toId(body.direction_id)) as
        | { id: number; day: number; heading: string; welcome_text: string }
        | undefined;
      if (!direction) throw new HttpError(404, 'rest_not_found', 'There is no such direction.');
      const treatment = currentTreatment(app, user.id);
      return {
        steps: stepRecords(app, request, direction.id),
        direction_title: direction.heading,
        current_day: direction.day,
        welcome_text: direction.welcome_text,
        kit_name: treatment?.type_name ?? '',
      };
    },
  );
}

