import { RegisterAnswer, UserRecord } from '../../backend/models';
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

