// Kind and category of a movement from its words: the verbs say income or expense, the shop, brand
// or thing bought says the category. Category names are the entry dialog's own.
import { CATEGORIAS_GASTO, CATEGORIAS_INGRESO } from '@dinerva/contract';
import { PhraseMatcher, type PhraseMatch, type Token } from './spanish_text.js';

/**
 * Picks both the keyword table and the fallback category, so a sentence's words are looked up
 * under one kind at a time.
 */
export type Tipo = 'ingreso' | 'gasto';

/**
 * Built from the element types of the contract's two lists, so a change to either list carries
 * through to this type and to the tables keyed by it.
 */
export type Categoria = (typeof CATEGORIAS_GASTO)[number] | (typeof CATEGORIAS_INGRESO)[number];

/** Without any hint of what the money was for. */
export const FALLBACK_CATEGORY: Record<Tipo, Categoria> = { gasto: 'Varios', ingreso: 'Otro' };

/**
 * How a word can name the movement: the place or brand ("YPF"), the thing ("Nafta"), or the act
 * ("Venta de", followed by what was sold). An act counts half towards its category: what the money
 * was for says more ("me transfirieron el sueldo" is a salary).
 */
export type KeywordRole = 'lugar' | 'cosa' | 'accion';

/**
 * The value a matched phrase carries. `categorise` reads `categoria` and `role` to choose the
 * winner; `display` plays no part in the count.
 */
export interface Keyword {
  readonly categoria: Categoria;
  /**
   * Sets the weight in `categorise`: 'accion' adds 0.5, while 'lugar' and 'cosa' add 1 apiece.
   */
  readonly role: KeywordRole;
  /** How it reads in a title: "YPF", "Súper", "Mercado Libre". */
  readonly display: string;
}

// Each entry is a phrase as it is written, shown as written, or "phrase=Shown as".
type Entries = Partial<Record<KeywordRole, readonly string[]>>;

/**
 * Some phrases here sit inside longer ones filed elsewhere: "Mercado" is Supermercado but "Mercado
 * Libre" is Compras, and "Amazon" is Compras but "Amazon Prime" is Servicios. The table therefore
 * depends on the matcher preferring the longer phrase. Spelling variants such as 'quiosco=Kiosco'
 * are separate entries that share one display text and category.
 */
const EXPENSE_KEYWORDS: Record<(typeof CATEGORIAS_GASTO)[number], Entries> = {
  Supermercado: {
    lugar: [
      'Supermercado',
      'súper=Súper',
      'hiper=Hipermercado',
      'Hipermercado',
      'chino=Súper chino',
      'chinos=Súper chino',
      'Almacén',
      'Autoservicio',
      'Verdulería',
      'Carnicería',
      'Pollería',
      'Panadería',
      'Fiambrería',
      'Dietética',
      'Kiosco',
      'quiosco=Kiosco',
      'Despensa',
      'Minimercado',
      'Mercado',
      'Carrefour',
      'Coto',
      'Jumbo',
      'Disco',
      'Changomás',
      'chango más=Changomás',
      'Walmart',
      'Líder',
      'Unimarc',
      'Tottus',
      'Mercadona',
      'Lidl',
      'Aldi',
      'Alcampo',
      'Eroski',
      'La Anónima',
      'Makro',
      'Maxiconsumo',
      'Soriana',
      'Chedraui',
      'Oxxo',
      'Santa Isabel',
      'Devoto',
    ],
    cosa: [
      'Mercadería',
      'Comestibles',
      'Víveres',
      'Comida',
      'Yerba',
      'Leche',
      'Pan',
      'Carne',
      'Verduras',
      'verdura=Verduras',
      'Frutas',
      'fruta=Frutas',
      'Fiambre',
      'Pollo',
      'Huevos',
      'Queso',
      'Arroz',
      'Fideos',
      'Azúcar',
      'Harina',
      'Pañales',
      'Detergente',
      'Lavandina',
      'Gaseosa',
      'Bebidas',
      'Galletitas',
      'artículos de limpieza=Artículos de limpieza',
    ],
  },
  'Vehículo/Transporte': {
    lugar: [
      'YPF',
      'Shell',
      'Axion',
      'Puma',
      'Petrobras',
      'Gulf',
      'Repsol',
      'Copec',
      'Esso',
      'Texaco',
      'Pemex',
      'estación de servicio=Estación de servicio',
      'Uber',
      'Cabify',
      'Didi',
      'Taxi',
      'Remís',
      'Colectivo',
      'bondi=Colectivo',
      'Subte',
      'Metro',
      'Tren',
      'Autobús',
      'Bus',
      'Micro',
      'Peaje',
      'Estacionamiento',
      'Parking',
      'Cochera',
      'Taller',
      'Mecánico',
      'Gomería',
      'Lavadero',
      'Aerolíneas',
    ],
    cosa: [
      'Nafta',
      'Gasolina',
      'Combustible',
      'Gasoil',
      'Diésel',
      'GNC',
      'SUBE',
      'Pasaje',
      'Pasajes',
      'Boleto',
      'Vuelo',
      'Avión',
      'Neumáticos',
      'Neumático',
      'Cubiertas',
      'VTV',
      'Patente',
      'Repuestos',
      'Batería',
      'Multa',
      'Auto',
      'Moto',
      'Bici',
      'Bicicleta',
      'seguro del auto=Seguro del auto',
      'service del auto=Service del auto',
    ],
  },
  Salud: {
    lugar: [
      'Farmacia',
      'Farmacity',
      'Clínica',
      'Hospital',
      'Sanatorio',
      'Consultorio',
      'Laboratorio',
      'Óptica',
      'Odontólogo',
      'Dentista',
      'Médico',
      'Médica',
      'Doctor',
      'Psicólogo',
      'Psicóloga',
      'Kinesiólogo',
      'Nutricionista',
      'Pediatra',
      'Gimnasio',
      'gym=Gimnasio',
      'OSDE',
      'Swiss Medical',
      'obra social=Obra social',
      'Prepaga',
      'Galeno',
    ],
    cosa: [
      'Remedios',
      'remedio=Remedios',
      'Medicamentos',
      'medicamento=Medicamentos',
      'Pastillas',
      'Ibuprofeno',
      'Paracetamol',
      'Antibiótico',
      'Vacuna',
      'Consulta',
      'Análisis',
      'Radiografía',
      'Anteojos',
      'Lentes',
      'Receta',
      'Terapia',
      'Jarabe',
    ],
  },
  Compras: {
    lugar: [
      'Mercado Libre',
      'mercadolibre=Mercado Libre',
      'Amazon',
      'Shein',
      'AliExpress',
      'Temu',
      'Shopping',
      'Falabella',
      'Garbarino',
      'Frávega',
      'Musimundo',
      'Zara',
      'Nike',
      'Adidas',
      'Ikea',
      'Sodimac',
      'Ferretería',
      'Librería',
      'Juguetería',
      'Zapatería',
      'Perfumería',
      'Tienda',
    ],
    cosa: [
      'Ropa',
      'Remera',
      'Camisa',
      'Pantalón',
      'Jean',
      'Jeans',
      'Campera',
      'Zapatillas',
      'Zapatos',
      'Vestido',
      'Buzo',
      'Medias',
      'Tele',
      'tv=Tele',
      'Televisor',
      'Celular',
      'Notebook',
      'Computadora',
      'Laptop',
      'Tablet',
      'Auriculares',
      'Heladera',
      'Lavarropas',
      'Microondas',
      'aire acondicionado=Aire acondicionado',
      'Ventilador',
      'Colchón',
      'Muebles',
      'Mueble',
      'Sillón',
      'Silla',
      'Mesa',
      'Electrodoméstico',
      'Libro',
      'Libros',
      'Juguete',
      'Juguetes',
      'Regalo',
      'Perfume',
      'Maquillaje',
      'Cartera',
      'Mochila',
      'Reloj',
      'PlayStation',
      'Consola',
      'Videojuego',
      'Herramientas',
      'Lámpara',
    ],
  },
  Servicios: {
    lugar: [
      'Netflix',
      'Spotify',
      'Disney',
      'HBO',
      'YouTube',
      'Amazon Prime',
      'Edenor',
      'Edesur',
      'Metrogas',
      'AySA',
      'Movistar',
      'Telecentro',
      'Fibertel',
      'Flow',
      'Telecom',
      'Naturgy',
      'Endesa',
      'Iberdrola',
      'Vodafone',
      'Entel',
      'Colegio',
      'Escuela',
      'Universidad',
      'Facultad',
    ],
    cosa: [
      'Luz',
      'Gas',
      'Agua',
      'Internet',
      'Wifi',
      'Cable',
      'Teléfono',
      'Telefonía',
      'Alquiler',
      'Expensas',
      'ABL',
      'Impuestos',
      'impuesto=Impuestos',
      'Monotributo',
      'Seguro',
      'Abono',
      'Suscripción',
      'Factura',
    ],
  },
  Varios: {
    accion: ['transferí=Transferencia a'],
    lugar: [
      'Restaurante',
      'Restaurant',
      'Bar',
      'Cafetería',
      'Café',
      'Pizzería',
      'Heladería',
      'Cine',
      'Teatro',
      'Boliche',
      'Peluquería',
      'Barbería',
      'Veterinaria',
      'Lavandería',
      'Tintorería',
      'Hotel',
      'Airbnb',
      'PedidosYa',
      'pedidos ya=PedidosYa',
      'Rappi',
      "mcdonald=McDonald's",
      "mcdonalds=McDonald's",
      'Burger King',
      'Starbucks',
    ],
    cosa: [
      'Cena',
      'Almuerzo',
      'Desayuno',
      'Merienda',
      'Delivery',
      'Pizza',
      'Empanadas',
      'Hamburguesa',
      'Helado',
      'Cerveza',
      'Cervezas',
      'Vino',
      'Tragos',
      'Entradas',
      'Recital',
      'Salida',
      'Propina',
      'Donación',
      'Cumpleaños',
      'Vacaciones',
      'Viaje',
      'Mascota',
      'corte de pelo=Corte de pelo',
      'Transferencia',
    ],
  },
};

/**
 * A word may also appear in the expense table with another meaning: "Regalo" is Compras there and
 * Regalo here, and "Propina" is Varios there and Otro here. That works because the kind is settled
 * before the category is looked up. "me transfirieron" is listed here as an act and also among the
 * kind verbs, so it first makes the sentence an income and then gives Otro half a point.
 */
const INCOME_KEYWORDS: Record<(typeof CATEGORIAS_INGRESO)[number], Entries> = {
  Sueldo: {
    cosa: [
      'Sueldo',
      'Salario',
      'Aguinaldo',
      'Quincena',
      'Nómina',
      'Honorarios',
      'Jornal',
      'horas extra=Horas extra',
      'Bono',
      'Changa',
      'laburo=Trabajo',
      'Trabajo',
      'Freelance',
      'Comisión',
      'Comisiones',
    ],
  },
  Ventas: {
    accion: ['vendí=Venta de', 'vendimos=Venta de'],
    cosa: ['Venta', 'ventas=Venta'],
  },
  Regalo: {
    cosa: ['Regalo', 'regalaron=Regalo', 'regaló=Regalo', 'Herencia', 'cumpleaños=Regalo de cumpleaños'],
  },
  Inversión: {
    cosa: [
      'Intereses',
      'Interés',
      'Dividendos',
      'plazo fijo=Plazo fijo',
      'Rendimientos',
      'Rendimiento',
      'Inversión',
      'Acciones',
      'Bonos',
      'Cripto',
      'Bitcoin',
      'FCI',
      'Cedears',
    ],
  },
  Otro: {
    accion: ['me transfirieron=Transferencia de', 'me transfirió=Transferencia de'],
    cosa: [
      'Reintegro',
      'Devolución',
      'Reembolso',
      'Préstamo',
      'me prestaron=Préstamo',
      'me prestó=Préstamo',
      'Premio',
      'Lotería',
      'Quiniela',
      'Propina',
    ],
  },
};

/**
 * Flattens the category, role and phrase nesting into the pairs the matcher is built from, in the
 * order they are written. The category and role exist only as object keys in the tables, so they
 * are copied into each keyword here.
 */
function* keywordEntries(table: Partial<Record<Categoria, Entries>>): Generator<[string, Keyword]> {
  // `Object.entries` types its keys as plain strings, so the casts on this loop and the next
  // restore the category and role types.
  for (const [categoria, roles] of Object.entries(table) as [Categoria, Entries][]) {
    for (const [role, phrases] of Object.entries(roles) as [KeywordRole, readonly string[]][]) {
      for (const written of phrases) {
        // 'súper=Súper' gives the phrase "súper" and the shown text "Súper". 'YPF' has no equals
        // sign, so `shown` is undefined and the phrase is its own display. The equals sign is
        // therefore reserved as the separator and can't be part of a phrase.
        const [phrase = '', shown] = written.split('=');
        yield [phrase, { categoria, role, display: shown ?? phrase }];
      }
    }
  }
}

/**
 * One matcher per kind, built when the module loads and shared by later calls. Keeping them apart
 * is what lets the same word lead to different categories for an income and an expense.
 */
const KEYWORDS: Record<Tipo, PhraseMatcher<Keyword>> = {
  gasto: new PhraseMatcher(keywordEntries(EXPENSE_KEYWORDS)),
  ingreso: new PhraseMatcher(keywordEntries(INCOME_KEYWORDS)),
};

// Verbs, and the nouns that decide on their own. Longer phrases win: "me cobraron" (an expense)
// over "cobré"'s neighbours, "me pagaron" (an income) over "pago".
const KIND_VERBS = new PhraseMatcher<Tipo>(
  [
    ...[
      'cobre',
      'cobramos',
      'me pagaron',
      'me pago',
      'me pagan',
      'nos pagaron',
      'me depositaron',
      'me deposito',
      'me transfirieron',
      'me transfirio',
      'me regalaron',
      'me regalo',
      'nos regalaron',
      'me dieron',
      'me dio',
      'me prestaron',
      'me presto',
      'me devolvieron',
      'me devolvio',
      'me reintegraron',
      'me entraron',
      'me entro',
      'me llego',
      'me llegaron',
      'recibi',
      'recibimos',
      'vendi',
      'vendimos',
      'gane',
      'ganamos',
      'facture',
      'ingresaron',
    ].map((phrase) => [phrase, 'ingreso'] as const),
    ...[
      'me cobraron',
      'me cobro',
      'me costo',
      'me salio',
      'gaste',
      'gastamos',
      'gasto',
      'gastando',
      'pague',
      'pagamos',
      'pago',
      'pagando',
      'abone',
      'compre',
      'compramos',
      'compro',
      'comprando',
      'cargue',
      'cargamos',
      'cargando',
      'inverti',
      'preste',
      'done',
      'puse',
      'transferi',
      'salio',
      'costo',
    ].map((phrase) => [phrase, 'gasto'] as const),
  ],
  false,
);

/**
 * Consulted by `kindOf` when no money verb was found, so "sueldo 500000" is an income while "pagué
 * el sueldo" stays an expense. Words found in both keyword tables, such as "Regalo" and "Propina",
 * are not in this list: without a verb they are taken as an expense.
 */
const INCOME_NOUNS = new PhraseMatcher<Tipo>(
  [
    'sueldo',
    'salario',
    'aguinaldo',
    'quincena',
    'nomina',
    'honorarios',
    'jornal',
    'dividendos',
    'intereses',
    'herencia',
    'reintegro',
    'reembolso',
    'ingreso',
    'venta',
  ].map((noun) => [noun, 'ingreso'] as const),
);

/**
 * The verdict plus its evidence. `verbs` is empty when a noun or the default decided, and it can
 * hold verbs of the other kind too: with "me pagaron" followed by "gasté", `tipo` is 'ingreso' and
 * both matches are kept.
 */
export interface Kind {
  readonly tipo: Tipo;
  /** Where the verbs that speak of money are ("gasté", "me pagaron"): no title is made of them. */
  readonly verbs: readonly PhraseMatch<Tipo>[];
}

/** Income or expense: the first verb that says, else an income noun ("sueldo"), else an expense. */
export function kindOf(tokens: readonly Token[], usable: (i: number) => boolean): Kind {
  // `usable` is handed on unchanged here and to the noun lookup below, so both searches work under
  // the same restriction on the tokens.
  const verbs = KIND_VERBS.findAll(tokens, usable);
  const [first] = verbs;
  // The order of the matches decides, not how many there are: one income verb ahead of two expense
  // verbs still gives an income.
  if (first) return { tipo: first.value, verbs };
  // `verbs` is an empty list at this point. One income noun anywhere is enough, and a sentence
  // with neither verb nor noun ends up as 'gasto'.
  return { tipo: INCOME_NOUNS.findAll(tokens, usable).length > 0 ? 'ingreso' : 'gasto', verbs };
}

/**
 * `hits` is the part of `all` that belongs to the chosen category. An empty `hits` means nothing
 * matched and `categoria` is the fallback, which tells that case apart from a sentence where a
 * word really pointed to Varios or Otro.
 */
export interface Categorised {
  readonly categoria: Categoria;
  /** The words found that belong to that category, in sentence order. */
  readonly hits: readonly PhraseMatch<Keyword>[];
  /** Every word of the kind's dictionary found, whatever its category. */
  readonly all: readonly PhraseMatch<Keyword>[];
}

/** The category with the most words in the sentence; a tie goes to the one named first. */
export function categorise(
  tokens: readonly Token[],
  tipo: Tipo,
  usable: (i: number) => boolean,
): Categorised {
  // `tipo` must come from the same sentence, normally through `kindOf`, because words of the other
  // kind's table are not looked at here.
  const all = KEYWORDS[tipo].findAll(tokens, usable);
  const counts = new Map<Categoria, number>();
  for (const hit of all) {
    // With "me transfirieron el sueldo", Otro gets 0.5 and Sueldo gets 1, so Sueldo wins. An act
    // with nothing beside it still wins, since 0.5 is more than the starting 0.
    const weight = hit.value.role === 'accion' ? 0.5 : 1;
    counts.set(hit.value.categoria, (counts.get(hit.value.categoria) ?? 0) + weight);
  }
  // Stays in place when there are no hits, because the loop below then never runs.
  let categoria: Categoria = FALLBACK_CATEGORY[tipo];
  let best = 0;
  // A second pass is needed because a category's total is known only once all hits have been added
  // up. Walking the hits instead of the map keeps the choice in the order the words were found.
  for (const hit of all) {
    const count = counts.get(hit.value.categoria) ?? 0;
    // Strictly greater, so an equal count can't displace an earlier category. In "nafta y pan"
    // both categories have 1, and Vehículo/Transporte stays because "nafta" comes first. Using >=
    // here would hand ties to the last one named.
    if (count > best) {
      best = count;
      categoria = hit.value.categoria;
    }
  }
  return { categoria, hits: all.filter((hit) => hit.value.categoria === categoria), all };
}
