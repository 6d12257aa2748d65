import { UploadError, UploadOptions, UploadResult } from './file-upload';

/** A multipart/form-data body of known length, ready to send in one request. */
export interface MultipartBody {
  contentType: string;
  bytes: Uint8Array;
}

const BASE64_DATA_URL = /^data:[^,]*;base64,(.*)$/s;

/** The bytes a Base64 data URL carries; throws on anything else. */
export function decodeDataUrl(dataUrl: string): Uint8Array {
  const match = BASE64_DATA_URL.exec(dataUrl);
  if (!match) throw new Error('not a Base64 data URL');
  const text = atob(match[1].replace(/\s+/g, ''));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

// As browsers do for FormData: a quote or a line break would end the header value early.
function quoted(value: string): string {
  return `"${value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

/**
 * Extra fields first, then the file: servers that stream the body see the fields before
 * the file part, as file-transfer plugins have always sent them.
 */
export function buildMultipartBody(
  file: Uint8Array,
  options: UploadOptions,
  boundary = `----CompanionBoundary${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`,
): MultipartBody {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of Object.entries(options.params)) {
    chunks.push(encoder.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n${value}\r\n`,
    ));
  }
  chunks.push(encoder.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(options.fileKey)}; ` +
      `filename=${quoted(options.fileName)}\r\nContent-Type: ${options.mimeType}\r\n\r\n`,
  ));
  chunks.push(file);
  chunks.push(encoder.encode(`\r\n--${boundary}--\r\n`));

  const bytes = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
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
  let file: Uint8Array;
  try {
    file = decodeDataUrl(dataUrl);
  } catch {
    throw new UploadError(0, '', 'Upload failed: the picture is not a Base64 data URL');
  }
  const body = buildMultipartBody(file, options);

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
