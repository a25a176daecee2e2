import multipart from '@fastify/multipart';
import { CATEGORIAS_GASTO, CONFIANZAS_RECIBO, type LecturaRecibo } from '@dinerva/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ApiError, invalidInput } from '../errors.js';
import type { AiEngine } from '../ai/ai_engine.js';
import { ImageRejected, MAX_IMAGE_PIXELS } from '../ai/receipts/receipt_reader.js';

/** Largest upload accepted: a full-resolution phone photo fits with room to spare. */
export const MAX_RECEIPT_BYTES = 10 * 1024 * 1024;

export interface AiReceiptRoutesOptions {
  /** Scans one user may start per minute. */
  requestsPerMinute: number;
  /** Reads the photo; built and closed by the server's composition root. */
  reader: Pick<AiEngine, 'readReceipt'>;
}

/** The reply, held to the contract's type: a field missing or added on either side fails to compile. */
const receiptReply = z.object({
  es_recibo: z.boolean(),
  comercio: z.string().nullable(),
  descripcion: z.string().nullable(),
  monto: z.number().nullable(),
  categoria: z.enum(CATEGORIAS_GASTO),
  fecha: z.iso.date().nullable(),
  items: z
    .array(z.object({ descripcion: z.string(), monto: z.number(), categoria: z.enum(CATEGORIAS_GASTO) }))
    .readonly(),
  confianza: z.enum(CONFIANZAS_RECIBO),
}) satisfies z.ZodType<LecturaRecibo>;

/** The upload as the API's document shows it; the parts are read one by one, not validated whole. */
const receiptUpload = z.object({ receipt: z.file().describe('La foto del recibo: JPEG, PNG o WebP') });

const tooLarge = (): ApiError =>
  new ApiError(413, 'payload_too_large', 'La imagen supera el tamaño máximo de 10 MB.');

const REFUSALS: Record<ImageRejected['problem'], () => ApiError> = {
  not_an_image: () =>
    new ApiError(400, 'not_an_image', 'El archivo no es una imagen válida. Envía una foto JPEG, PNG o WebP.'),
  too_many_pixels: () =>
    new ApiError(
      413,
      'image_too_large',
      `La imagen tiene demasiados píxeles (máximo ${MAX_IMAGE_PIXELS / 1_000_000} megapíxeles). Envía una foto más pequeña.`,
    ),
};

/**
 * POST /scan-receipt: one photo in the multipart part "receipt", read on this server. The image
 * stays in memory for the length of the request: it is neither logged nor written to disk.
 */
export const aiReceiptRoutes: FastifyPluginAsyncZod<AiReceiptRoutesOptions> = async (app, options) => {
  const { reader } = options;
  await app.register(multipart, {
    limits: { fileSize: MAX_RECEIPT_BYTES, files: 1, fields: 10, parts: 11 },
  });
  app.addHook('onRequest', app.authenticate);

  app.post(
    '/scan-receipt',
    {
      schema: { consumes: ['multipart/form-data'], response: { 200: receiptReply } },
      config: {
        documentedBody: receiptUpload,
        rateLimit: {
          max: options.requestsPerMinute,
          timeWindow: '1 minute',
          // After authentication: the count is the user's, not the address's.
          hook: 'preHandler',
          keyGenerator: (request) => `receipt:${request.userId}`,
        },
      },
    },
    async (request) => {
      if (!request.isMultipart()) {
        throw new ApiError(
          415,
          'unsupported_media_type',
          'Envía la foto como formulario multipart con el campo "receipt".',
        );
      }
      let image: Buffer | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file' && part.fieldname === 'receipt' && image === undefined) {
            image = await part.toBuffer();
          } else if (part.type === 'file') {
            part.file.resume();
          }
        }
      } catch (error) {
        if (error instanceof app.multipartErrors.RequestFileTooLargeError) throw tooLarge();
        if (
          error instanceof app.multipartErrors.FilesLimitError ||
          error instanceof app.multipartErrors.PartsLimitError ||
          error instanceof app.multipartErrors.FieldsLimitError
        ) {
          throw invalidInput('Envía una sola foto en el campo "receipt".');
        }
        if (error instanceof ApiError) throw error;
        // Anything else the form reader raises is the body's fault: cut short (a dropped
        // connection, a client that gave up), no boundary, or bytes that are no form at all.
        throw invalidInput(
          'El formulario con la foto llegó incompleto o mal formado. Vuelve a enviar la foto en el campo "receipt".',
        );
      }
      if (!image || image.length === 0) throw invalidInput('Falta la foto del recibo en el campo "receipt".');
      try {
        const reading: LecturaRecibo = await reader.readReceipt(image);
        return reading;
      } catch (error) {
        if (error instanceof ImageRejected) throw REFUSALS[error.problem]();
        throw error;
      }
    },
  );
};
