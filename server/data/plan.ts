// The seven days' directions and their steps. Takes the database, knows no HTTP.
import type { Sql } from '../db/engine';

export interface StepRow {
  step_counter: number;
  heading: string;
  content: string;
  image: string;
}

export interface DirectionRow {
  id: number;
  heading: string;
  content: string;
  welcome_text: string;
  /**
   * Not a column of directions: directionsOf fills it from stepsOf, hence the Omit in its query's
   * type.
   */
  steps: StepRow[];
}

export function stepsOf(sql: Sql, directionId: number): Promise<StepRow[]> {
  // Steps that share a step_counter fall back to id, so their order stays the same between reads.
  return sql.all('SELECT step_counter, heading, content, image FROM direction_steps WHERE direction_id = ? ORDER BY step_counter, id', [directionId]);
}

/** A day's morning or evening directions, each with its steps. */
export async function directionsOf(sql: Sql, day: number, period: 'morning' | 'evening'): Promise<DirectionRow[]> {
  const directions = await sql.all<Omit<DirectionRow, 'steps'>>(
    'SELECT id, heading, content, welcome_text FROM directions WHERE day = ? AND period = ? ORDER BY position, id',
    [day, period],
  );
  // Runs one steps query per direction without waiting for the one before. Promise.all keeps the
  // directions in query order whichever finishes first, and one failed query rejects the whole
  // call. A direction without steps gets an empty list.
  return Promise.all(directions.map(async (direction) => ({ ...direction, steps: await stepsOf(sql, direction.id) })));
}

export function findDirection(sql: Sql, id: number): Promise<{ id: number; day: number; heading: string; welcome_text: string } | undefined> {
  return sql.one('SELECT id, day, heading, welcome_text FROM directions WHERE id = ?', [id]);
}
