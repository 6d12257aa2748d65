import type { FastifyInstance } from 'fastify';
import { localDateTime, longDate, planCompletedAt } from './calendar';
import { HttpError } from './errors';
import { patientTimeZone, treatmentCount, treatmentsOf, type TreatmentRow, type UserRow } from './patients';

/** A treatment's state in the list: 0 running, 1 finished (or replaced by a newer one). */
export function treatmentState(app: FastifyInstance, user: UserRow, treatment: TreatmentRow) {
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

export function findTreatmentType(app: FastifyInstance, id: number): { id: number; name: string } | undefined {
  return app.db.prepare('SELECT id, name FROM treatment_types WHERE id = ?').get(id) as { id: number; name: string } | undefined;
}

export interface NewTreatment {
  typeId: number;
  firstName: string;
  kitdateTime: string;
  treatedAt: number;
  treatedOn: string;
  timeZone: string;
  provider: string;
  zipcode: string;
  reportedDay: number | null;
  oneSignalId: string | null;
}

/**
 * Registers a treatment: the running one ends now, the new one starts, and the name and zone
 * become the patient's, all in one transaction. Refused past the cap of one account.
 */
export function startTreatment(app: FastifyInstance, user: UserRow, treatment: NewTreatment): number {
  if (treatmentCount(app, user.id) >= app.limits.treatmentsPerPatient) {
    throw new HttpError(403, 'rest_limit_reached', `An account can hold at most ${app.limits.treatmentsPerPatient} treatments.`);
  }
  const now = app.clock().getTime();
  return app.db.transaction(() => {
    app.db.prepare('UPDATE treatments SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL').run(now, user.id);
    const inserted = app.db
      .prepare(
        `INSERT INTO treatments (user_id, type_id, first_name, kitdate_time, treated_at, treated_on, timezone,
           provider, zipcode, reported_day, onesignal_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        treatment.typeId,
        treatment.firstName,
        treatment.kitdateTime,
        treatment.treatedAt,
        treatment.treatedOn,
        treatment.timeZone,
        treatment.provider,
        treatment.zipcode,
        treatment.reportedDay,
        treatment.oneSignalId,
        new Date(now).toISOString(),
      );
    app.db.prepare('UPDATE users SET display_name = ?, timezone = ? WHERE id = ?').run(treatment.firstName, treatment.timeZone, user.id);
    return Number(inserted.lastInsertRowid);
  })();
}

/** Every treatment type with the patient's treatments of it, and the one running, if any. */
export function treatmentKits(app: FastifyInstance, user: UserRow, toUrl: (image: string) => string) {
  const types = app.db.prepare('SELECT id, name, image FROM treatment_types ORDER BY position, id').all() as {
    id: number;
    name: string;
    image: string;
  }[];
  const treatments = treatmentsOf(app, user.id);
  let active: TreatmentRow | undefined;

  const kits = types.map((type) => {
    const image = toUrl(type.image);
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
  return { kits, active };
}
