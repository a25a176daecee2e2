import type { CodigoError } from '@dinerva/contract';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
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
  if (status >= 500) return new ApiError(500, 'internal', MESSAGES.internal);
  const [stableCode, message] = BY_STATUS[status] ?? ['invalid_request', MESSAGES.invalidInput];
  return new ApiError(status, stableCode, message);
}

export function errorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const apiError = toApiError(error);
  if (apiError.statusCode >= 500) request.log.error({ err: error }, 'request failed');
  return reply.code(apiError.statusCode).send(apiError.toBody());
}
