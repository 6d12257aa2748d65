import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FileUploadService, UploadError, UploadOptions } from '../platform/file-upload';
import { TimeZoneService } from '../platform/time-zone';
import { environment } from './environment';
import { BackendFailure, HttpAnswer } from './http-answer';

export const mobile = `${environment.wordpress_url}wp-json/mobileapi/v1/`;
export const rest = environment.wordpress_rest_api_url;

/** A value from a user or the server, as one query value; missing is empty. */
export function q(value: unknown): string {
  return value === undefined || value === null ? '' : encodeURIComponent(String(value));
}

/** A value as one path segment; a dot segment would climb out of the resource. */
export function segment(value: unknown): string {
  const text = q(value);
  if (text === '' || text === '.' || text === '..') throw new BackendFailure('not-sent', `Not a usable id: "${text}"`);
  return text;
}

export function bearer(token: string | undefined): Record<string, string> {
  return { Authorization: `Bearer ${token ?? ''}` };
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

/** The two zones a call sends: the globalization look-up's (when one ever succeeded) and the clock's estimate. */
export interface CallZone {
  timezone?: string;
  timezone2: string;
}

/**
 * The mechanics under every server call: the request as written, the answer whole, and one
 * failure shape. Operations and what they send live in WordpressService.
 */
@Injectable({ providedIn: 'root' })
export class Transport {
  private readonly http = inject(HttpClient);
  private readonly timeZone = inject(TimeZoneService);
  private readonly fileUpload = inject(FileUploadService);

  /**
   * Estimates the zone, then waits for the globalization look-up. A failed look-up keeps
   * `last`, the zone of the last good one (none at first), so it never stops the call.
   */
  async lookUpTimeZone(last: string | undefined): Promise<CallZone> {
    const timezone2 = this.timeZone.estimate();
    let timezone = last;
    try {
      const pattern = await this.timeZone.getDatePattern({
        formatLength: 'string',
        selector: 'timezone and utc_offset',
      });
      if (typeof pattern?.iana_timezone === 'string' && pattern.iana_timezone) timezone = pattern.iana_timezone;
    } catch {
      // Fall back to the last good zone.
    }
    return { timezone, timezone2 };
  }

  async getRecord<T>(url: string): Promise<T> {
    return (await this.send('GET', url)).record() as T;
  }

  /** Members are sent in the order listed; undefined ones are left out, "" stays "". */
  postJson(url: string, members: Record<string, unknown>, headers: Record<string, string> = {}): Promise<HttpAnswer> {
    return this.send('POST', url, JSON.stringify(members), { ...JSON_TYPE, ...headers });
  }

  /**
   * One request, one answer. The URL is passed as built (no params object) so the query goes
   * out exactly as written; the body comes back as text so that a bad body is our failure,
   * not an uncaught one.
   */
  async send(method: 'GET' | 'POST', url: string, body?: string, headers?: Record<string, string>): Promise<HttpAnswer> {
    let response: HttpResponse<string>;
    try {
      response = await firstValueFrom(
        this.http.request(method, url, { body, headers, observe: 'response', responseType: 'text' }),
      );
    } catch (error) {
      throw failureOf(error);
    }
    return new HttpAnswer(response.status, response.headers, response.body ?? '');
  }

  /**
   * A picture into the media resource, through the device's file upload: the file is named
   * after `fileId`, and `params` go beside it as form fields.
   */
  async uploadMedia(
    token: string | undefined, dataUrl: string, fileId: unknown, params: Record<string, string>,
  ): Promise<HttpAnswer> {
    if (!token) throw new BackendFailure('not-sent', 'No access token to upload with');
    if (fileId === undefined || fileId === null || fileId === '') {
      throw new BackendFailure('not-sent', 'Nothing to name the uploaded file after');
    }
    const options: UploadOptions = {
      fileKey: 'file',
      fileName: `${fileId}_featured.jpg`,
      mimeType: 'image/jpeg',
      params,
      headers: bearer(token),
    };
    try {
      const result = await this.fileUpload.upload(dataUrl, `${rest}media?token=${q(token)}`, options);
      return new HttpAnswer(result.responseCode, new HttpHeaders(), result.response ?? '');
    } catch (error) {
      if (error instanceof UploadError && error.httpStatus) {
        throw BackendFailure.status(new HttpAnswer(error.httpStatus, new HttpHeaders(), error.body ?? ''));
      }
      throw BackendFailure.noAnswer();
    }
  }
}

/** HttpClient's errors carry the URL (and so the token) in their message: keep only what callers read. */
function failureOf(error: unknown): BackendFailure {
  if (error instanceof HttpErrorResponse && error.status !== 0) {
    const body = typeof error.error === 'string' ? error.error : '';
    return BackendFailure.status(new HttpAnswer(error.status, error.headers, body));
  }
  if (error instanceof BackendFailure) return error;
  return BackendFailure.noAnswer();
}
