// Treatment types, a patient's treatments and the recommendations after a plan. Takes the
// database, knows no HTTP.
import type { Sql } from '../db/engine';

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

const TREATMENT_SELECT = `SELECT t.id, t.user_id, t.type_id, tt.name AS type_name, t.first_name, t.kitdate_time,
  t.treated_at, t.treated_on, t.timezone, t.ended_at FROM treatments t JOIN treatment_types tt ON tt.id = t.type_id`;

export function currentTreatment(sql: Sql, userId: number): Promise<TreatmentRow | undefined> {
  return sql.one<TreatmentRow>(`${TREATMENT_SELECT} WHERE t.user_id = ? AND t.ended_at IS NULL ORDER BY t.id DESC LIMIT 1`, [userId]);
}

/** Newest first. */
export function treatmentsOf(sql: Sql, userId: number): Promise<TreatmentRow[]> {
  return sql.all<TreatmentRow>(`${TREATMENT_SELECT} WHERE t.user_id = ? ORDER BY t.id DESC`, [userId]);
}

export async function treatmentCount(sql: Sql, userId: number): Promise<number> {
  return (await sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM treatments WHERE user_id = ?', [userId]))!.n;
}

/** Whose treatment it is, or undefined when there is no such treatment. */
export async function treatmentOwner(sql: Sql, treatmentId: number): Promise<number | undefined> {
  return (await sql.one<{ user_id: number }>('SELECT user_id FROM treatments WHERE id = ?', [treatmentId]))?.user_id;
}

export interface TreatmentType {
  id: number;
  name: string;
  slug: string;
  description: string;
  image: string;
}

export function findTreatmentType(sql: Sql, id: number): Promise<{ id: number; name: string } | undefined> {
  return sql.one('SELECT id, name FROM treatment_types WHERE id = ?', [id]);
}

export async function treatmentTypeCount(sql: Sql): Promise<number> {
  return (await sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM treatment_types'))!.n;
}

/** In the order the clinic lists them. */
export function treatmentTypes(sql: Sql, page?: { limit: number; offset: number }): Promise<TreatmentType[]> {
  const select = 'SELECT id, name, slug, description, image FROM treatment_types ORDER BY position, id';
  return page ? sql.all(`${select} LIMIT ? OFFSET ?`, [page.limit, page.offset]) : sql.all(select);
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
 * become the patient's, all in one transaction. Null when the account already holds `cap`.
 */
export function startTreatment(sql: Sql, userId: number, treatment: NewTreatment, now: number, cap: number): Promise<number | null> {
  return sql.transaction(async (tx) => {
    // One registration of a patient at a time: the count and the running plan stay true.
    await tx.run('UPDATE users SET id = id WHERE id = ?', [userId]);
    if ((await treatmentCount(tx, userId)) >= cap) return null;
    await tx.run('UPDATE treatments SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL', [now, userId]);
    const id = await tx.insert(
      `INSERT INTO treatments (user_id, type_id, first_name, kitdate_time, treated_at, treated_on, timezone,
         provider, zipcode, reported_day, onesignal_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        userId,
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
      ],
    );
    await tx.run('UPDATE users SET display_name = ?, timezone = ? WHERE id = ?', [treatment.firstName, treatment.timeZone, userId]);
    return id;
  });
}

export interface Recommendation {
  heading: string;
  content: string;
  image: string;
  url: string;
}

export function recommendations(sql: Sql): Promise<Recommendation[]> {
  return sql.all('SELECT heading, content, image, url FROM recommendations ORDER BY position, id');
}
