import { HttpAnswer, isRecord } from '../../backend/http-answer';
import { RegisterAnswer, TreatmentType, UserRecord } from '../../backend/models';
import { withoutMissing } from '../../shared/sign-in';

/** The record after a registration: account fields stay from the stored one, the treatment's come from the answer. */
export function registeredRecord(user: UserRecord, body: RegisterAnswer, corvanetype: unknown): UserRecord {
  return withoutMissing({
    token: user.token,
    username: user.username,
    displayname: body.first_name,
    email: user.email,
    role: user.role,
    is_profile: body.is_profile,
    kitdate_time: body.kitdate_time,
    current_corvanetype: corvanetype as UserRecord['current_corvanetype'],
    user_id: user.user_id,
    kit_id: body.kit_id,
    kit_name: body.kit_name,
  });
}

/** The answer's body; undefined when it is not a JSON object, which counts as not "ok". */
export function answerOf(answer: HttpAnswer): RegisterAnswer | undefined {
  try {
    return answer.record<RegisterAnswer>();
  } catch {
    return undefined;
  }
}

/** Push tags with a missing value are left out rather than sent as "undefined". */
export function pushTags(values: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).filter(([, v]) => v !== undefined && v !== null).map(([k, v]) => [k, String(v)]),
  );
}

/** A type the selector can offer: one with a usable id. */
export function isTreatmentType(type: unknown): type is TreatmentType {
  if (!isRecord(type)) return false;
  const id = type['id'];
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}
