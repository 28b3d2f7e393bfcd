// The server's answers to what went wrong: a body that fails its schema, a busy database, the
// framework's and Node's own refusals and every other error, all in the refusal shape, with no
// parser or stack detail for the client.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { refuse } from '../http.ts';
import { refusalFor } from '../schema.ts';
import { rawRefusal } from './security.ts';

// Texts for the framework's own refusals, so no parser or stack detail reaches a client.
const FRAMEWORK_REFUSALS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as application/json.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
  FST_ERR_BAD_URL: 'The request path is not a valid URL.',
  FST_ERR_MAX_PARAM_LENGTH: 'The request path is too long.',
};

// node:sqlite reports a write lock held elsewhere as SQLITE_BUSY (5) once the short busy wait is over.
function isBusy(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'errcode' in error &&
    typeof error.errcode === 'number' &&
    (error.errcode & 0xff) === 5
  );
}

// Node's own refusals of a request it could not read (a body or headers too slow, headers too
// large, a malformed request), answered on the socket with our headers and refusal shape.
const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request did not arrive in time.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

// A body or path that fails its route's schema: 422 with the sentence the schema gives for the
// first field that failed (the framework would answer 400 with the validator's own words).
function schemaRefusal(error: FastifyError, request: FastifyRequest): string | null {
  const [first] = error.validation ?? [];
  if (!first) return null;
  const schemas = request.routeOptions.schema;
  const schema = error.validationContext === 'params' ? schemas?.params : schemas?.body;
  return refusalFor(schema, first) ?? 'The request is not in the form this endpoint takes.';
}

export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const invalid = schemaRefusal(error, request);
  if (invalid !== null) return refuse(reply, 422, invalid);
  if (isBusy(error)) {
    reply.header('retry-after', '1');
    return refuse(reply, 503, 'The server is busy saving other changes. Please try again.');
  }
  const status =
    error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
      ? error.statusCode
      : 500;
  if (status === 500) {
    // The stack goes to the server's console only; the client gets a plain sentence.
    console.error(`[lumora-server] ${request.method} ${request.url.split('?')[0]} failed:`, error);
    return refuse(reply, 500, 'Something went wrong on the server. Please try again.');
  }
  return refuse(
    reply,
    status,
    FRAMEWORK_REFUSALS[error.code] ?? 'The request could not be processed.',
  );
}

/** Node's refusal of a request it could not read, written straight to the socket. */
export function answerClientError(
  app: FastifyInstance,
  error: NodeJS.ErrnoException,
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request is malformed.'];
  if (socket.writable) socket.write(rawRefusal(app, status, text));
  socket.destroy();
}

/** The error handler of every route (fastify-plugin: it is the whole server's). */
export const errorHandler = fp(async (app: FastifyInstance) => {
  app.setErrorHandler(handleError);
});
