import { accountFailureKeys } from '../auth/login_throttle.js';
import type { AccountDeletionRepository } from '../repositories/account_deletion_repository.js';

export { USER_OWNED_TABLES } from '../repositories/account_deletion_repository.js';

export class AccountDeletionService {
  constructor(private readonly deletion: AccountDeletionRepository) {}

  /** Deletes the user and every record of theirs; false when there was no such user. */
  deleteAccount(userId: string): Promise<boolean> {
    return this.deletion.deleteUserAndRecords(userId, accountFailureKeys);
  }
}
