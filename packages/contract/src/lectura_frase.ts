// What POST /ai/parse-expense answers for one typed sentence. Each kind is told apart by the member
// only it carries ("transferencia", "movimientos", "pregunta", "error"); a movement carries none of
// them, so a reply written before the other kinds existed still reads as a movement.
import type { CATEGORIAS_GASTO, CATEGORIAS_INGRESO } from './categorias.js';
import type { TipoMovimiento } from './registros.js';

export type CategoriaMovimiento = (typeof CATEGORIAS_GASTO)[number] | (typeof CATEGORIAS_INGRESO)[number];

/** One income or expense read from the sentence, ready to be saved once the person confirms it. */
export interface MovimientoLeido {
  /** Short and human: "Farmacia", "Nafta YPF", "Sueldo"; at most 40 characters. */
  titulo: string;
  /** Positive, to the cent; for a purchase in instalments, one instalment. */
  monto: number;
  categoria: CategoriaMovimiento;
  tipo: TipoMovimiento;
  /** Local date-time of the sentence's zone, as the client writes it: 2025-03-15T00:00:00.000. */
  fecha: string;
  /** Only for a purchase in instalments: how many. */
  cuotas_totales?: number;
  /** Only for a purchase in instalments: the whole price. */
  monto_total?: number;
}

/** One of the user's accounts, as a transfer reading names it. */
export interface CuentaNombrada {
  id: string;
  nombre: string;
}

/** Money moved between two of the person's own accounts: never an income or an expense. */
export interface TransferenciaLeida {
  transferencia: {
    monto: number;
    fecha: string;
    /** The account the money left, when the sentence's words name exactly one of the user's. */
    desde: CuentaNombrada | null;
    hacia: CuentaNombrada | null;
    /** The words the sentence used for each side ("banco", "la billetera"), or null. */
    desde_texto: string | null;
    hacia_texto: string | null;
  };
}

/** Two or more movements written in one sentence, all of them for the person to confirm. */
export interface MovimientosLeidos {
  movimientos: MovimientoLeido[];
}

/** Amounts that cannot be combined: the person picks the reading that is meant. */
export interface PreguntaLeida {
  pregunta: string;
  opciones: MovimientoLeido[];
}

/** What the sentence may be instead of a movement, when another screen records it. */
export type OfertaLectura = 'presupuesto' | 'ahorro';

/** No movement in the sentence: what to write instead, and maybe the screen it belongs to. */
export interface SinMovimiento {
  error: string;
  ofrecer?: OfertaLectura;
}

export type LecturaFrase =
  MovimientoLeido | TransferenciaLeida | MovimientosLeidos | PreguntaLeida | SinMovimiento;

export type ClaseLectura = 'movimiento' | 'transferencia' | 'movimientos' | 'pregunta' | 'sin_movimiento';

/** Which kind of reading a reply is. */
export function claseDeLectura(lectura: LecturaFrase): ClaseLectura {
  if ('error' in lectura) return 'sin_movimiento';
  if ('transferencia' in lectura) return 'transferencia';
  if ('movimientos' in lectura) return 'movimientos';
  if ('pregunta' in lectura) return 'pregunta';
  return 'movimiento';
}

/** The request body: the sentence and the IANA zone whose calendar its dates are read on. */
export interface PeticionLecturaFrase {
  text: string;
  /** "America/Bogota"; absent or unknown, the server's own zone. */
  zona_horaria?: string;
}
