import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { serializerCompiler } from 'fastify-type-provider-zod';
import type { AppContext } from './app_context.js';
import { installAuthenticate } from './auth/authenticate.js';
import { tokenSecret } from './auth/token_secret.js';
import type { Config } from './config.js';
import { migrateToLatest, openDatabase } from './db/database.js';
import {
  clientErrorHandler,
  errorHandler,
  frameworkErrors,
  refuseRequestsWhileClosing,
} from './error_handler.js';
import { routeNotFound } from './errors.js';
import { registerClientRoutes, sendClientFallback } from './routes/client_routes.js';
import { registerApiRoutes } from './routes/index.js';
import { registerOpenApi } from './routes/openapi_routes.js';
import { createServerContainer } from './server_container.js';
import type { Readiness } from './services/health_service.js';
import { refuseForbiddenText, validatorCompiler } from './validation.js';

const JSON_BODY_LIMIT = 1024 * 1024;

// Request bodies are never logged; these cover headers and any object that carries secrets.
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.token',
  '*.idToken',
  '*.password_hash',
];

export interface BuildOptions {
  /** Where pino writes; standard output when absent. */
  logStream?: { write(line: string): void };
  /** Called with every route as it is registered (lets tests look at all schemas). */
  onRoute?: (route: RouteOptions) => void;
  /** Set to draining by the stop signal (main.ts); the health check then answers 503. */
  readiness?: Readiness;
}

function contentSecurityPolicy(config: Config) {
  const gsi = 'https://accounts.google.com/gsi/';
  const connectSrc = ["'self'", gsi];
  if (config.apiBaseUrl) connectSrc.push(new URL(config.apiBaseUrl).origin);
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", 'https://accounts.google.com/gsi/client'],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'", "'unsafe-inline'", 'https://accounts.google.com/gsi/style'],
      frameSrc: [gsi],
      connectSrc,
      imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
      fontSrc: ["'self'", 'data:'],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'self'"],
    },
  };
}

/**
 * The headers helmet sets with these options, worked out once: they depend on nothing of the
 * request, and building helmet's middleware again for every reply (as @fastify/helmet does, policy
 * text included) was a tenth of the cost of a small API request.
 */
function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers = new Map<string, string>();
  const response = {
    setHeader: (name: string, value: unknown) => headers.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => headers.delete(name.toLowerCase()),
  };
  helmet(options)({} as never, response as never, (error?: unknown) => {
    if (error) throw error instanceof Error ? error : new Error(String(error));
  });
  return Object.fromEntries(headers);
}

/** One line a request at info, written once it is answered; its arrival is written at debug. */
class OneLinePerRequest extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED, censor: '[redacted]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    logController: new OneLinePerRequest(),
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: config.trustProxy,
    // Requests arriving on an open connection while the server shuts down get the API's own 503.
    return503OnClosing: false,
    frameworkErrors,
    clientErrorHandler,
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  // JSON only: a text/plain body is answered 415 like any other type.
  app.removeContentTypeParser('text/plain');
  // The client sends its JSON content type on every request, bodiless DELETEs included: an empty
  // body is no body, not malformed JSON.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(async (request, reply) => {
    if (await sendClientFallback(request, reply, config)) return reply;
    return reply.code(404).send(routeNotFound().toBody());
  });
  refuseRequestsWhileClosing(app);
  app.addHook('preValidation', refuseForbiddenText);

  const db = openDatabase(config);
  app.addHook('onClose', () => db.destroy());
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const jwtSecret = await tokenSecret(config, db);
  const container = createServerContainer({ ...config, jwtSecret }, db, app.log, options.readiness);
  // While draining, each reply closes its connection, so a balancer's kept-alive ones are gone by the stop.
  const { readiness } = container.services.health;
  // Callback style: it runs on every reply, and an async hook costs a promise and a turn more.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (readiness.draining) reply.header('connection', 'close');
    done(null, payload);
  });
  const ctx: AppContext = { config, services: container.services };
  app.addHook('onReady', () => container.scheduled.start());
  app.addHook('onClose', () => container.close());

  installAuthenticate(app, container.sessions.tokens, container.sessions.users);
  const security = securityHeaders({
    contentSecurityPolicy: contentSecurityPolicy(config),
    // Google's sign-in popup must be able to talk back to the page.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(security);
    done();
  });
  await app.register(rateLimit, { global: false, store: container.rateLimitStore });
  // Replies from about 1 KiB up, through zlib streams off the main thread for the large ones; the
  // client's built files already have compressed copies next to them, served as they are.
  await app.register(compress, { encodings: ['br', 'gzip'] });
  await registerOpenApi(app);
  await app.register((api) => registerApiRoutes(api, ctx), { prefix: '/api/v1' });
  // Any other /api path is a missing endpoint, never a file of the client (whose static handler
  // would answer 403 for "..", "%5C" or "%00" in it).
  const missingEndpoint = async () => {
    throw routeNotFound();
  };
  app.all('/api', missingEndpoint);
  app.all('/api/*', missingEndpoint);
  await registerClientRoutes(app, config);
  return app;
}
