import {
  fromCents,
  toCents,
  type CategoriaGasto,
  type ItemRecibo,
  type LecturaRecibo,
} from '@dinerva/contract';
import { FechaHora } from '../../../../shared/date_time';

// What the entry dialog takes from a receipt beyond title, amount and category: the date printed on
// it, whether its total needs checking, and its items to split it by category. Apart from the
// dialog, like `valoresIniciales`, so the dashboard works it out before the dialog's code loads.

export interface ReciboLeido {
  /** The purchase date as printed ("2025-03-14"); null when none was read. */
  readonly fecha: string | null;
  /** The reader is not sure of the total: the person should check it. */
  readonly dudoso: boolean;
  readonly items: readonly ItemRecibo[];
}

export function reciboLeido(lectura: LecturaRecibo): ReciboLeido {
  return { fecha: lectura.fecha, dudoso: lectura.confianza === 'baja', items: lectura.items };
}

/**
 * When the movement happened: the receipt's day at the time it is being entered (a receipt prints
 * its day far more often than a time one can trust), or now when no day was read.
 */
export function fechaDelMovimiento(fecha: string | null, ahora: FechaHora = FechaHora.now()): FechaHora {
  const partes = fecha === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(fecha);
  if (!partes) return ahora;
  return FechaHora.local(
    Number(partes[1]),
    Number(partes[2]),
    Number(partes[3]),
    ahora.hour,
    ahora.minute,
    ahora.second,
  );
}

export interface ParteRecibo {
  readonly categoria: CategoriaGasto;
  readonly monto: number;
  /** The items it stands for, "Leche entera, pan lactal". */
  readonly detalle: string;
}

/**
 * The total split by the items' categories, each part in proportion to what its items cost (so
 * taxes, tips and discounts fall on every part alike), in whole cents that add up to the total
 * exactly: the cents rounding leaves over go to the largest part. Empty when the items name fewer
 * than two categories, or add up to nothing.
 */
export function dividirRecibo(total: number, items: readonly ItemRecibo[]): ParteRecibo[] {
  const grupos = new Map<CategoriaGasto, { centavos: number; nombres: string[] }>();
  for (const item of items) {
    const grupo = grupos.get(item.categoria) ?? { centavos: 0, nombres: [] };
    grupo.centavos += toCents(item.monto);
    grupo.nombres.push(item.descripcion);
    grupos.set(item.categoria, grupo);
  }
  const suma = [...grupos.values()].reduce((acumulado, grupo) => acumulado + grupo.centavos, 0);
  const totalCentavos = toCents(total);
  if (grupos.size < 2 || suma <= 0 || totalCentavos <= 0) return [];
  const partes = [...grupos].map(([categoria, grupo]) => ({
    categoria,
    centavos: Math.floor((totalCentavos * grupo.centavos) / suma),
    detalle: grupo.nombres.join(', '),
  }));
  const mayor = partes.reduce((a, b) => (b.centavos > a.centavos ? b : a));
  mayor.centavos += totalCentavos - partes.reduce((acumulado, parte) => acumulado + parte.centavos, 0);
  return partes.map(({ categoria, centavos, detalle }) => ({
    categoria,
    monto: fromCents(centavos),
    detalle,
  }));
}
