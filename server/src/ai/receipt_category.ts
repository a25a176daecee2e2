// The expense category of a purchase, one of the entry dialog's own names.
import type { CATEGORIAS_GASTO } from '@dinerva/contract';

export type ExpenseCategory = (typeof CATEGORIAS_GASTO)[number];

/**
 * Words that give a category away. A word of five letters or more also matches as the start of a
 * longer word ("farmac" finds "farmacia" and "farmacity"); shorter ones must match whole, so "gas"
 * is not found in "gaseosa".
 */
const KEYWORD_LISTS: [ExpenseCategory, string][] = [
  [
    'Supermercado',
    'supermercado, super, hiper, mercado, almacen, autoservicio, dia, carrefour, coto, jumbo, disco, vea, changomas, walmart, mercadona, lidl, aldi, eroski, alcampo, verduleria, carniceria, panaderia, fiambreria, chino, dietetica, leche, pan, arroz, fideos, yerba, carne, verdura, fruta, queso, huevos, aceite, azucar, harina, medialunas, galletitas, gaseosa',
  ],
  [
    'Vehículo/Transporte',
    'ypf, shell, axion, puma, repsol, cepsa, galp, estacion de servicio, nafta, gasoil, diesel, combustible, gasolina, gasolinera, peaje, estacionamiento, parking, uber, cabify, didi, taxi, remis, sube, subte, colectivo, tren, metro, lubricante, neumatico, gomeria, taller, mecanic, lavadero',
  ],
  [
    'Salud',
    'farmac, drogueria, medicamento, ibuprofeno, paracetamol, amoxicilina, clinica, hospital, sanatorio, medic, odontolog, optica, laboratorio, consulta, obra social, kinesiolog, vacuna',
  ],
  [
    'Servicios',
    'edesur, edenor, epec, energia, electricidad, luz, gas, metrogas, naturgy, agua, aysa, internet, telefon, movistar, claro, personal, fibertel, telecentro, cable, netflix, spotify, iberdrola, endesa, vodafone, orange, expensas, alquiler, seguro, abono, consumo',
  ],
  [
    'Compras',
    'ropa, tienda, moda, calzado, zapateria, zapatillas, remera, pantalon, camisa, campera, vestido, electro, fravega, garbarino, musimundo, libreria, ferreteria, jugueteria, juguete, shopping, bazar, perfumeria, zara, falabella, indumentaria, regaleria, cosmetica',
  ],
  // Eating out has no category of its own: named here so a bottle of water does not make it a utility.
  [
    'Varios',
    'restaurante, restaurant, resto, parrilla, pizzeria, bar, cafeteria, confiteria, heladeria, bodegon, cine, teatro, hotel',
  ],
];

/** Lower case, no accents, letters and digits only: "Vehículo" and "VEHICULO" compare equal. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9ñ]+/g, ' ')
    .trim();
}

const KEYWORDS = KEYWORD_LISTS.map(([category, list]) => [category, list.split(', ')] as const);

function countMatches(words: string[], folded: string, keyword: string): number {
  if (keyword.includes(' ')) return ` ${folded} `.includes(` ${keyword} `) ? 1 : 0;
  return words.filter((word) => word === keyword || (keyword.length >= 5 && word.startsWith(keyword))).length;
}

function score(text: string, category: ExpenseCategory): number {
  const folded = foldText(text);
  const words = folded.split(' ');
  const keywords = KEYWORDS.find(([name]) => name === category)?.[1] ?? [];
  return keywords.reduce((sum, keyword) => sum + countMatches(words, folded, keyword), 0);
}

/**
 * The category that the shop's name, then the items bought, point to. The shop weighs more than
 * any one item: a fuel station that also sells coffee is still transport. "Varios" when nothing
 * is recognised.
 */
export function guessCategory(shopText: string, itemsText: string): ExpenseCategory {
  let best: ExpenseCategory = 'Varios';
  let bestScore = 0;
  // Strictly greater: on a tie the earlier category stands, and "Varios" when nothing is found.
  for (const [category] of KEYWORDS) {
    const total = score(shopText, category) * 3 + score(itemsText, category);
    if (total > bestScore) {
      best = category;
      bestScore = total;
    }
  }
  return best;
}
