// The one failure shape of the API: {"error": "<texto para el usuario>", "code": "<id estable>"}. The
// text is for people and may change; the code is what a program may rely on.

export const CODIGOS_ERROR = [
  'invalid_input',
  'invalid_request',
  'invalid_url',
  'bad_request',
  'uri_too_long',
  'request_timeout',
  'headers_too_large',
  'unauthorized',
  'invalid_credentials',
  'google_invalid_token',
  'forbidden',
  'not_found',
  'method_not_allowed',
  'not_acceptable',
  'conflict',
  'idempotency_conflict',
  'email_taken',
  'google_account_conflict',
  'insufficient_funds',
  'balance_limit',
  'same_account',
  'payload_too_large',
  'image_too_large',
  'not_an_image',
  'unsupported_media_type',
  'rate_limited',
  'internal',
  'google_not_configured',
  'google_unavailable',
  'shutting_down',
  'database_unavailable',
] as const;

export type CodigoError = (typeof CODIGOS_ERROR)[number];

export interface ErrorBody {
  error: string;
  code: CodigoError;
}
