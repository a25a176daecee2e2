import { invalidInput, notFound, type ApiError } from '../errors.js';
import type { DebtRepository, DebtRow } from '../repositories/debt_repository.js';
import {
  camposDeMilisegundos,
  escribirFechaHora,
  fromCents,
  type AltaValidada,
  type CamposFechaHora,
  type DEUDA,
  type DeudaJson,
  type PagoDeudaJson,
} from '@dinerva/contract';
import { newTransaction, toTransaccionJson } from './transaction_service.js';

export type NuevaDeuda = AltaValidada<typeof DEUDA>;

export const toDeudaJson = (row: DebtRow): DeudaJson => ({
  id: row.id,
  titulo: row.titulo,
  monto_total: fromCents(row.monto_total),
  monto_pagado: fromCents(row.monto_pagado),
  fecha_vencimiento: row.fecha_vencimiento,
  acreedor: row.acreedor,
  cuotas_totales: row.cuotas_totales,
});

const debtNotFound = (): ApiError => notFound('No se encontró la deuda.');
const paidOverTotal = (): ApiError =>
  invalidInput('El monto pagado debe estar entre 0 y el total de la deuda.');

/** The category a debt payment's expense is recorded in. */
export const CATEGORIA_PAGO_DEUDA = 'Deudas';

export class DebtService {
  /** `timeZone` is the server's: it places a payment's local date-time on the timeline. */
  constructor(
    private readonly debts: DebtRepository,
    private readonly timeZone: string,
  ) {}

  async list(userId: string): Promise<DeudaJson[]> {
    return (await this.debts.list(userId)).map(toDeudaJson);
  }

  /** Amounts in cents. */
  async create(userId: string, debt: NuevaDeuda): Promise<DeudaJson> {
    if (debt.monto_pagado > debt.monto_total) throw paidOverTotal();
    // Kept in the client's own form, so the value and its zone, or the lack of one, come back unchanged.
    const fecha_vencimiento = escribirFechaHora(debt.fecha_vencimiento);
    return toDeudaJson(await this.debts.create(userId, { ...debt, fecha_vencimiento }));
  }

  /**
   * Adds a payment of `cents` to the paid total and records it as an expense dated `fecha` (now when
   * absent), together: the total is worked out here from the stored one, never by a client that may
   * have missed other payments.
   */
  async pay(
    userId: string,
    id: string,
    cents: number,
    fecha: CamposFechaHora | null | undefined,
  ): Promise<PagoDeudaJson> {
    const when = fecha ?? camposDeMilisegundos(Date.now(), 0, true);
    const movementFor = (debt: DebtRow) =>
      newTransaction(
        {
          titulo: `Pago Deuda: ${debt.titulo}`,
          monto: cents,
          fecha: when,
          categoria: CATEGORIA_PAGO_DEUDA,
          icono: null,
          cuotas_actuales: null,
          cuotas_totales: null,
          es_recurrente: false,
          frecuencia: null,
          tipo: 'gasto',
        },
        this.timeZone,
      );
    const outcome = await this.debts.pay(userId, id, cents, movementFor);
    if (!outcome.ok) throw outcome.reason === 'over_total' ? paidOverTotal() : debtNotFound();
    return { deuda: toDeudaJson(outcome.debt), transaccion: toTransaccionJson(outcome.movement) };
  }

  /**
   * Sets the running paid total (cents), from 0 to the debt's total. Records no expense: callers of
   * this older route record it themselves.
   */
  async setPaid(userId: string, id: string, cents: number): Promise<DeudaJson> {
    if (!(await this.debts.setPaid(userId, id, cents))) {
      if (await this.debts.find(userId, id)) throw paidOverTotal();
      throw debtNotFound();
    }
    const row = await this.debts.find(userId, id);
    // Deleted between the two statements.
    if (!row) throw debtNotFound();
    return toDeudaJson(row);
  }

  async delete(userId: string, id: string): Promise<void> {
    if (!(await this.debts.delete(userId, id))) throw debtNotFound();
  }
}
