// What POST /ai/scan-receipt answers: the server reads the photo, the entry dialog is filled from it.
import type { CATEGORIAS_GASTO } from './categorias.js';

export type CategoriaGasto = (typeof CATEGORIAS_GASTO)[number];

/**
 * How sure the reading is of its total. "alta": the printed TOTAL agrees with what else the receipt
 * says (items, subtotal and adjustments, or cash given minus change). "media": a TOTAL was printed
 * and nothing on the receipt contradicts it, or a misread figure was put right by two other lines
 * that agree. "baja": the total is the reader's best guess; the person should check it.
 */
export const CONFIANZAS_RECIBO = ['alta', 'media', 'baja'] as const;
export type ConfianzaRecibo = (typeof CONFIANZAS_RECIBO)[number];

/** One item line of the receipt, with the category its words point to. */
export interface ItemRecibo {
  readonly descripcion: string;
  /** Amount in currency units with its cents, 1250.5. */
  readonly monto: number;
  readonly categoria: CategoriaGasto;
}

export interface LecturaRecibo {
  /** True when a total was read; then `monto` holds it. */
  readonly es_recibo: boolean;
  /** The shop's name, "Farmacia Central"; null when no header line names one. */
  readonly comercio: string | null;
  /** The first items bought, "Leche entera 1l, pan lactal"; null when no item line was read. */
  readonly descripcion: string | null;
  /** The total paid, cents kept (7240.5); null when it is not a receipt. */
  readonly monto: number | null;
  readonly categoria: CategoriaGasto;
  /** The purchase date as printed, "2025-03-14"; null when none was read. */
  readonly fecha: string | null;
  readonly items: readonly ItemRecibo[];
  /** How sure the total is; "baja" whenever `es_recibo` is false. */
  readonly confianza: ConfianzaRecibo;
}
