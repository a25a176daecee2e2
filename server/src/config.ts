import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  /** PORT: TCP port to listen on. Default 8080. */
  port: number;
  /** HOST: interface to listen on. Default "localhost"; "0.0.0.0" to serve other devices. */
  host: string;
  /** DINERVA_DATA_DIR: folder for the SQLite file and the generated token secret. Default ./data (relative to the working directory); created if missing. */
  dataDir: string;
  /** DATABASE_URL: a postgres:// or postgresql:// address selects PostgreSQL; anything else (or unset) keeps SQLite in the data folder. */
  databaseUrl: string | undefined;
  /** DINERVA_JWT_SECRET: token signing secret, at least 32 characters. Unset: generated once into <data dir>/jwt_secret (mode 0600) on SQLite; empty on PostgreSQL, where the server keeps one generated secret in the database for every server on it. */
  jwtSecret: string;
  /** DINERVA_DB_POOL: PostgreSQL connections each server may open. Default 10. */
  dbPoolSize: number;
  /** DINERVA_DRAIN_SECONDS: after a stop signal, how long the health check answers 503 while requests are still served, so a balancer stops sending new ones first. Default 5 on PostgreSQL (several servers behind a balancer), 0 on the embedded SQLite database. */
  drainSeconds: number;
  /** DINERVA_TOKEN_TTL: session token lifetime in seconds. Default 604800 (7 days). */
  tokenTtlSeconds: number;
  /** DINERVA_OWNER_EMAIL: the owner's e-mail, handed to the client (lower-cased). It grants nothing on the server. */
  ownerEmail: string;
  /** DINERVA_GOOGLE_CLIENT_ID: OAuth client id that Google ID tokens must be issued for. Unset: Google sign-in answers 503. */
  googleClientId: string;
  /** DINERVA_GOOGLE_JWKS_URL: key set used to verify Google ID tokens. Default Google's. */
  googleJwksUrl: string;
  /** DINERVA_SALES_PHONE: sales contact number for the premium offer. */
  salesPhone: string;
  /** DINERVA_CHAT_LINK_BASE: chat-link base address the sales number is appended to. Default "https://wa.me/". */
  chatLinkBase: string;
  /** DINERVA_SUPPORT_EMAIL: support address shown in the privacy policy. */
  supportEmail: string;
  /** DINERVA_API_BASE_URL: backend base URL the client uses. Empty: the page's own origin + "/api/v1". */
  apiBaseUrl: string;
  /** DINERVA_CLIENT_DIR: folder of the built client. Default <repo>/app/dist. */
  clientDir: string;
  /** DINERVA_TIME_ZONE: IANA zone for month boundaries. Default the process's zone. */
  timeZone: string;
  /** DINERVA_TRUST_PROXY: "true" or the proxy addresses (comma-separated IPs/CIDRs); needed behind a reverse proxy so per-address limits see the client. Default off. */
  trustProxy: boolean | string;
  /** DINERVA_LOG_LEVEL: pino level (fatal, error, warn, info, debug, trace, silent). Default "info". */
  logLevel: string;
  /** DINERVA_LOGIN_MAX_FAILURES: failed logins of one account (e-mail) from one client address within the window before 429. Default 5. */
  loginMaxFailures: number;
  /** DINERVA_LOGIN_MAX_FAILURES_PER_ACCOUNT: failed logins of one account from all addresses together within the window before 429. Default 100. */
  loginMaxFailuresPerAccount: number;
  /** DINERVA_LOGIN_MAX_FAILURES_PER_ADDRESS: failed logins per client address within the window before 429. Default 20. */
  loginMaxFailuresPerAddress: number;
  /** DINERVA_LOGIN_FAILURE_WINDOW: length of the failed-login window in seconds. Default 900. */
  loginFailureWindowSeconds: number;
  /** DINERVA_AUTH_RATE_LIMIT: sign-in/registration requests per client address per minute. Default 60. */
  authRequestsPerMinute: number;
  /** DINERVA_AI_BASE_URL: OpenAI-compatible API (ending before "/chat/completions") whose model words the assistant's answers. Empty: the built-in engine alone. */
  aiBaseUrl: string;
  /** DINERVA_AI_MODEL: model name sent to that API; required with DINERVA_AI_BASE_URL. */
  aiModel: string;
  /** DINERVA_AI_API_KEY: bearer key for that API; empty for local servers that need none. */
  aiApiKey: string;
  /** DINERVA_AI_TIMEOUT_MS: how long one model call may take before the built-in answer is used. Default 8000. */
  aiTimeoutMs: number;
  /** DINERVA_AI_RATE_LIMIT: AI requests per user per minute, per endpoint. Default 30. */
  aiRequestsPerMinute: number;
  /** DINERVA_RECEIPT_RATE_LIMIT: receipt scans per user per minute. Default 10. */
  receiptScansPerMinute: number;
  /** DINERVA_REPLY_CACHE_MB: memory for encoded list replies kept per user and data version (0: none). Default 64. */
  replyCacheMegabytes: number;
}

type Env = Record<string, string | undefined>;

const serverSourceDir = fileURLToPath(new URL('.', import.meta.url));
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const MIN_SECRET_LENGTH = 32;

export class ConfigError extends Error {}

function text(env: Env, name: string, fallback = ''): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} debe ser un número entero entre ${min} y ${max} (valor: "${raw}").`);
  }
  return value;
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

function trustProxy(raw: string): boolean | string {
  if (!raw || raw === 'false') return false;
  return raw === 'true' ? true : raw;
}

/** An http(s) address without trailing slashes; empty stays empty. */
function httpUrl(name: string, raw: string): string {
  if (!raw) return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} no es una dirección válida: "${raw}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} debe empezar por http:// o https://.`);
  }
  return raw.replace(/\/+$/, '');
}

function timeZone(raw: string): string {
  const zone = raw || Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    new Intl.DateTimeFormat('es', { timeZone: zone });
  } catch {
    throw new ConfigError(`DINERVA_TIME_ZONE no es una zona horaria conocida: "${zone}".`);
  }
  return zone;
}

/** Reads the secret generated on an earlier start, or creates it (exclusive create, so two processes agree). */
function storedSecret(dataDir: string): string {
  const file = join(dataDir, 'jwt_secret');
  try {
    const existing = readFileSync(file, 'utf8').trim();
    if (existing.length >= MIN_SECRET_LENGTH) return existing;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(48).toString('base64url');
  try {
    writeFileSync(file, secret, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    // Left empty or truncated by an interrupted start: replace it.
    const existing = readFileSync(file, 'utf8').trim();
    if (existing.length >= MIN_SECRET_LENGTH) return existing;
    writeFileSync(file, secret, { mode: 0o600 });
  }
  return secret;
}

export function loadConfig(env: Env = process.env): Config {
  // npm runs workspace scripts inside server/; relative paths mean the folder the command was typed in.
  const dataDir = resolve(env.INIT_CWD ?? process.cwd(), text(env, 'DINERVA_DATA_DIR', './data'));
  mkdirSync(dataDir, { recursive: true });

  const configuredSecret = text(env, 'DINERVA_JWT_SECRET');
  if (configuredSecret && configuredSecret.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(`DINERVA_JWT_SECRET debe tener al menos ${MIN_SECRET_LENGTH} caracteres.`);
  }

  const logLevel = text(env, 'DINERVA_LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`DINERVA_LOG_LEVEL debe ser uno de: ${LOG_LEVELS.join(', ')}.`);
  }

  const databaseUrl = text(env, 'DATABASE_URL');
  const postgres = isPostgresUrl(databaseUrl);
  const aiUrl = httpUrl('DINERVA_AI_BASE_URL', text(env, 'DINERVA_AI_BASE_URL'));
  const aiModel = text(env, 'DINERVA_AI_MODEL');
  if (aiUrl && !aiModel)
    throw new ConfigError('DINERVA_AI_MODEL es obligatorio cuando se indica DINERVA_AI_BASE_URL.');
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', 'localhost'),
    dataDir,
    databaseUrl: postgres ? databaseUrl : undefined,
    // On PostgreSQL a secret in each server's folder would make each server refuse the others' tokens.
    jwtSecret: configuredSecret || (postgres ? '' : storedSecret(dataDir)),
    dbPoolSize: integer(env, 'DINERVA_DB_POOL', 10, 1, 1000),
    drainSeconds: integer(env, 'DINERVA_DRAIN_SECONDS', postgres ? 5 : 0, 0, 300),
    tokenTtlSeconds: integer(env, 'DINERVA_TOKEN_TTL', 604800, 60, 31_536_000),
    ownerEmail: text(env, 'DINERVA_OWNER_EMAIL').toLowerCase(),
    googleClientId: text(env, 'DINERVA_GOOGLE_CLIENT_ID'),
    googleJwksUrl: text(env, 'DINERVA_GOOGLE_JWKS_URL', 'https://www.googleapis.com/oauth2/v3/certs'),
    salesPhone: text(env, 'DINERVA_SALES_PHONE'),
    chatLinkBase: text(env, 'DINERVA_CHAT_LINK_BASE', 'https://wa.me/'),
    supportEmail: text(env, 'DINERVA_SUPPORT_EMAIL'),
    apiBaseUrl: httpUrl('DINERVA_API_BASE_URL', text(env, 'DINERVA_API_BASE_URL')),
    clientDir: resolve(text(env, 'DINERVA_CLIENT_DIR', join(serverSourceDir, '..', '..', 'app', 'dist'))),
    timeZone: timeZone(text(env, 'DINERVA_TIME_ZONE')),
    trustProxy: trustProxy(text(env, 'DINERVA_TRUST_PROXY')),
    logLevel,
    loginMaxFailures: integer(env, 'DINERVA_LOGIN_MAX_FAILURES', 5, 1, 1_000_000),
    loginMaxFailuresPerAccount: integer(env, 'DINERVA_LOGIN_MAX_FAILURES_PER_ACCOUNT', 100, 1, 1_000_000),
    loginMaxFailuresPerAddress: integer(env, 'DINERVA_LOGIN_MAX_FAILURES_PER_ADDRESS', 20, 1, 1_000_000),
    loginFailureWindowSeconds: integer(env, 'DINERVA_LOGIN_FAILURE_WINDOW', 900, 1, 86_400),
    authRequestsPerMinute: integer(env, 'DINERVA_AUTH_RATE_LIMIT', 60, 1, 1_000_000),
    aiBaseUrl: aiUrl,
    aiModel,
    aiApiKey: text(env, 'DINERVA_AI_API_KEY'),
    // The client gives up on the assistant after 35 s: the model's answer must come well before.
    aiTimeoutMs: integer(env, 'DINERVA_AI_TIMEOUT_MS', 8000, 100, 20_000),
    aiRequestsPerMinute: integer(env, 'DINERVA_AI_RATE_LIMIT', 30, 1, 1_000_000),
    receiptScansPerMinute: integer(env, 'DINERVA_RECEIPT_RATE_LIMIT', 10, 1, 1_000_000),
    replyCacheMegabytes: integer(env, 'DINERVA_REPLY_CACHE_MB', 64, 0, 65_536),
  };
}
