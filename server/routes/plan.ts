import type { FastifyInstance, FastifyRequest } from 'fastify';
import { localDate, localDateTime, longDate, parseTreatmentTime, pickTimeZone, planCompletedAt } from '../lib/calendar';
import { HttpError } from '../lib/errors';
import { absoluteUrl, idSchema, readPage, sendPage, toId } from '../lib/http';
import {
  currentDay,
  currentTreatment,
  patientTimeZone,
  requireUser,
  treatmentCount,
  treatmentsOf,
  type TreatmentRow,
  type UserRow,
} from '../lib/patients';

const MOBILE = '/wp-json/mobileapi/v1';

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

/** A treatment's state in the list: 0 running, 1 finished (or replaced by a newer one). */
function treatmentState(app: FastifyInstance, user: UserRow, treatment: TreatmentRow) {
  const zone = patientTimeZone(user, treatment);
  const planEnd = planCompletedAt(treatment.treated_on, zone);
  const endedAt = treatment.ended_at ?? (app.clock().getTime() >= planEnd ? planEnd : null);
  if (endedAt === null) return { status: 0, completed_date: '', completed_date_format: '' };
  const completed = Math.min(endedAt, planEnd);
  return {
    status: 1,
    completed_date: localDateTime(completed, zone),
    completed_date_format: longDate(completed, zone),
  };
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
  app.get('/wp-json/wp/v2/peel_kit', async (request, reply) => {
    const page = readPage(request.query as Record<string, string>);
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

  app.post(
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
      const body = request.body as Record<string, unknown>;
      const user = await requireUser(app, body['token']);
      if (treatmentCount(app, user.id) >= app.limits.treatmentsPerPatient) {
        throw new HttpError(403, 'rest_limit_reached', `An account can hold at most ${app.limits.treatmentsPerPatient} treatments.`);
      }
      const firstName = (body['first_name'] as string).trim();
      if (!firstName) throw new HttpError(400, 'rest_invalid_param', 'Please enter your name.');
      const type = app.db.prepare('SELECT id, name FROM treatment_types WHERE id = ?').get(toId(body['corvanetype'])) as
        | { id: number; name: string }
        | undefined;
      if (!type) throw new HttpError(400, 'rest_invalid_param', 'Please choose one of the offered treatment types.');

      const zone = pickTimeZone(body['timezone'], body['timezone2'], user.timezone);
      const when = parseTreatmentTime(body['kitdate_time'] as string, zone);
      if (!when) throw new HttpError(400, 'rest_invalid_param', 'The date and time of the treatment could not be read.');
      const now = app.clock().getTime();
      if (when.date > localDate(now, zone)) {
        throw new HttpError(400, 'rest_invalid_param', 'The date of the treatment cannot be in the future.');
      }
      const reportedDay = Number(body['day']);

      const treatmentId = app.db.transaction(() => {
        app.db.prepare('UPDATE treatments SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL').run(now, user.id);
        const inserted = app.db
          .prepare(
            `INSERT INTO treatments (user_id, type_id, first_name, kitdate_time, treated_at, treated_on, timezone,
               provider, zipcode, reported_day, onesignal_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.id,
            type.id,
            firstName,
            body['kitdate_time'],
            when.instant,
            when.date,
            zone,
            body['corvaneprovider'],
            body['zipcode'],
            Number.isFinite(reportedDay) ? Math.trunc(reportedDay) : null,
            typeof body['onesignalid'] === 'string' ? body['onesignalid'] : null,
            new Date(now).toISOString(),
          );
        app.db.prepare('UPDATE users SET display_name = ?, timezone = ? WHERE id = ?').run(firstName, zone, user.id);
        return Number(inserted.lastInsertRowid);
      })();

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

  app.post(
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
      const body = request.body as Record<string, string | null | undefined>;
      const user = await requireUser(app, body['token']);
      const zone = pickTimeZone(body['timezone'], body['timezone2'], user.timezone);
      app.db
        .prepare(
          `UPDATE users SET timezone = ?, onesignal_id = COALESCE(?, onesignal_id),
             device_udid = COALESCE(?, device_udid), device_type = COALESCE(?, device_type) WHERE id = ?`,
        )
        .run(zone, body['oneSignID'] || null, body['DeviceUdid'] || null, body['type'] || null, user.id);
      const treatment = currentTreatment(app, user.id);
      // 403 in `day` (with "ok") is how the app learns that there is no plan to follow.
      if (!treatment) return { status: 'ok', day: 403, kit: null };
      return { status: 'ok', day: currentDay(app, { ...user, timezone: zone }, treatment), kit: treatment.type_id };
    },
  );

  app.post(
    `${MOBILE}/fetch_corvanekits`,
    { schema: { body: tokenBody([], zoneFields) } },
    async (request) => {
      const user = await requireUser(app, (request.body as { token: string }).token);
      const types = app.db.prepare('SELECT id, name, image FROM treatment_types ORDER BY position, id').all() as {
        id: number;
        name: string;
        image: string;
      }[];
      const treatments = treatmentsOf(app, user.id);
      let active: TreatmentRow | undefined;

      const kits = types.map((type) => {
        const image = absoluteUrl(request, type.image);
        const ofType = treatments.filter((t) => t.type_id === type.id);
        if (ofType.length === 0) {
          // Never done: neither running nor finished.
          return { id: null, t_id: type.id, name: type.name, image, status: 2, completed_date: '', completed_date_format: '', is_slider: false, completed_kits: [] };
        }
        const entries = ofType.map((t) => {
          const state = treatmentState(app, user, t);
          if (state.status === 0) active = t;
          return { id: t.id, t_id: type.id, name: type.name, image, kitdate_time: t.kitdate_time, ...state };
        });
        const latest = entries[0];
        const lastCompleted = entries.find((e) => e.status === 1);
        return {
          id: latest.id,
          t_id: type.id,
          name: type.name,
          image,
          status: latest.status,
          completed_date: lastCompleted?.completed_date ?? '',
          completed_date_format: lastCompleted?.completed_date_format ?? '',
          is_slider: entries.length > 1,
          completed_kits: entries,
        };
      });
      return { status: 'ok', kits, is_active: active !== undefined, activeKitName: active?.type_name ?? '' };
    },
  );

  app.post(
    `${MOBILE}/fetch_rec`,
    { schema: { body: tokenBody([], zoneFields) } },
    async (request) => {
      const user = await requireUser(app, (request.body as { token: string }).token);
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

  app.post(
    `${MOBILE}/get_directions`,
    {
      schema: {
        body: tokenBody(['current_day'], {
          current_day: { anyOf: [{ type: 'integer', minimum: 1, maximum: 7 }, { type: 'string', pattern: '^[1-7]$' }] },
        }),
      },
    },
    async (request) => {
      const body = request.body as { token: string; current_day: number | string };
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

  app.post(
    `${MOBILE}/get_steps`,
    { schema: { body: tokenBody(['direction_id'], { direction_id: idSchema }) } },
    async (request) => {
      const body = request.body as { token: string; direction_id: number | string };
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

