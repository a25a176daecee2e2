import type { Db } from '../db/database.js';
import { AccountRepository } from '../repositories/account_repository.js';
import { BudgetRepository } from '../repositories/budget_repository.js';
import { DataVersionRepository } from '../repositories/data_version_repository.js';
import { DebtRepository } from '../repositories/debt_repository.js';
import { SavingsRepository } from '../repositories/savings_repository.js';
import { TransactionRepository } from '../repositories/transaction_repository.js';
import { AccountDeletionService } from './account_deletion_service.js';
import { AccountService } from './account_service.js';
import { BudgetService } from './budget_service.js';
import { DebtService } from './debt_service.js';
import { IdempotencyService } from './idempotency_service.js';
import { SavingsService } from './savings_service.js';
import { TransactionService } from './transaction_service.js';

/** The services the record routes call, built once per app on one database, so no route holds the handle. */
export interface RecordServices {
  readonly transactions: TransactionService;
  readonly accounts: AccountService;
  readonly budgets: BudgetService;
  readonly debts: DebtService;
  readonly savings: SavingsService;
  readonly accountDeletion: AccountDeletionService;
  /** Runs a create at most once per Idempotency-Key. */
  readonly idempotency: IdempotencyService;
  /** Each user's write counters of every list, for the replies' validators. */
  readonly versions: DataVersionRepository;
}

/** `timeZone` is the server's: it places local date-times and the current month. */
export function createRecordServices(db: Db, timeZone: string): RecordServices {
  return {
    transactions: new TransactionService(new TransactionRepository(db), timeZone),
    accounts: new AccountService(new AccountRepository(db)),
    budgets: new BudgetService(new BudgetRepository(db), timeZone),
    debts: new DebtService(new DebtRepository(db), timeZone),
    savings: new SavingsService(new SavingsRepository(db)),
    accountDeletion: new AccountDeletionService(db),
    idempotency: new IdempotencyService(db, (executor) => createRecordServices(executor, timeZone)),
    versions: new DataVersionRepository(db),
  };
}
