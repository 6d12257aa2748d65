import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sayTo } from './wording';

/** A failure the client caused or may see; its message is written for the patient. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

// 53100: PostgreSQL's disk_full.
const STORAGE_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

/** The server's disk, not the request: the client may try the same request again later. */
export function isStorageFull(error: unknown): boolean {
  return STORAGE_FULL.has(String((error as { code?: unknown } | null)?.code ?? ''));
}

export const storageFull = () => new HttpError(507, 'storage_full', "The server's storage is full. Please try again later.");

export const badRequest = (message: string, code = 'rest_invalid_param') => new HttpError(400, code, message);

/**
 * How a route's failures are worded. The app reads `msg` from most mobile endpoints, but the
 * sign-up screen reads `error_code` and `errormsg`.
 */
export type FailureShape = 'default' | 'signup';

declare module 'fastify' {
  interface FastifyContextConfig {
    failureShape?: FailureShape;
  }
}

const FRIENDLY: Record<string, [number, string]> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty; a JSON object was expected.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'This content type is not accepted here.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its Content-Length.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'The picture is too large.'],
  FST_FILES_LIMIT: [413, 'Send one picture per upload.'],
  FST_FIELDS_LIMIT: [413, 'The upload has too many form fields.'],
  FST_PARTS_LIMIT: [413, 'The upload has too many parts.'],
  FST_PROTO_VIOLATION: [400, 'The upload has a form field name that is not allowed.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [406, 'The upload must be sent as multipart/form-data.'],
  FST_MP_PREMATURE_CLOSE: [400, 'The upload ended before it was complete.'],
  // The framework's own wording of these repeats the address, tokens and all.
  FST_ERR_BAD_URL: [400, 'The address of the request is not valid.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The address of the request is too long.'],
};

function describe(error: FastifyError | HttpError): { status: number; code: string; message: string; extra: Record<string, unknown> } {
  if (error instanceof HttpError) {
    return { status: error.statusCode, code: error.code, message: error.message, extra: error.extra };
  }
  if (isStorageFull(error)) {
    const full = storageFull();
    return { status: full.statusCode, code: full.code, message: full.message, extra: {} };
  }
  if (error.validation) {
    return { status: 400, code: 'rest_invalid_param', message: validationMessage(error), extra: {} };
  }
  const friendly = error.code ? FRIENDLY[error.code] : undefined;
  if (friendly) return { status: friendly[0], code: 'rest_invalid_request', message: friendly[1], extra: {} };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // Fastify's own 4xx messages are generic and safe to show.
    return { status, code: 'rest_invalid_request', message: error.message, extra: {} };
  }
  return { status: 500, code: 'internal_error', message: 'Something went wrong on the server. Please try again later.', extra: {} };
}

function validationMessage(error: FastifyError): string {
  const issues = error.validation ?? [];
  // For "a number or a numeric text" fields the useful error is the anyOf, not its branches.
  const issue = issues.find((i) => i.keyword === 'anyOf') ?? issues[0];
  if (!issue) return 'The request is not valid.';
  const where = error.validationContext === 'querystring' ? 'query parameter' : 'field';
  const params = issue.params as Record<string, unknown>;
  const pathName = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const field = issue.keyword === 'required' ? [pathName, params['missingProperty']].filter(Boolean).join('.') : pathName;
  if (!field) {
    return error.validationContext === 'body' ? 'The request body must be a JSON object.' : 'The request is not valid.';
  }
  switch (issue.keyword) {
    case 'required':
      return `The ${where} "${field}" is required.`;
    case 'type':
      return `The ${where} "${field}" must be ${article(String(params['type']))}.`;
    case 'anyOf':
      return `The ${where} "${field}" must be a whole number.`;
    case 'minLength':
      return params['limit'] === 1 ? `The ${where} "${field}" must not be empty.` : `The ${where} "${field}" must be at least ${params['limit']} characters long.`;
    case 'maxLength':
      return `The ${where} "${field}" must be at most ${params['limit']} characters long.`;
    case 'minimum':
    case 'maximum':
      return `The ${where} "${field}" must be ${issue.keyword === 'minimum' ? 'at least' : 'at most'} ${params['limit']}.`;
    case 'enum':
      return `The ${where} "${field}" must be one of: ${(params['allowedValues'] as unknown[]).join(', ')}.`;
    default:
      return `The ${where} "${field}" is not valid.`;
  }
}

function article(type: string): string {
  const names: Record<string, string> = {
    string: 'a text',
    integer: 'a whole number',
    number: 'a number',
    boolean: 'true or false',
    object: 'a JSON object',
    array: 'a list',
  };
  return names[type.split(',')[0]] ?? `of type ${type}`;
}

/** A failure's body in the route's wording. */
export function failureFields(shape: FailureShape | undefined, status: number, code: string, message: string, extra: Record<string, unknown> = {}) {
  const body: Record<string, unknown> = { code, message, msg: message, status: 'error', data: { status } };
  if (shape === 'signup') {
    body['error_code'] = code;
    body['errormsg'] = message;
  }
  return Object.assign(body, extra);
}

function failureBody(request: FastifyRequest, status: number, code: string, message: string, extra: Record<string, unknown> = {}) {
  // A refusal the patient may read, in the language the request asks for.
  return failureFields(request.routeOptions.config?.failureShape, status, code, sayTo(request, message), extra);
}

/** The one place failures become answers: route errors and the framework's own alike. */
export function handleError(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply): void {
  const { status, code, message, extra } = describe(error);
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  if (error instanceof HttpError) reply.headers(error.headers);
  // A malformed address never reaches the hooks that set the security headers.
  if (!reply.hasHeader('content-security-policy')) reply.headers(request.server.securityHeaders ?? { 'X-Content-Type-Options': 'nosniff' });
  reply.code(status).send(failureBody(request, status, code, message, extra));
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(handleError);

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(failureBody(request, 404, 'rest_no_route', 'No route was found matching the URL and request method.'));
  });
}
