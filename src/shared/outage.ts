import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BackendFailure } from '../backend/http-answer';
import { NetworkService } from '../platform/network';
import { NO_NETWORK_TOAST } from './screen-entry';

/** Said when the device is online but no usable answer came: not the patient's doing (a key). */
export const SERVER_UNREACHABLE = 'server_unreachable';

/**
 * No answer came, or the server itself failed (a 5xx, a body it could not have meant): the
 * patient's input was never judged, so no refusal text may be shown for it.
 */
export function isOutage(failure: unknown): boolean {
  if (!(failure instanceof BackendFailure)) return true;
  if (failure.kind === 'no-answer' || failure.kind === 'bad-answer') return true;
  return failure.kind === 'status' && failure.status >= 500;
}

/** What an outage reads as: the app's no-connection text while offline, else the server's. */
@Injectable({ providedIn: 'root' })
export class Outage {
  private readonly network = inject(NetworkService);
  private readonly translate = inject(TranslateService);

  async message(): Promise<string> {
    const type = await this.network.connectionType().catch(() => 'unknown');
    return firstValueFrom(this.translate.get(type === 'none' ? NO_NETWORK_TOAST : SERVER_UNREACHABLE));
  }

  /**
   * The error line for a failed request: the outage's text, or the server's refusal as the
   * member `field` of its body ("" when it has none, which hides the line).
   */
  async explain(failure: unknown, field: string): Promise<string> {
    if (isOutage(failure)) return this.message();
    return (failure instanceof BackendFailure ? failure.bodyField(field) : undefined) ?? '';
  }
}
