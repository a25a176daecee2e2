// Every create runs through `sendCreated`: with an Idempotency-Key header it is written at most
// once per user and key, and a retry gets the first reply again.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { invalidInput } from '../errors.js';
import type { RecordWrites, Services } from '../app_context.js';
import type { Created } from '../services/idempotency_service.js';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on a reply given again for a key already used, so a client can tell. */
export const REPLAYED_HEADER = 'idempotent-replayed';

// Printable ASCII: what a client's generated key (a UUID or similar) is made of, and what every
// database stores and compares alike.
const KEY = /^[\x20-\x7e]{1,200}$/;

/** The request's key, undefined without one; 400 when it is not 1 to 200 printable ASCII characters. */
function idempotencyKey(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !KEY.test(value)) {
    throw invalidInput(
      'La cabecera Idempotency-Key debe tener de 1 a 200 caracteres ASCII imprimibles (sin tildes ni eñes).',
    );
  }
  return value;
}

export const created201 = (body: unknown): Created => ({ status: 201, body });

/** Runs `write` (on `services`, or on the services of the key's transaction) and sends its reply. */
export async function sendCreated(
  services: Services,
  request: FastifyRequest,
  reply: FastifyReply,
  write: (services: RecordWrites) => Promise<Created>,
): Promise<FastifyReply> {
  const key = idempotencyKey(request);
  const outcome =
    key === undefined
      ? await write(services)
      : await services.idempotency.run(
          request.userId,
          key,
          [request.method, request.routeOptions.url, request.params, request.body],
          write,
        );
  if ('replayed' in outcome && outcome.replayed) reply.header(REPLAYED_HEADER, 'true');
  return reply.code(outcome.status).send(outcome.body);
}
