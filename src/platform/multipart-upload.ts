import { FileUploadService, UploadError, UploadOptions, UploadResult } from './file-upload';

/** A multipart/form-data body of known length, ready to send in one request. */
interface MultipartBody {
  contentType: string;
  bytes: Uint8Array;
}

/** Where the Base64 text of a data URL starts, or -1 when it is not a Base64 data URL. */
function base64Start(dataUrl: string): number {
  // Only the short header is looked at: a pattern over the whole photo would walk all of it.
  const comma = dataUrl.indexOf(',');
  if (comma < 0 || comma > 256) return -1;
  const header = dataUrl.slice(0, comma);
  return header.startsWith('data:') && header.endsWith(';base64') ? comma + 1 : -1;
}

type Base64Target = Uint8Array & { setFromBase64?(text: string): { read: number; written: number } };

/** Bytes that `length` characters of Base64 (no whitespace) stand for. */
function decodedLength(text: string, from: number): number {
  const length = text.length - from;
  if (length % 4 !== 0) throw new Error('not Base64');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (length / 4) * 3 - padding;
}

/**
 * Decodes Base64 straight into `target`: with the browser's own decoder where there is one,
 * else a slice at a time, so no second copy of the whole photo is ever made as text.
 */
function decodeInto(text: string, from: number, target: Base64Target): void {
  if (typeof target.setFromBase64 === 'function') {
    const { written } = target.setFromBase64(from === 0 ? text : text.slice(from));
    if (written !== target.length) throw new Error('not Base64');
    return;
  }
  const SLICE = 4 * 16384;
  let offset = 0;
  for (let at = from; at < text.length; at += SLICE) {
    const chunk = atob(text.slice(at, at + SLICE));
    for (let i = 0; i < chunk.length; i++) target[offset + i] = chunk.charCodeAt(i);
    offset += chunk.length;
  }
  if (offset !== target.length) throw new Error('not Base64');
}

/** Data URLs from cameras and file readers carry none, but a hand-made one may break lines. */
function withoutWhitespace(dataUrl: string, from: number): string {
  return /\s/.test(dataUrl) ? dataUrl.slice(from).replace(/\s+/g, '') : dataUrl.slice(from);
}

/** The bytes a Base64 data URL carries; throws on anything else. */
export function decodeDataUrl(dataUrl: string): Uint8Array {
  const from = base64Start(dataUrl);
  if (from < 0) throw new Error('not a Base64 data URL');
  const text = withoutWhitespace(dataUrl, from);
  const bytes = new Uint8Array(decodedLength(text, 0));
  decodeInto(text, 0, bytes);
  return bytes;
}

// As browsers do for FormData: a quote or a line break would end the header value early.
function quoted(value: string): string {
  return `"${value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

const newBoundary = () => `----CompanionBoundary${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`;

/**
 * The body around a file of `fileLength` bytes, allocated once at its final size; `writeFile`
 * puts the file's bytes in the space left for them. Extra fields come first, then the file:
 * servers that stream the body see the fields before the file part, as file-transfer plugins
 * have always sent them.
 */
function assemble(fileLength: number, writeFile: (target: Uint8Array) => void, options: UploadOptions, boundary: string): MultipartBody {
  const encoder = new TextEncoder();
  let head = '';
  for (const [name, value] of Object.entries(options.params)) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n${value}\r\n`;
  }
  head += `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(options.fileKey)}; ` +
    `filename=${quoted(options.fileName)}\r\nContent-Type: ${options.mimeType}\r\n\r\n`;
  const headBytes = encoder.encode(head);
  const tailBytes = encoder.encode(`\r\n--${boundary}--\r\n`);
  const bytes = new Uint8Array(headBytes.length + fileLength + tailBytes.length);
  bytes.set(headBytes, 0);
  writeFile(bytes.subarray(headBytes.length, headBytes.length + fileLength));
  bytes.set(tailBytes, headBytes.length + fileLength);
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
}

export function buildMultipartBody(file: Uint8Array, options: UploadOptions, boundary = newBoundary()): MultipartBody {
  return assemble(file.length, (target) => target.set(file), options, boundary);
}

/** The body for the picture of a Base64 data URL, decoded straight into its place. */
export function multipartFromDataUrl(dataUrl: string, options: UploadOptions, boundary = newBoundary()): MultipartBody {
  const from = base64Start(dataUrl);
  if (from < 0) throw new Error('not a Base64 data URL');
  const text = /\s/.test(dataUrl) ? withoutWhitespace(dataUrl, from) : dataUrl;
  const start = text === dataUrl ? from : 0;
  return assemble(decodedLength(text, start), (target) => decodeInto(text, start, target), options, boundary);
}

/**
 * Sends the picture of `dataUrl` as one multipart POST. The body is a byte array of fixed
 * size, so every WebView sends it with a Content-Length rather than in chunks.
 */
export async function uploadMultipart(
  dataUrl: string,
  url: string,
  options: UploadOptions,
  send: typeof fetch = (input, init) => fetch(input, init),
): Promise<UploadResult> {
  let body: MultipartBody;
  try {
    body = multipartFromDataUrl(dataUrl, options);
  } catch {
    throw new UploadError(0, '', 'Upload failed: the picture is not a Base64 data URL');
  }

  let response: Response;
  try {
    response = await send(url, {
      method: 'POST',
      // Our boundary must win over any Content-Type the caller passed.
      headers: { ...options.headers, 'Content-Type': body.contentType },
      body: body.bytes as BodyInit,
    });
  } catch {
    throw new UploadError(0, '');
  }
  const text = await response.text().catch(() => '');
  if (response.status < 200 || response.status > 299) throw new UploadError(response.status, text);
  return { responseCode: response.status, response: text };
}

/**
 * The upload on every platform: the web view's own fetch (CapacitorHttp is not enabled), with a
 * fixed-size body that goes in one piece with a Content-Length.
 */
export class MultipartFileUploadService extends FileUploadService {
  upload(dataUrl: string, url: string, options: UploadOptions): Promise<UploadResult> {
    return uploadMultipart(dataUrl, url, options);
  }
}
