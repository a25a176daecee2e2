// The one failure shape of the API, with the codes of the shared contract.
import type { CodigoError, ErrorBody } from '@dinerva/contract';

export class ApiError extends Error {
  /**
   * `logLevel`: how a reply of 500 or more is logged, by its code and text only. Unset, such a reply
   * is a known state of the service (a feature not configured) that the request log already records.
   */
  constructor(
    readonly statusCode: number,
    readonly code: CodigoError,
    message: string,
    readonly logLevel?: 'warn' | 'error',
  ) {
    super(message);
    this.name = 'ApiError';
  }

  toBody(): ErrorBody {
    return { error: this.message, code: this.code };
  }
}

export const MESSAGES = {
  unauthorized: 'Sesión no válida o caducada. Inicia sesión de nuevo.',
  forbidden: 'No tienes permiso para realizar esta acción.',
  notFound: 'No se encontró lo que buscas.',
  routeNotFound: 'La dirección solicitada no existe.',
  badUrl: 'La dirección solicitada no es válida.',
  uriTooLong: 'La dirección solicitada es demasiado larga.',
  headersTooLarge: 'Las cabeceras de la solicitud son demasiado grandes.',
  requestTimeout: 'La solicitud tardó demasiado en llegar.',
  badRequest: 'La solicitud no es válida.',
  shuttingDown: 'El servidor se está reiniciando. Inténtalo de nuevo en unos segundos.',
  databaseUnavailable:
    'El servidor no puede acceder a la base de datos. Inténtalo de nuevo en unos segundos.',
  invalidInput: 'La solicitud no es válida.',
  invalidJson: 'El cuerpo de la solicitud no es un JSON válido.',
  unsupportedMediaType: 'Tipo de contenido no admitido. Envía los datos como JSON.',
  payloadTooLarge: 'La solicitud es demasiado grande.',
  rateLimited: 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.',
  internal: 'Error interno del servidor. Inténtalo de nuevo más tarde.',
} as const;

export const unauthorized = (): ApiError => new ApiError(401, 'unauthorized', MESSAGES.unauthorized);
export const forbidden = (message: string = MESSAGES.forbidden): ApiError =>
  new ApiError(403, 'forbidden', message);
export const notFound = (message: string = MESSAGES.notFound): ApiError =>
  new ApiError(404, 'not_found', message);
export const invalidInput = (message: string = MESSAGES.invalidInput): ApiError =>
  new ApiError(400, 'invalid_input', message);
export const routeNotFound = (): ApiError => notFound(MESSAGES.routeNotFound);
export const rateLimited = (): ApiError => new ApiError(429, 'rate_limited', MESSAGES.rateLimited);
