export interface UploadOptions {
  /** Name of the file part, e.g. "file". */
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Extra form fields sent beside the file part. */
  params: Record<string, string>;
  /** Extra request headers, e.g. Authorization. */
  headers: Record<string, string>;
}

export interface UploadResult {
  responseCode: number;
  /** The response body, undecoded. */
  response: string;
}

/** Rejection of an upload: the status and body when the server answered, status 0 otherwise. */
export class UploadError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly body: string,
    message = httpStatus ? `Upload failed with status ${httpStatus}` : 'Upload failed: no answer',
  ) {
    super(message);
  }
}

/** Multipart upload of one file given as a data URL: one request, with a Content-Length. */
export abstract class FileUploadService {
  /** Resolves for a 2xx answer; rejects with UploadError otherwise. */
  abstract upload(dataUrl: string, url: string, options: UploadOptions): Promise<UploadResult>;
}
