import type { AiEngine } from './ai/ai_engine.js';
import type { Config } from './config.js';
import type { AccountDeletionService } from './services/account_deletion_service.js';
import type { AccountService } from './services/account_service.js';
import type { AdminService } from './services/admin_service.js';
import type { AuthService } from './services/auth_service.js';
import type { BudgetService } from './services/budget_service.js';
import type { DataVersionService } from './services/data_version_service.js';
import type { DebtService } from './services/debt_service.js';
import type { HealthService } from './services/health_service.js';
import type { IdempotencyService } from './services/idempotency_service.js';
import type { PremiumService } from './services/premium_service.js';
import type { ReplyCache } from './services/reply_cache.js';
import type { SavingsService } from './services/savings_service.js';
import type { TransactionService } from './services/transaction_service.js';

/** Everything a route may call: services and engines, never a repository or the database. */
export interface Services {
  readonly auth: AuthService;
  readonly admin: AdminService;
  readonly premium: PremiumService;
  readonly transactions: TransactionService;
  readonly accounts: AccountService;
  readonly budgets: BudgetService;
  readonly debts: DebtService;
  readonly savings: SavingsService;
  readonly accountDeletion: AccountDeletionService;
  /** Each user's write counters of every list, for the replies' validators. */
  readonly versions: DataVersionService;
  /** Encoded list replies kept per user and data version. */
  readonly replies: ReplyCache;
  readonly ai: AiEngine;
  /** What the balancer's health check reports. */
  readonly health: HealthService;
  /** Runs a create at most once per user and Idempotency-Key. */
  readonly idempotency: IdempotencyService<RecordWrites>;
}

/** What a create may call: built again on the transaction that keeps its Idempotency-Key. */
export type RecordWrites = Pick<Services, 'transactions' | 'accounts' | 'budgets' | 'debts' | 'savings'>;

/** What route modules are built from; made once per app by createServerContainer. */
export interface AppContext {
  config: Config;
  services: Services;
}
