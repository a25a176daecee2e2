/*
 * Carries out one user's account operations through the repository and returns the client's JSON,
 * with amounts converted out of cents on the way. Every repository call takes the userId next to
 * any account id. What the repository reports as not done, by a falsy result or a refusal reason,
 * becomes an ApiError with a Spanish message here.
 */
import { ApiError, notFound } from '../errors.js';
import type { AccountRepository, AccountRow, NewAccount } from '../repositories/account_repository.js';
import { MAX_CENTS, fromCents, type CuentaJson } from '@dinerva/contract';

export const toCuentaJson = (row: AccountRow): CuentaJson => ({
  id: row.id,
  nombre: row.nombre,
  tipo: row.tipo,
  saldo: fromCents(row.saldo),
  color: row.color,
  icono: row.icono,
});

const accountNotFound = (): ApiError => notFound('No se encontró la cuenta.');

/**
 * Keyed by the reason a refused transfer carries; the values are functions, so an error is built
 * only for the refusal that happened.
 */
const TRANSFER_REFUSALS = {
  origin_missing: () => notFound('No se encontró la cuenta de origen.'),
  destination_missing: () => notFound('No se encontró la cuenta de destino.'),
  insufficient_funds: () =>
    new ApiError(400, 'insufficient_funds', 'Saldo insuficiente en la cuenta de origen.'),
  balance_limit: () =>
    new ApiError(400, 'balance_limit', 'La cuenta de destino superaría el saldo máximo permitido.'),
};

export class AccountService {
  constructor(private readonly accounts: AccountRepository) {}

  async list(userId: string): Promise<CuentaJson[]> {
    return (await this.accounts.list(userId)).map(toCuentaJson);
  }

  async create(userId: string, account: NewAccount): Promise<CuentaJson> {
    return toCuentaJson(await this.accounts.create(userId, account));
  }

  async delete(userId: string, id: string): Promise<void> {
    if (!(await this.accounts.delete(userId, id))) throw accountNotFound();
  }

  /** Balances change only here (`monto` in cents); recording transactions never touches them. */
  async transfer(
    userId: string,
    input: { desdeCuentaId: string; haciaCuentaId: string; monto: number },
  ): Promise<{ desde: CuentaJson; hacia: CuentaJson }> {
    // Settled before the repository is called, so a transfer that reaches it has two different
    // ids.
    if (input.desdeCuentaId === input.haciaCuentaId) {
      throw new ApiError(400, 'same_account', 'La cuenta de origen y la de destino deben ser distintas.');
    }
    // No balance is read here beforehand: the repository gets the amount and the cap together and
    // answers with both rows or one reason.
    const outcome = await this.accounts.transfer(
      userId,
      input.desdeCuentaId,
      input.haciaCuentaId,
      input.monto,
      MAX_CENTS,
    );
    if (!outcome.ok) throw TRANSFER_REFUSALS[outcome.reason]();
    return { desde: toCuentaJson(outcome.desde), hacia: toCuentaJson(outcome.hacia) };
  }
}
