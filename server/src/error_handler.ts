import type { Socket } from 'node:net';
import type { CodigoError, ErrorBody } from '@dinerva/contract';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, MESSAGES, invalidInput, rateLimited } from './errors.js';

const BY_STATUS: Record<number, [code: CodigoError, message: string]> = {
  400: ['invalid_input', MESSAGES.invalidInput],
  401: ['unauthorized', MESSAGES.unauthorized],
  403: ['forbidden', MESSAGES.forbidden],
  404: ['not_found', MESSAGES.notFound],
  405: ['method_not_allowed', 'Método no permitido.'],
  406: ['not_acceptable', 'Formato de respuesta no disponible.'],
  409: ['conflict', 'La operación entra en conflicto con los datos actuales.'],
  413: ['payload_too_large', MESSAGES.payloadTooLarge],
  414: ['uri_too_long', MESSAGES.uriTooLong],
  415: ['unsupported_media_type', MESSAGES.unsupportedMediaType],
};

/** Maps anything thrown while handling a request to the API's error shape. */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const { statusCode, code } = (error ?? {}) as Partial<FastifyError>;
  const status = typeof statusCode === 'number' && statusCode >= 400 && statusCode < 600 ? statusCode : 500;
  if (status === 429) return rateLimited();
  // Unparseable JSON, an empty JSON body, "__proto__" keys: the JSON parser's 400s.
  if (status === 400 && (error instanceof SyntaxError || code?.startsWith('FST_ERR_CTP'))) {
    return invalidInput(MESSAGES.invalidJson);
  }
  if (code === 'FST_ERR_BAD_URL') return new ApiError(400, 'invalid_url', MESSAGES.badUrl);
  if (status >= 500) return new ApiError(500, 'internal', MESSAGES.internal, 'error');
  const [stableCode, message] = BY_STATUS[status] ?? ['invalid_request', MESSAGES.invalidInput];
  return new ApiError(status, stableCode, message);
}

export function errorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const apiError = toApiError(error);
  if (apiError.statusCode >= 500) {
    if (!(error instanceof ApiError)) request.log.error({ err: error }, 'request failed');
    else if (apiError.logLevel) request.log[apiError.logLevel]({ code: apiError.code }, apiError.message);
  }
  return reply.code(apiError.statusCode).send(apiError.toBody());
}

/** The router's own failures (an undecodable escape, an over-long path segment) in the API's shape. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const apiError = toApiError(error);
  void reply.code(apiError.statusCode).send(apiError.toBody());
}

const CLIENT_ERRORS: Record<string, [status: number, reason: string, body: ErrorBody]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [
    408,
    'Request Timeout',
    { error: MESSAGES.requestTimeout, code: 'request_timeout' },
  ],
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    { error: MESSAGES.headersTooLarge, code: 'headers_too_large' },
  ],
};

/**
 * Requests Node's HTTP parser refuses before Fastify sees them (headers or address past 16 KiB,
 * a request that never finishes, malformed HTTP): answered in the API's shape, then the
 * connection is closed.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  error: NodeJS.ErrnoException,
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, body] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    { error: MESSAGES.badRequest, code: 'bad_request' },
  ];
  this.log.debug({ code: error.code }, 'client error');
  if (socket.writable) {
    const json = JSON.stringify(body);
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(json)}\r\nConnection: close\r\n\r\n${json}`,
    );
  }
  socket.destroy(error);
}

/**
 * Once `close()` starts, requests that still arrive on open connections are answered 503 in the
 * API's shape and their connection is closed; requests already running finish normally.
 */
export function refuseRequestsWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // Callback style: it runs on every request, and an async hook costs a promise and a turn more.
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    reply.header('connection', 'close');
    done(new ApiError(503, 'shutting_down', MESSAGES.shuttingDown));
  });
}
