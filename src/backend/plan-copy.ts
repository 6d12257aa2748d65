import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { DayDirections, readDirections } from './answers';
import { isRecord } from './http-answer';
import { Direction, StepsAnswer, UserRecord } from './models';
import { OrderedStore } from './ordered-store';
import { WordpressService } from './wordpress.service';

/** Stored key of the kept plan; only this class names it. */
const KEY = 'plan_copy';
const PLAN_DAYS = 7;
/** A whole week is fetched again after this long; each day is refreshed whenever it is shown online. */
const WEEK_REFRESH_MS = 6 * 60 * 60 * 1000;

interface KeptPlan {
  user_id?: number;
  /** The plan day the server last reported, and the device's date when it did. */
  day?: number;
  seen_on?: string;
  days: Record<number, DayDirections>;
  steps: Record<string, StepsAnswer>;
  week_fetched_at?: number;
}

/** The device's local date as YYYY-MM-DD. */
export function localDate(at = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

function daysBetween(from: string, to: string): number {
  const [a, b] = [from, to].map((date) => Date.UTC(+date.slice(0, 4), +date.slice(5, 7) - 1, +date.slice(8, 10)));
  return Math.round((b - a) / 86_400_000);
}

/**
 * The week's directions and steps as last fetched, kept on the device so the plan can be shown
 * without a connection. The copy is the signed-in patient's only: another user's is not shown.
 */
@Injectable({ providedIn: 'root' })
export class PlanCopy {
  private readonly wordpress = inject(WordpressService);
  private readonly store = new OrderedStore(inject(KeyValueStore));
  private turn: Promise<unknown> = Promise.resolve();
  private weekRefresh?: Promise<void>;

  /** The day the server reported, with today's date, so the day can be told offline. */
  keepDay(user: UserRecord, day: number): Promise<void> {
    return this.change(user, (plan) => {
      plan.day = day;
      plan.seen_on = localDate();
    });
  }

  /** The plan day as the server would count it now, from the last one it reported; undefined without one. */
  async dayOffline(user: UserRecord): Promise<number | undefined> {
    const plan = await this.read(user);
    if (plan.day === undefined || !plan.seen_on) return undefined;
    return plan.day + Math.max(0, daysBetween(plan.seen_on, localDate()));
  }

  keepDirections(user: UserRecord, day: number, answer: DayDirections): Promise<void> {
    return this.change(user, (plan) => {
      plan.days[day] = answer;
    });
  }

  keepSteps(user: UserRecord, directionId: unknown, answer: StepsAnswer): Promise<void> {
    return this.change(user, (plan) => {
      plan.steps[String(directionId)] = answer;
    });
  }

  async directions(user: UserRecord, day: number): Promise<DayDirections | undefined> {
    const kept = (await this.read(user)).days[day];
    return kept && Array.isArray(kept.morning_direct) && Array.isArray(kept.evening_direct) ? kept : undefined;
  }

  /** A direction's steps: as the steps call gave them, else as its day's directions carried them. */
  async steps(user: UserRecord, directionId: unknown): Promise<StepsAnswer | undefined> {
    const plan = await this.read(user);
    const kept = plan.steps[String(directionId)];
    if (kept) return kept;
    for (const [day, answer] of Object.entries(plan.days)) {
      const found = [...(answer.morning_direct ?? []), ...(answer.evening_direct ?? [])].find(
        (direction: Direction) => String(direction.id) === String(directionId),
      );
      if (found) {
        return { steps: Array.isArray(found.steps) ? found.steps : [], direction_title: found.heading, current_day: Number(day), welcome_text: found.welcome_text, kit_name: found.kit_name };
      }
    }
    return undefined;
  }

  /** Fetches every day of the week once the plan runs, and again when the copy has aged; never fails. */
  refreshWeek(user: UserRecord): Promise<void> {
    this.weekRefresh ??= this.fetchWeek(user).finally(() => (this.weekRefresh = undefined));
    return this.weekRefresh;
  }

  private async fetchWeek(user: UserRecord): Promise<void> {
    const plan = await this.read(user);
    const whole = Array.from({ length: PLAN_DAYS }, (_, i) => i + 1).every((day) => plan.days[day]);
    if (whole && plan.week_fetched_at !== undefined && Date.now() - plan.week_fetched_at < WEEK_REFRESH_MS) return;
    for (let day = 1; day <= PLAN_DAYS; day++) {
      try {
        const answer = readDirections(await this.wordpress.getDirections(day, user));
        await this.keepDirections(user, day, answer);
      } catch {
        return;
      }
    }
    await this.change(user, (kept) => {
      kept.week_fetched_at = Date.now();
    });
  }

  private async read(user: UserRecord): Promise<KeptPlan> {
    await this.turn.catch(() => undefined);
    return this.stored(user);
  }

  /** The stored copy when it is this patient's and reads whole, else an empty one. */
  private async stored(user: UserRecord): Promise<KeptPlan> {
    const stored = await this.store.get(KEY).catch(() => undefined);
    const plan = isRecord(stored) ? (stored as unknown as KeptPlan) : undefined;
    if (!plan || plan.user_id !== user.user_id || !isRecord(plan.days) || !isRecord(plan.steps)) {
      return { user_id: user.user_id, days: {}, steps: {} };
    }
    return plan;
  }

  private change(user: UserRecord, edit: (plan: KeptPlan) => void): Promise<void> {
    const run = this.turn.catch(() => undefined).then(async () => {
      const plan = await this.stored(user);
      edit(plan);
      await this.store.set(KEY, plan);
    });
    this.turn = run.catch((error) => console.error('Keeping the plan failed', error));
    return this.turn as Promise<void>;
  }
}
