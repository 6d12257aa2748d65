import type { FastifyServerOptions } from 'fastify';

export interface LogStream {
  write(line: string): void;
}

const SECRET_PARAMETERS = new Set(['token', 'usercomment']);

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).trim().toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}

/** Blanks the values of token parameters, however their names are spelled or encoded. */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const pairs = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq >= 0 && SECRET_PARAMETERS.has(decodedName(pair.slice(0, eq))) ? `${pair.slice(0, eq)}=[redacted]` : pair;
    });
  return `${url.slice(0, start)}?${pairs.join('&')}`;
}

// A JSON string as it stands in a log line, escapes included.
const JSON_TEXT = '"(?:[^"\\\\]|\\\\.)*"';
const SECRET_MEMBER = new RegExp(`("(?:authorization|cookie|password|jw_auth_sec|token|usercomment)"\\s*:\\s*)${JSON_TEXT}`, 'gi');
const BEARER = /\b(Bearer\s+)[^\s"\\,]+/gi;
const QUERY_SECRET = /([?&](?:token|usercomment)=)[^&"\s\\]*/gi;
// An access token wherever else it turns up: header.payload.signature.
const SIGNED_TOKEN = /\beyJ[\w-]{4,}\.[\w-]+\.[\w-]+/g;

/** Blanks credentials in a finished log line, whatever part of the server or a plugin wrote it. */
export function scrubLogLine(line: string): string {
  return line
    .replace(SECRET_MEMBER, '$1"[redacted]"')
    .replace(BEARER, '$1[redacted]')
    .replace(QUERY_SECRET, '$1[redacted]')
    .replace(SIGNED_TOKEN, '[redacted]');
}

/**
 * Plugins log their own objects (the upload parser logs its options, request headers and all, at
 * trace), so credentials are blanked in every line at every level rather than field by field.
 */
export function loggerOptions(level: string, destination: LogStream = process.stdout): FastifyServerOptions['logger'] {
  return {
    level,
    serializers: {
      req(request: { method: string; url: string }) {
        return { method: request.method, url: redactUrl(request.url) };
      },
    },
    stream: { write: (line: string) => destination.write(scrubLogLine(line)) },
  };
}
