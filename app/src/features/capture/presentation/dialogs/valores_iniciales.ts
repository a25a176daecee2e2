import { CATEGORIAS_GASTO, CATEGORIA_POR_DEFECTO } from '@dinerva/contract';
import { textoCampoMonto } from '../../../../shared/formatting';
import type { TipoTransaccion } from '../../../transactions/domain/models/transaccion';
import type { ReciboLeido } from './recibo_leido';

// Apart from the entry dialog, so the dashboard can work out a pre-fill before that dialog's code
// has loaded.

/** What the receipt scan read from a photo: "comercio", "descripcion", "monto", "categoria". */
export type DatosIniciales = Readonly<Record<string, unknown>>;

export interface ValoresIniciales {
  readonly titulo: string;
  readonly monto: string;
  readonly categoria: string;
  /** What a scanned receipt adds: its date, whether its total needs checking, its items. */
  readonly recibo?: ReciboLeido;
}

/**
 * The entry dialog's first title, amount text and category. A title that is not a text makes the
 * opening fail (the receipt scan reports it).
 */
export function valoresIniciales(tipo: TipoTransaccion, datos?: DatosIniciales): ValoresIniciales {
  const fuenteTitulo = datos?.['comercio'] ?? datos?.['descripcion'] ?? '';
  if (typeof fuenteTitulo !== 'string') {
    throw new TypeError(`El título leído no es un texto: ${JSON.stringify(fuenteTitulo)}`);
  }
  const montoLeido = datos?.['monto'];
  let monto = '';
  if (montoLeido !== undefined && montoLeido !== null) {
    // Written as the amount field shows it, cents included: 7240.5 → "7.240,5".
    monto =
      typeof montoLeido === 'number' && Number.isFinite(montoLeido)
        ? textoCampoMonto(montoLeido)
        : String(montoLeido);
  }
  let categoria: string = CATEGORIA_POR_DEFECTO[tipo];
  const categoriaLeida = datos?.['categoria'];
  if (categoriaLeida !== undefined && categoriaLeida !== null) {
    const leida = String(categoriaLeida).toLowerCase();
    // An empty text is contained in every name: it matches nothing rather than the first one.
    const coincidencia =
      leida === ''
        ? undefined
        : CATEGORIAS_GASTO.find((c) => c.toLowerCase().includes(leida) || leida.includes(c.toLowerCase()));
    if (coincidencia) categoria = coincidencia;
  }
  return { titulo: fuenteTitulo, monto, categoria };
}
