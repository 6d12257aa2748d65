// The daily check-in and the ticked directions, as the device keeps them and the server stores them.

/** One day's answers. Scales: redness 0-3 (none to severe), peeling 0-2, pain 0-10. */
export interface CheckIn {
  day: number;
  redness: number;
  peeling: number;
  pain: number;
  swelling: boolean;
  blisters: boolean;
  fever: boolean;
  note: string;
  /** The device clock of the edit, in milliseconds; the later edit of a day wins. */
  edited_at: number;
}

/** The directions ticked on one day, by direction id. */
export interface DayTicks {
  day: number;
  done: string[];
  edited_at: number;
}

/** get_checkins and save_checkins: every record the server keeps for the treatment. */
export interface CareAnswer {
  status?: string;
  profile_id?: number | string;
  checkins?: unknown;
  ticks?: unknown;
  /** A server's own expectations for this treatment (see the rule table). */
  expectations?: unknown;
}

/** clinic: whom the red-flag card calls; empty texts when the server knows no clinic. */
export interface Clinic {
  name: string;
  phone: string;
}

export const NOTE_MAX = 1000;

function scale(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}

/** A check-in as read from the server or the store, or undefined when it does not read whole. */
export function readCheckIn(value: unknown): CheckIn | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  if (!scale(v['day'], 7) || v['day'] < 1) return undefined;
  if (!scale(v['redness'], 3) || !scale(v['peeling'], 2) || !scale(v['pain'], 10)) return undefined;
  if (typeof v['swelling'] !== 'boolean' || typeof v['blisters'] !== 'boolean' || typeof v['fever'] !== 'boolean') return undefined;
  if (typeof v['edited_at'] !== 'number' || !Number.isFinite(v['edited_at'])) return undefined;
  const note = typeof v['note'] === 'string' ? v['note'].slice(0, NOTE_MAX) : '';
  return {
    day: v['day'], redness: v['redness'], peeling: v['peeling'], pain: v['pain'],
    swelling: v['swelling'], blisters: v['blisters'], fever: v['fever'], note, edited_at: v['edited_at'],
  };
}

export function readTicks(value: unknown): DayTicks | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  if (!scale(v['day'], 7) || v['day'] < 1 || !Array.isArray(v['done'])) return undefined;
  if (typeof v['edited_at'] !== 'number' || !Number.isFinite(v['edited_at'])) return undefined;
  return { day: v['day'], done: v['done'].map(String), edited_at: v['edited_at'] };
}
