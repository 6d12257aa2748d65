// Every statement of the daily check-ins, ticks and clinic; takes the database, knows no HTTP.
import type { Sql } from '../db/engine';

export interface CheckinRecord {
  day: number;
  redness: number;
  peeling: number;
  pain: number;
  swelling: boolean;
  blisters: boolean;
  fever: boolean;
  note: string;
  /**
   * Decides which of two edits of a day survives in saveCare. It must be strictly greater than the
   * stored value: with 2000 stored, 2001 replaces the record, while 2000 or 1999 leaves it as it
   * was.
   */
  edited_at: number;
}

export interface TicksRecord {
  day: number;
  done: string[];
  edited_at: number;
}

/**
 * A check-in as the table holds it, with the three flags as numbers; checkinOf turns them into
 * booleans.
 */
interface CheckinRow extends Omit<CheckinRecord, 'swelling' | 'blisters' | 'fever'> {
  swelling: number;
  blisters: number;
  fever: number;
}

/**
 * The order matters: saveCare lists its values in this order, between treatment_id and
 * received_at, which makes its 11 placeholders. A column added here also needs a value there, and
 * a place in the SET list if later edits are to change it.
 */
const CHECKIN_COLUMNS = 'day, redness, peeling, pain, swelling, blisters, fever, note, edited_at';

function checkinOf(row: CheckinRow): CheckinRecord {
  // The flags come after the spread so that they override the row's numbers. Anything but 1 reads
  // as false.
  return { ...row, swelling: Number(row.swelling) === 1, blisters: Number(row.blisters) === 1, fever: Number(row.fever) === 1 };
}

/**
 * Unreadable JSON, or JSON that is no array, becomes an empty list, so one bad row doesn't fail
 * the whole read. Entries become strings: '[1,"a"]' gives ['1', 'a'].
 */
function ticksOf(row: { day: number; done: string; edited_at: number }): TicksRecord {
  let done: unknown;
  try {
    done = JSON.parse(row.done);
  } catch {
    done = [];
  }
  return { day: row.day, done: Array.isArray(done) ? done.map(String) : [], edited_at: row.edited_at };
}

/** The treatment's owner, or undefined when there is no such treatment. */
export async function treatmentOwner(sql: Sql, treatmentId: number): Promise<number | undefined> {
  return (await sql.one<{ user_id: number }>('SELECT user_id FROM treatments WHERE id = ?', [treatmentId]))?.user_id;
}

export async function checkinsOf(sql: Sql, treatmentId: number): Promise<CheckinRecord[]> {
  const rows = await sql.all<CheckinRow>(`SELECT ${CHECKIN_COLUMNS} FROM checkins WHERE treatment_id = ? ORDER BY day`, [treatmentId]);
  return rows.map(checkinOf);
}

export async function ticksOfTreatment(sql: Sql, treatmentId: number): Promise<TicksRecord[]> {
  const rows = await sql.all<{ day: number; done: string; edited_at: number }>(
    'SELECT day, done, edited_at FROM direction_ticks WHERE treatment_id = ? ORDER BY day',
    [treatmentId],
  );
  return rows.map(ticksOf);
}

/**
 * Writes every record in one transaction, each replacing the stored one of its day only when its
 * edit is later: two devices editing one day end with the later edit, whole.
 */
export async function saveCare(sql: Sql, treatmentId: number, checkins: CheckinRecord[], ticks: TicksRecord[], receivedAt: string): Promise<void> {
  await sql.transaction(async (tx) => {
    for (const c of checkins) {
      // Unary plus stores the flags as 1 or 0, which checkinOf reads back. When the WHERE fails,
      // the stored row stays untouched, received_at included. A day that comes twice in the list
      // follows the same rule, the second against the first.
      await tx.run(
        `INSERT INTO checkins (treatment_id, ${CHECKIN_COLUMNS}, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (treatment_id, day) DO UPDATE SET redness = excluded.redness, peeling = excluded.peeling,
           pain = excluded.pain, swelling = excluded.swelling, blisters = excluded.blisters, fever = excluded.fever,
           note = excluded.note, edited_at = excluded.edited_at, received_at = excluded.received_at
         WHERE excluded.edited_at > checkins.edited_at`,
        [treatmentId, c.day, c.redness, c.peeling, c.pain, +c.swelling, +c.blisters, +c.fever, c.note, c.edited_at, receivedAt],
      );
    }
    for (const t of ticks) {
      // The list is replaced, not merged: ["a"] edited at 100 and then ["b"] at 200 leaves ["b"].
      await tx.run(
        `INSERT INTO direction_ticks (treatment_id, day, done, edited_at, received_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (treatment_id, day) DO UPDATE SET done = excluded.done, edited_at = excluded.edited_at,
           received_at = excluded.received_at
         WHERE excluded.edited_at > direction_ticks.edited_at`,
        [treatmentId, t.day, JSON.stringify(t.done), t.edited_at, receivedAt],
      );
    }
  });
}

export async function clinic(sql: Sql): Promise<{ name: string; phone: string } | undefined> {
  // With several clinics the lowest id wins; an empty table gives undefined.
  return sql.one<{ name: string; phone: string }>('SELECT name, phone FROM clinics ORDER BY id LIMIT 1');
}
