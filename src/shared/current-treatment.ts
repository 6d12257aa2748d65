import { Injectable, inject } from '@angular/core';
import { TreatmentEntry, TreatmentList, UserRecord } from '../backend/models';
import { WordpressService } from '../backend/wordpress.service';

function running(entry: TreatmentEntry | undefined): boolean {
  return !!entry && typeof entry === 'object' && entry.status === 0 && entry.id !== undefined && entry.id !== null && entry.id !== '';
}

/** The treatment whose plan runs now: a kind's own record, or one of its past records that is still running. */
export function runningTreatment(list: TreatmentList | undefined): TreatmentEntry | undefined {
  const kits = Array.isArray(list?.kits) ? list.kits : [];
  for (const kit of kits) {
    if (running(kit)) return kit;
    const found = (Array.isArray(kit?.completed_kits) ? kit.completed_kits : []).find(running);
    if (found) return found;
  }
  return undefined;
}

/** Which treatment the photo screens show when they are given none. */
@Injectable({ providedIn: 'root' })
export class CurrentTreatment {
  private readonly wordpress = inject(WordpressService);

  /** None when no plan runs, and when the list cannot be had: the screens then fall back on their own. */
  async inProgress(user: UserRecord): Promise<TreatmentEntry | undefined> {
    try {
      return runningTreatment(await this.wordpress.GetProfiles(user));
    } catch {
      return undefined;
    }
  }
}
