import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../app_context.js';
import type { ListCursor } from '../repositories/transaction_repository.js';
import { leerFechaHora } from '@dinerva/contract';
import { answerIfUnchanged, sendJsonArray } from './list_replies.js';
import { MAX_CATEGORY, idParams, money, optionalCount, pushRule, requiredText } from './record_fields.js';

// Room for "Pago Deuda: " followed by a debt title of the longest length debts accept.
const MAX_TITULO = 120;
const MAX_OPTIONAL_TEXT = 50;
const MAX_CUOTAS = 9999;
const MAX_FECHA_TEXT = 64;
// A transaction is a few hundred bytes; anything near this is not one.
const BODY_LIMIT = 16 * 1024;

const optionalText = () =>
  z
    .string()
    .max(MAX_OPTIONAL_TEXT)
    .nullish()
    .transform((value) => value ?? null);

const fecha = z
  .string()
  .max(MAX_FECHA_TEXT)
  .transform((text, ctx) => leerFechaHora(text) ?? pushRule(ctx, text, { rule: 'dateTime' }));

const createBody = z.object({
  titulo: requiredText(MAX_TITULO),
  monto: money('zero'),
  fecha,
  categoria: requiredText(MAX_CATEGORY),
  icono: optionalText(),
  cuotas_actuales: optionalCount(0, MAX_CUOTAS),
  cuotas_totales: optionalCount(0, MAX_CUOTAS),
  es_recurrente: z
    .boolean()
    .nullish()
    .transform((value) => value ?? false),
  frecuencia: optionalText(),
  tipo: z.enum(['ingreso', 'gasto']),
});

const transaccionSchema = z.object({
  id: z.string(),
  titulo: z.string(),
  monto: z.number(),
  fecha: z.string(),
  categoria: z.string(),
  icono: z.string().nullable(),
  cuotas_actuales: z.number().nullable(),
  cuotas_totales: z.number().nullable(),
  es_recurrente: z.boolean(),
  frecuencia: z.string().nullable(),
  tipo: z.enum(['ingreso', 'gasto']),
});

export const transactionRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const transactions = ctx.services.transactions;
  // Before the body is read: an anonymous request is refused without parsing or validating it.
  app.addHook('onRequest', app.authenticate);

  const versions = ctx.services.versions;
  // Lists reach tens of thousands of rows: no response schema, so no per-row validation on the way
  // out, and the rows are streamed page by page.
  app.get('/', async (request, reply) => {
    if (await answerIfUnchanged(request, reply, versions, ['transactions'])) return reply;
    return sendJsonArray(reply, (cursor: ListCursor | undefined) =>
      transactions.page(request.userId, cursor),
    );
  });

  app.post(
    '/',
    {
      schema: { body: createBody, response: { 201: transaccionSchema } },
      bodyLimit: BODY_LIMIT,
    },
    async (request, reply) => reply.code(201).send(await transactions.create(request.userId, request.body)),
  );

  app.delete('/:id', { schema: { params: idParams } }, async (request, reply) => {
    await transactions.delete(request.userId, request.params.id);
    return reply.code(204).send();
  });
};
