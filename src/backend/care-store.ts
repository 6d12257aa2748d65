import { Injectable, inject, signal } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { CheckIn, Clinic, DayTicks, readCheckIn, readTicks } from './care-models';
import { OrderedStore } from './ordered-store';

/** Stored keys of the daily care; only this class names them. */
const KEY = { care: 'daily_care', clinic: 'clinic', reminder: 'checkin_reminder' } as const;

/** The evening reminder's time when the patient chose none. */
export const DEFAULT_REMINDER_TIME = '20:00';
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** One treatment's records by plan day, and the days the server has not acknowledged yet. */
export interface TreatmentCare {
  checkins: Record<number, CheckIn>;
  ticks: Record<number, DayTicks>;
  unsent: { checkins: number[]; ticks: number[] };
}

type CareLog = Record<string, TreatmentCare>;

function emptyCare(): TreatmentCare {
  return { checkins: {}, ticks: {}, unsent: { checkins: [], ticks: [] } };
}

/** A stored log as far as it reads; a damaged entry is dropped rather than shown half. */
function readLog(value: unknown): CareLog {
  const log: CareLog = {};
  if (!value || typeof value !== 'object') return log;
  for (const [id, entry] of Object.entries(value as Record<string, unknown>)) {
    const care = emptyCare();
    const raw = (entry ?? {}) as Partial<Record<keyof TreatmentCare, Record<string, unknown>>>;
    for (const item of Object.values(raw.checkins ?? {})) {
      const checkin = readCheckIn(item);
      if (checkin) care.checkins[checkin.day] = checkin;
    }
    for (const item of Object.values(raw.ticks ?? {})) {
      const ticks = readTicks(item);
      if (ticks) care.ticks[ticks.day] = ticks;
    }
    const unsent = (raw.unsent ?? {}) as { checkins?: unknown; ticks?: unknown };
    care.unsent.checkins = Array.isArray(unsent.checkins) ? unsent.checkins.filter((d) => care.checkins[d as number]) : [];
    care.unsent.ticks = Array.isArray(unsent.ticks) ? unsent.ticks.filter((d) => care.ticks[d as number]) : [];
    log[id] = care;
  }
  return log;
}

function later(previous: { edited_at: number } | undefined): number {
  // A device clock set back must still make the new edit the later one.
  return Math.max(Date.now(), (previous?.edited_at ?? 0) + 1);
}

function addDay(days: number[], day: number): number[] {
  return days.includes(day) ? days : [...days, day].sort((a, b) => a - b);
}

/**
 * The patient's check-ins and ticks on the device: written here first and shown at once, sent
 * to the server later. Every change is one read-change-write of the whole log, one at a time,
 * so two quick taps never lose one another.
 */
@Injectable({ providedIn: 'root' })
export class CareStore {
  private readonly store = new OrderedStore(inject(KeyValueStore));
  private turn: Promise<unknown> = Promise.resolve();
  /** Goes up on every change, so screens showing the records can read them again. */
  readonly version = signal(0);

  async care(profileId: string | number): Promise<TreatmentCare> {
    await this.turn.catch(() => undefined);
    return (await this.log())[String(profileId)] ?? emptyCare();
  }

  /** Keeps today's answers (replacing the day's earlier ones) and marks them for sending. */
  saveCheckIn(profileId: string | number, answers: Omit<CheckIn, 'edited_at'>): Promise<CheckIn> {
    return this.change(profileId, (care) => {
      const checkin = { ...answers, edited_at: later(care.checkins[answers.day]) };
      care.checkins[answers.day] = checkin;
      care.unsent.checkins = addDay(care.unsent.checkins, answers.day);
      return checkin;
    });
  }

  setTick(profileId: string | number, day: number, directionId: string, done: boolean): Promise<DayTicks> {
    return this.change(profileId, (care) => {
      const before = care.ticks[day];
      const others = (before?.done ?? []).filter((id) => id !== directionId);
      const ticks = { day, done: done ? [...others, directionId] : others, edited_at: later(before) };
      care.ticks[day] = ticks;
      care.unsent.ticks = addDay(care.unsent.ticks, day);
      return ticks;
    });
  }

  /**
   * Takes the server's records: each replaces the device's of its day when it is as late or
   * later (then the day counts as sent); a later edit made on the device is kept for sending.
   */
  takeServer(profileId: string | number, checkins: CheckIn[], ticks: DayTicks[]): Promise<void> {
    return this.change(profileId, (care) => {
      for (const server of checkins) {
        const local = care.checkins[server.day];
        if (local && local.edited_at > server.edited_at) continue;
        care.checkins[server.day] = server;
        care.unsent.checkins = care.unsent.checkins.filter((d) => d !== server.day);
      }
      for (const server of ticks) {
        const local = care.ticks[server.day];
        if (local && local.edited_at > server.edited_at) continue;
        care.ticks[server.day] = server;
        care.unsent.ticks = care.unsent.ticks.filter((d) => d !== server.day);
      }
    });
  }

  /** The treatments with records the server has not acknowledged. */
  async withUnsent(): Promise<string[]> {
    await this.turn.catch(() => undefined);
    const log = await this.log();
    return Object.keys(log).filter((id) => log[id].unsent.checkins.length + log[id].unsent.ticks.length > 0);
  }

  async clinic(): Promise<Clinic | undefined> {
    const stored = await this.store.get(KEY.clinic).catch(() => undefined);
    const c = stored as Partial<Clinic> | undefined;
    return c && typeof c.name === 'string' && typeof c.phone === 'string' ? { name: c.name, phone: c.phone } : undefined;
  }

  setClinic(clinic: Clinic): Promise<void> {
    return this.store.set(KEY.clinic, clinic).catch((error) => console.error('Storing the clinic failed', error));
  }

  /** The evening reminder's time as HH:MM. */
  async reminderTime(): Promise<string> {
    const stored = await this.store.get(KEY.reminder).catch(() => undefined);
    return typeof stored === 'string' && TIME.test(stored) ? stored : DEFAULT_REMINDER_TIME;
  }

  async setReminderTime(time: string): Promise<void> {
    if (!TIME.test(time)) return;
    await this.store.set(KEY.reminder, time).catch((error) => console.error('Storing the reminder time failed', error));
  }

  private async log(): Promise<CareLog> {
    return readLog(await this.store.get(KEY.care).catch(() => undefined));
  }

  private change<T>(profileId: string | number, edit: (care: TreatmentCare) => T): Promise<T> {
    const run = this.turn.catch(() => undefined).then(async () => {
      const log = await this.log();
      const care = (log[String(profileId)] ??= emptyCare());
      const result = edit(care);
      await this.store.set(KEY.care, log);
      this.version.update((v) => v + 1);
      return result;
    });
    this.turn = run;
    return run;
  }
}
