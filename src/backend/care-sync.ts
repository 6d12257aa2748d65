import { Injectable, inject, signal } from '@angular/core';
import { NetworkService } from '../platform/network';
import { CareAnswer, CheckIn, Clinic, DayTicks, readCheckIn, readTicks } from './care-models';
import { CareStore } from './care-store';
import { BackendFailure } from './http-answer';
import { UserRecord } from './models';
import { WordpressService } from './wordpress.service';

/** Waits before the next try after a failed send: doubling from 2 s, at most 2 minutes. */
export const RETRY_DELAYS_MS = [2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 120_000];

function listOf<T>(value: unknown, read: (item: unknown) => T | undefined): T[] {
  return Array.isArray(value) ? value.map(read).filter((item): item is T => item !== undefined) : [];
}

/**
 * Brings the device's check-ins and ticks to the server and the server's back: one request per
 * treatment at a time, only while online, retried with back-off after a failure and as soon as
 * the connection returns. A server that lacks these endpoints (404) is left alone for the rest of
 * the session; everything stays on the device and nothing is shown.
 */
@Injectable({ providedIn: 'root' })
export class CareSync {
  private readonly wordpress = inject(WordpressService);
  private readonly care = inject(CareStore);
  private readonly network = inject(NetworkService);

  /** The server answered 404: it has no daily care, the records stay on this device. */
  private lacking = false;
  private user?: UserRecord;
  private readonly pulls = new Set<string>();
  private running?: Promise<void>;
  private again = false;
  private retries = 0;
  /** Delays of the successive retries; the last repeats. */
  retryDelays = RETRY_DELAYS_MS;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private listening = false;
  /** A server's own expectation rows, by treatment. */
  readonly serverRows = signal<Record<string, unknown>>({});

  /**
   * Sends what is unsent; with `pull`, also reads back the treatment's records (another device's
   * included). Resolves when this round is over; never fails.
   */
  sync(user: UserRecord, pull?: string | number): Promise<void> {
    this.user = user;
    if (pull !== undefined) this.pulls.add(String(pull));
    if (!this.listening) {
      this.listening = true;
      this.network.onReconnect(() => this.retryNow());
    }
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.rounds().finally(() => (this.running = undefined));
    return this.running;
  }

  /** The clinic from the server, kept for offline use; the kept one when the server cannot say. */
  async clinic(): Promise<Clinic | undefined> {
    try {
      const answer = await this.wordpress.getClinic();
      const clinic = { name: String(answer['name'] ?? ''), phone: String(answer['phone'] ?? '') };
      void this.care.setClinic(clinic);
      return clinic.phone || clinic.name ? clinic : undefined;
    } catch (failure) {
      if (failure instanceof BackendFailure && failure.status === 404) return undefined;
      const kept = await this.care.clinic();
      return kept && (kept.phone || kept.name) ? kept : undefined;
    }
  }

  private async rounds(): Promise<void> {
    do {
      this.again = false;
      await this.round();
    } while (this.again && !this.lacking);
  }

  private async round(): Promise<void> {
    const user = this.user;
    if (this.lacking || !user?.token) return;
    if ((await this.network.connectionType().catch(() => 'unknown')) === 'none') {
      if ((await this.care.withUnsent()).length > 0) this.retryLater();
      return;
    }
    const ids = [...new Set([...this.pulls, ...(await this.care.withUnsent())])];
    this.pulls.clear();
    for (const id of ids) {
      try {
        await this.exchange(user, id);
      } catch (failure) {
        if (this.stopsHere(failure)) return;
        this.pulls.add(id);
        this.retryLater();
        return;
      }
    }
    this.retries = 0;
  }

  private async exchange(user: UserRecord, id: string): Promise<void> {
    const stored = await this.care.care(id);
    const checkins: CheckIn[] = stored.unsent.checkins.map((day) => stored.checkins[day]);
    const ticks: DayTicks[] = stored.unsent.ticks.map((day) => stored.ticks[day]);
    const answer: CareAnswer = checkins.length + ticks.length > 0
      ? await this.wordpress.saveCheckins(user, id, checkins, ticks)
      : await this.wordpress.getCheckins(user, id);
    await this.care.takeServer(id, listOf(answer.checkins, readCheckIn), listOf(answer.ticks, readTicks));
    if (answer.expectations !== undefined) this.serverRows.update((rows) => ({ ...rows, [id]: answer.expectations }));
  }

  /**
   * 404: no daily care on this server. A refusal (the token, the treatment, the values) would be
   * refused again, so it is not retried either; the records stay on the device.
   */
  private stopsHere(failure: unknown): boolean {
    if (!(failure instanceof BackendFailure) || failure.kind !== 'status') return false;
    if (failure.status === 404) {
      this.lacking = true;
      return true;
    }
    if (failure.status >= 400 && failure.status < 500 && failure.status !== 408 && failure.status !== 429) {
      console.warn('The server refused the daily care records', failure.status, failure.serverMessage());
      return true;
    }
    return false;
  }

  private retryLater(): void {
    if (this.retryTimer !== undefined) return;
    const delay = this.retryDelays[Math.min(this.retries, this.retryDelays.length - 1)];
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.user) void this.sync(this.user);
    }, delay);
  }

  private retryNow(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.user && !this.lacking) void this.sync(this.user);
  }
}
