import { invalidInput, notFound, type ApiError } from '../errors.js';
import type { NewSavings, SavingsRepository, SavingsRow } from '../repositories/savings_repository.js';
import {
  MAX_CENTS,
  fromCents,
  noPuedeSuperar,
  type AhorroJson,
  type DepositoAhorroJson,
} from '@dinerva/contract';

export const toAhorroJson = (row: SavingsRow): AhorroJson => ({
  id: row.id,
  titulo: row.titulo,
  meta: fromCents(row.meta),
  actual: fromCents(row.actual),
  moneda: row.moneda,
});

const goalNotFound = (): ApiError => notFound('No se encontró la meta de ahorro.');
// The words the saved amount's own validation uses for a value past the maximum.
const overMaximum = (): ApiError => invalidInput(`${noPuedeSuperar('El monto ahorrado')} en valor absoluto.`);

export class SavingsService {
  constructor(private readonly goals: SavingsRepository) {}

  async list(userId: string): Promise<AhorroJson[]> {
    return (await this.goals.list(userId)).map(toAhorroJson);
  }

  /** Amounts in cents. */
  async create(userId: string, goal: NewSavings): Promise<AhorroJson> {
    return toAhorroJson(await this.goals.create(userId, goal));
  }

  /** Sets the running saved amount (cents); it may pass the target. */
  async setActual(userId: string, id: string, cents: number): Promise<AhorroJson> {
    // The reply is built from the row this call returns, so there is no second read that could
    // miss a goal deleted meanwhile.
    const row = await this.goals.setActual(userId, id, cents);
    if (!row) throw goalNotFound();
    return toAhorroJson(row);
  }

  /**
   * Adds a deposit of `cents` to the saved amount, worked out here from the stored one. It records
   * no movement: money put aside is still the user's.
   */
  async deposit(userId: string, id: string, cents: number): Promise<DepositoAhorroJson> {
    const outcome = await this.goals.deposit(userId, id, cents, MAX_CENTS);
    if (!outcome.ok) throw outcome.reason === 'over_max' ? overMaximum() : goalNotFound();
    return { ahorro: toAhorroJson(outcome.goal) };
  }

  async delete(userId: string, id: string): Promise<void> {
    if (!(await this.goals.delete(userId, id))) throw goalNotFound();
  }
}
