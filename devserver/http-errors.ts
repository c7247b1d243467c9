/*
 * Turns whatever goes wrong while a request is handled into one JSON shape, `{ error }`, with a
 * status. Code that refuses a request throws an HttpError, often through a short factory such as
 * `notFound`, while schema violations and parsing failures arrive from Fastify itself. The
 * installed handler tries the kinds in a fixed order: HttpError, validation, a known Fastify code,
 * other 4xx errors, then the rest as a 500. That last kind alone is logged, because its client
 * sees just a fixed sentence.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with a status and a text meant for the person using the app. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message: string) => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const tooManyRequests = (message: string) => new HttpError(429, message);

type ValidationIssue = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
};

/** Turns the first schema violation into a sentence a person can act on. */
export function describeValidation(issues: readonly ValidationIssue[], part = 'body'): string {
  const issue = issues[0];
  if (!issue) return 'The request is invalid';
  // The instance path is a JSON pointer: `/items/0/name` becomes `items.0.name`. It is empty when
  // the violation sits at the root, and `field` then names the request part instead.
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const field = path || (part === 'body' ? 'Request body' : `The ${part}`);
  const p = issue.params;
  switch (issue.keyword) {
    // The validator reports a missing property on the object that lacks it, so the name comes from
    // `params`: path `address` with missing `city` gives "address.city is required".
    case 'required':
      return path
        ? `${path}.${String(p.missingProperty)} is required`
        : `${String(p.missingProperty)} is required`;
    case 'type':
      if (!path && part === 'body') return 'Request body must be a JSON object';
      return `${field} must be ${article(String(p.type))}`;
    case 'minLength':
      return Number(p.limit) === 1
        ? `${field} must not be empty`
        : `${field} must be at least ${String(p.limit)} characters`;
    case 'maxLength':
      return `${field} must be at most ${String(p.limit)} characters`;
    case 'enum':
      return `${field} must be one of: ${(p.allowedValues as unknown[]).map(String).join(', ')}`;
    case 'minItems':
      return `${field} must have at least ${String(p.limit)} items`;
    case 'maxItems':
      return `${field} must have at most ${String(p.limit)} items`;
    case 'minimum':
    case 'maximum':
      return `${field} must be ${issue.keyword === 'minimum' ? 'at least' : 'at most'} ${String(p.limit)}`;
    default:
      return `${field} is invalid`;
  }
}

function article(type: string): string {
  // String() joins a list of types with commas, and the first one is named: `['integer', 'null']`
  // reads "an integer".
  const first = type.split(',')[0] ?? type;
  return /^[aeiou]/.test(first) ? `an ${first}` : `a ${first}`;
}

const fastifyTexts: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Malformed JSON body'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Request body is empty'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Request body is too large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Unsupported content type: send application/json'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [
    400,
    'Request body length does not match its Content-Length',
  ],
  FST_ERR_CTP_INVALID_TYPE: [400, 'Invalid Content-Type header'],
};

/**
 * Every refusal leaves as `{ error }` with a fitting status; unexpected failures become a 500 whose
 * details stay in the log.
 */
export function installErrorHandling(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler(
    (error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
      // Comes first also for the types: an HttpError has no `validation` or `code`, so the checks
      // below compile only once it is ruled out.
      if (error instanceof HttpError) {
        return reply.code(error.statusCode).send({ error: error.message });
      }
      if (error.validation) {
        return reply
          .code(400)
          .send({ error: describeValidation(error.validation, error.validationContext) });
      }
      // Looked up before the general 4xx branch, which would send Fastify's own wording instead of
      // the text in the table.
      const known = error.code ? fastifyTexts[error.code] : undefined;
      if (known) return reply.code(known[0]).send({ error: known[1] });
      // A status outside 400 to 499 is not passed on: an error carrying 503 is logged and answered
      // as 500.
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply
          .code(status)
          .send({ error: error.message || 'The request could not be handled' });
      }
      // The stack's first line shares a log line with the method and path; the frames follow one
      // by one.
      const details = (error.stack ?? error.message).split('\n');
      log(`[error] ${request.method} ${pathOf(request.url)}: ${details[0] ?? ''}`);
      for (const line of details.slice(1)) log(line);
      return reply
        .code(500)
        .send({ error: 'Something went wrong on the server. Please try again.' });
    },
  );
}

/** The path of a request URL without its query string, for log lines. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}
