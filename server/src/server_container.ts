// The one place the server's parts are built: every repository, service, engine and scheduled task,
// on one database handle, once per app. Routes get the services alone (AppContext), so none can
// reach a repository or the database; buildApp only wires this into Fastify.
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyBaseLogger } from 'fastify';
import type { AiEngine } from './ai/ai_engine.js';
import { BuiltinEngine } from './ai/builtin_engine.js';
import { FinanceFactsReader } from './ai/assistant/finance_facts.js';
import { OpenAiCompatibleEngine } from './ai/openai_engine.js';
import { ReceiptReader } from './ai/receipts/receipt_reader.js';
import type { RecordWrites, Services } from './app_context.js';
import { createGoogleVerifier } from './auth/google_identity.js';
import { LoginThrottle } from './auth/login_throttle.js';
import { createTokenService, type TokenService } from './auth/tokens.js';
import type { Config } from './config.js';
import { isPostgres, type Db } from './db/database.js';
import { sharedRateLimitStore } from './rate_limit_store.js';
import { AccountDeletionRepository } from './repositories/account_deletion_repository.js';
import { AccountRepository } from './repositories/account_repository.js';
import { BudgetRepository } from './repositories/budget_repository.js';
import { DatabaseHealthRepository } from './repositories/database_health_repository.js';
import { DataVersionRepository } from './repositories/data_version_repository.js';
import { DebtRepository } from './repositories/debt_repository.js';
import { RateLimitRepository } from './repositories/rate_limit_repository.js';
import { IdempotencyRepository } from './repositories/idempotency_repository.js';
import { RevokedTokenRepository } from './repositories/revoked_token_repository.js';
import { SavingsRepository } from './repositories/savings_repository.js';
import { TransactionFiguresRepository } from './repositories/transaction_figures_repository.js';
import { TransactionRepository } from './repositories/transaction_repository.js';
import { inTransaction } from './repositories/unit_of_work.js';
import { UserRepository } from './repositories/user_repository.js';
import { ScheduledWork, type ScheduledTask } from './scheduled_work.js';
import { AccountDeletionService } from './services/account_deletion_service.js';
import { AccountService } from './services/account_service.js';
import { AdminService } from './services/admin_service.js';
import { AuthService } from './services/auth_service.js';
import { BudgetService } from './services/budget_service.js';
import { DataVersionService } from './services/data_version_service.js';
import { DebtService } from './services/debt_service.js';
import { HealthService, Readiness } from './services/health_service.js';
import { IdempotencyService } from './services/idempotency_service.js';
import { PremiumService } from './services/premium_service.js';
import { ReplyCache } from './services/reply_cache.js';
import { SavingsService } from './services/savings_service.js';
import { TransactionService } from './services/transaction_service.js';

export interface ServerContainer {
  services: Services;
  /** What the sign-in hook checks on every request: the token, then that its user still exists. */
  sessions: { tokens: TokenService; users: Pick<UserRepository, 'liveSessionVersions'> };
  /** Where the per-minute limits count: the database on PostgreSQL, each process's memory (absent) on SQLite. */
  rateLimitStore: FastifyRateLimitStoreCtor | undefined;
  /** Started once the app is ready; stopped by `close`. */
  scheduled: ScheduledWork;
  /** Stops the scheduled work and releases what the engines keep warm; the database is the caller's. */
  close(): Promise<void>;
}

// Expired sign-in failure counts do no harm, but they would pile up.
const LOGIN_FAILURE_SWEEP_MS = 10 * 60_000;
// Per-minute counts past their window, likewise.
const RATE_LIMIT_SWEEP_MS = 5 * 60_000;

// An ended token past its expiry is refused by its signature check alone; its row only takes room.
const ENDED_TOKEN_SWEEP_MS = 60 * 60_000;

// Expired Idempotency-Key replies are never given again, but they take room.
const IDEMPOTENCY_KEY_SWEEP_MS = 60 * 60_000;

/** The record services a create calls, on `handle`: the database, or one transaction of it. */
function recordWritesOn(handle: Db, timeZone: string): RecordWrites {
  return {
    transactions: new TransactionService(new TransactionRepository(handle), timeZone),
    accounts: new AccountService(new AccountRepository(handle)),
    budgets: new BudgetService(new BudgetRepository(handle), timeZone),
    debts: new DebtService(new DebtRepository(handle), timeZone),
    savings: new SavingsService(new SavingsRepository(handle)),
  };
}

/** The OpenAI-compatible engine when its base URL is configured, the built-in one otherwise. */
function createAiEngine(config: Config, builtin: BuiltinEngine, log: FastifyBaseLogger): AiEngine {
  if (!config.aiBaseUrl) return builtin;
  return new OpenAiCompatibleEngine(builtin, {
    baseUrl: config.aiBaseUrl,
    model: config.aiModel,
    apiKey: config.aiApiKey,
    timeoutMs: config.aiTimeoutMs,
    log,
  });
}

/** `config.timeZone` is the server's: it places local date-times and the current month. */
export function createServerContainer(
  config: Config,
  db: Db,
  log: FastifyBaseLogger,
  readiness = new Readiness(),
): ServerContainer {
  const repositories = {
    users: new UserRepository(db),
    revokedTokens: new RevokedTokenRepository(db),
    figures: new TransactionFiguresRepository(db),
    accounts: new AccountRepository(db),
    budgets: new BudgetRepository(db),
    debts: new DebtRepository(db),
    savings: new SavingsRepository(db),
    versions: new DataVersionRepository(db),
    deletion: new AccountDeletionRepository(db),
    health: new DatabaseHealthRepository(db),
  };

  const tokens = createTokenService(config.jwtSecret, config.tokenTtlSeconds);
  const throttle = new LoginThrottle(db, {
    maxPerAccountAddress: config.loginMaxFailures,
    maxPerAddress: config.loginMaxFailuresPerAddress,
    maxPerAccount: config.loginMaxFailuresPerAccount,
    windowMs: config.loginFailureWindowSeconds * 1000,
  });
  const google = config.googleClientId
    ? createGoogleVerifier(config.googleClientId, config.googleJwksUrl)
    : undefined;
  if (!google) log.info('Inicio de sesión con Google desactivado: falta DINERVA_GOOGLE_CLIENT_ID.');

  const facts = new FinanceFactsReader(
    {
      figures: repositories.figures,
      versions: repositories.versions,
      budgets: repositories.budgets,
      debts: repositories.debts,
      goals: repositories.savings,
      accounts: repositories.accounts,
    },
    config.timeZone,
  );
  const builtin = new BuiltinEngine(facts, new ReceiptReader(), config.timeZone);
  const ai = createAiEngine(config, builtin, log);

  const services: Services = {
    auth: new AuthService(repositories.users, tokens, throttle, google, repositories.revokedTokens),
    admin: new AdminService(repositories.users),
    premium: new PremiumService(repositories.users),
    // Built as the keyed transaction builds them, so a create runs alike with a key or without.
    ...recordWritesOn(db, config.timeZone),
    accountDeletion: new AccountDeletionService(repositories.deletion),
    versions: new DataVersionService(repositories.versions),
    replies: new ReplyCache(config.replyCacheMegabytes * 1024 * 1024),
    ai,
    health: new HealthService(() => repositories.health.ping(), readiness),
    idempotency: new IdempotencyService<RecordWrites>(
      (work) =>
        inTransaction(db, (trx) =>
          work(new IdempotencyRepository(trx), recordWritesOn(trx, config.timeZone)),
        ),
      new IdempotencyRepository(db),
    ),
  };

  const tasks: ScheduledTask[] = [
    { name: 'login-failure-sweep', everyMs: LOGIN_FAILURE_SWEEP_MS, run: () => throttle.sweep() },
    { name: 'ended-token-sweep', everyMs: ENDED_TOKEN_SWEEP_MS, run: () => services.auth.sweepEndedTokens() },
    {
      name: 'idempotency-key-sweep',
      everyMs: IDEMPOTENCY_KEY_SWEEP_MS,
      run: () => services.idempotency.sweep(),
    },
  ];
  let rateLimitStore: FastifyRateLimitStoreCtor | undefined;
  if (isPostgres(db)) {
    const rateLimits = new RateLimitRepository(db);
    rateLimitStore = sharedRateLimitStore(rateLimits);
    tasks.push({ name: 'rate-limit-sweep', everyMs: RATE_LIMIT_SWEEP_MS, run: () => rateLimits.sweep() });
  }
  const scheduled = new ScheduledWork(tasks, log);

  return {
    services,
    sessions: { tokens, users: repositories.users },
    rateLimitStore,
    scheduled,
    async close() {
      await scheduled.stop();
      await ai.close();
    },
  };
}
