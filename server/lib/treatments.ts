/*
 * Works out whether each of a patient's treatments is running or finished and groups them by
 * treatment type. treatmentKits loads types and treatments, then passes each treatment through
 * treatmentState, which derives the state from the clock on each call.
 */
import type { FastifyInstance } from 'fastify';
import { localDateTime, longDate, planCompletedAt } from './calendar';
import { treatmentsOf, treatmentTypes, type TreatmentRow } from '../data/treatments';
import { patientTimeZone, type UserRow } from './patients';

/** A treatment's state in the list: 0 running, 1 finished (or replaced by a newer one). */
export function treatmentState(app: FastifyInstance, user: UserRow, treatment: TreatmentRow) {
  const zone = patientTimeZone(user, treatment);
  const planEnd = planCompletedAt(treatment.treated_on, zone);
  // A recorded end wins; without one, the treatment counts as finished from the moment its plan
  // ends.
  const endedAt = treatment.ended_at ?? (app.clock().getTime() >= planEnd ? planEnd : null);
  if (endedAt === null) return { status: 0, completed_date: '', completed_date_format: '' };
  // The earlier moment counts: ended on day 10 of the plan shows day 10, ended after the plan
  // shows the plan's end.
  const completed = Math.min(endedAt, planEnd);
  return {
    status: 1,
    completed_date: localDateTime(completed, zone),
    completed_date_format: longDate(completed, zone),
  };
}

/** Every treatment type with the patient's treatments of it, and the one running, if any. */
export async function treatmentKits(app: FastifyInstance, user: UserRow, toUrl: (image: string) => string) {
  const types = await treatmentTypes(app.sql);
  const treatments = await treatmentsOf(app.sql, user.id);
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
      // If several were running, the last one visited would be returned.
      if (state.status === 0) active = t;
      return { id: t.id, t_id: type.id, name: type.name, image, kitdate_time: t.kitdate_time, ...state };
    });
    // Relies on treatmentsOf giving the newest first, an order filter and map keep. A running
    // entry ahead of a finished one gives status 0 with completed_date still filled.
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
