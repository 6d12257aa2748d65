import { HttpAnswer, isRecord } from './http-answer';
import {
  Direction, DirectionsAnswer, ShownValue, SignInAnswer, StatusAnswer, Step, StepsAnswer, TreatmentType,
} from './models';

// The one place where server bodies become the models' shapes: screens never pick fields out
// of a raw body.

/** The body as a JSON object; undefined when it is not one, which callers count as not "ok". */
export function recordOf<T extends object>(answer: HttpAnswer): T | undefined {
  try {
    return answer.record<T>();
  } catch {
    return undefined;
  }
}

/** Whether the body's `status` is "ok"; a body that is no JSON object is not. */
export function isOk(answer: HttpAnswer): boolean {
  return answer.field('status') === 'ok';
}

/** A text or number from the server; anything else counts as absent. */
export function shownValue(value: unknown): ShownValue | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** The records of a list; undefined when it is no list at all. */
function records<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : undefined;
}

export function stepList(value: unknown): Step[] | undefined {
  return records<Step>(value);
}

/** A list of directions, holding only records; empty when it is no list at all. */
export function directionList(value: unknown): Direction[] {
  return records<Direction>(value) ?? [];
}

export type DayDirections = DirectionsAnswer & { morning_direct: Direction[]; evening_direct: Direction[] };

/** get_directions: both lists always there, holding only records. Throws the body's failure. */
export function readDirections(answer: HttpAnswer): DayDirections {
  const body = answer.record<DirectionsAnswer>();
  return {
    ...body,
    morning_direct: directionList(body.morning_direct),
    evening_direct: directionList(body.evening_direct),
  };
}

/** get_steps: members of the wrong kind are absent, so the opener's values stay. Throws the body's failure. */
export function readSteps(answer: HttpAnswer): StepsAnswer {
  const body = answer.record();
  return {
    steps: stepList(body['steps']),
    direction_title: shownValue(body['direction_title']),
    current_day: shownValue(body['current_day']),
    welcome_text: shownValue(body['welcome_text']),
    kit_name: shownValue(body['kit_name']),
  };
}

/**
 * save_onesignal_id: the plan day of an "ok" answer (a number, or a text of one), with its kit;
 * undefined for any other answer.
 */
export function readStatus(answer: HttpAnswer): (StatusAnswer & { day: number }) | undefined {
  const body = recordOf<Record<string, unknown>>(answer);
  if (!body) return undefined;
  const day = typeof body['day'] === 'string' && body['day'].trim() !== '' ? Number(body['day']) : body['day'];
  if (body['status'] !== 'ok' || typeof day !== 'number' || !Number.isFinite(day)) return undefined;
  return { status: 'ok', day, kit: body['kit'] };
}

/** Only an answer with an access token signs anybody in; anything else is a failed sign-in. */
export function hasToken(answer: unknown): answer is SignInAnswer {
  const token = (answer as SignInAnswer | undefined)?.token;
  return typeof token === 'string' && token.trim() !== '';
}

/** A treatment type the selector can offer: one with a usable id. */
export function isTreatmentType(type: unknown): type is TreatmentType {
  if (!isRecord(type)) return false;
  const id = type['id'];
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}
