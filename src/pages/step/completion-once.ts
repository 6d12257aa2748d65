import { Injectable } from '@angular/core';
import { UserRecord } from '../../backend/models';

/**
 * The completion dialog is forced once per treatment in a start of the app: once the patient
 * has closed it, the other steps screens of that finished plan open without it.
 */
@Injectable({ providedIn: 'root' })
export class CompletionOnce {
  private readonly closed = new Set<string>();

  due(user: UserRecord): boolean {
    return !this.closed.has(treatmentOf(user));
  }

  closedFor(user: UserRecord): void {
    this.closed.add(treatmentOf(user));
  }
}

function treatmentOf(user: UserRecord): string {
  return JSON.stringify([user.user_id ?? '', user.kit_id ?? '', user.kitdate_time ?? '']);
}
