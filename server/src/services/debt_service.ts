import { invalidInput, notFound, type ApiError } from '../errors.js';
import type { DebtRepository, DebtRow } from '../repositories/debt_repository.js';
import {
  escribirFechaHora,
  fromCents,
  type AltaValidada,
  type DEUDA,
  type DeudaJson,
} from '@dinerva/contract';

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

// A payment changes only the debt: the client records the matching expense itself, so recording one
// here as well would count the payment twice.
export class DebtService {
  constructor(private readonly debts: DebtRepository) {}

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

  /** Sets the running paid total (cents), from 0 to the debt's total. */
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
