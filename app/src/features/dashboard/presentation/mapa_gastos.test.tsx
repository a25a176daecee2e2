/*
 * Checks the expense map through what it renders: each case seeds the device cache with movements,
 * draws the component and reads the tiles back by their accessible names. Rows go through
 * montarMapa, which resolves once the provider holds the whole list, so the assertions after it
 * can query synchronously. teselas gives the visible tiles in drawing order, while the cases about
 * empty places read the list's children directly, since role queries leave hidden placeholders
 * out.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { sesionRechazada } from '../../../../test/backend';
import { prepararDispositivo } from '../../../../test/device';
import { renderPantalla } from '../../../../test/render';
import { FechaHora } from '../../../shared/date_time';
import { transaccionesProvider } from '../../transactions/data/providers/transacciones_provider';
import { Transaccion, type TipoTransaccion } from '../../transactions/domain/models/transaccion';
import { MapaGastos } from './mapa_gastos';

/**
 * Type and month may be left out: a row such as ['Salud', 100] becomes an expense of 10 May 2024.
 */
type Fila = [categoria: string, monto: number, tipo?: TipoTransaccion, mes?: number];

/** The map drawn from a cached list (the server refuses the session, so the cache stays). */
async function montarMapa(filas: readonly Fila[]) {
  const lista = filas.map(
    ([categoria, monto, tipo = 'gasto', mes = 5], i) =>
      new Transaccion({
        id: crypto.randomUUID(),
        titulo: `Movimiento ${i}`,
        monto,
        fecha: FechaHora.local(2024, mes, 10),
        categoria,
        tipo,
      }),
  );
  const d = await prepararDispositivo({
    sesion: sesionRechazada(),
    cache: { cache_transacciones: lista.map((t) => ({ ...t.toJson() })) },
  });
  renderPantalla(<MapaGastos />, d.container);
  // Without this wait, a case that expects no map could pass merely because the list had not
  // loaded yet.
  await vi.waitFor(() => expect(d.container.read(transaccionesProvider)).toHaveLength(lista.length));
}

/** The tiles as their accessible names, largest first; placeholders are hidden from this list. */
function teselas(): string[] {
  const mosaico = screen.getByRole('list', { name: 'Categorías con más gasto' });
  return within(mosaico)
    .getAllByRole('listitem')
    .map((li) => li.getAttribute('aria-label') ?? '');
}

describe('MapaGastos', () => {
  // Supermercado is split between May and January, so its 400 shows that no month filter applies.
  // The 5000 of income must stay out of the total: 400 of 5900 would be 7%, not 44%.
  it('shows the four largest of five categories over every month, the fifth still in the total', async () => {
    await montarMapa([
      ['Supermercado', 300],
      ['Salud', 100],
      ['Servicios', 150],
      ['Supermercado', 100, 'gasto', 1],
      ['Automotor', 200],
      ['Ocio', 50],
      ['Sueldo', 5000, 'ingreso'],
    ]);
    // Totals 400, 200, 150, 100 and 50 of 900.
    expect(teselas()).toEqual(['Supermercado: 44%', 'Automotor: 22%', 'Servicios: 17%', 'Salud: 11%']);
    const mapa = screen.getByRole('region', { name: 'Mapa de Gastos' });
    expect(within(mapa).getByText('Supermercado')).toBeInTheDocument();
    // Only the principal tile writes its name.
    expect(within(mapa).queryByText('Salud')).not.toBeInTheDocument();
    for (const porcentaje of ['44%', '22%', '17%', '11%']) {
      expect(within(mapa).getByText(porcentaje)).toBeInTheDocument();
    }
  });

  // In the halves case the total is 8: 1 / 8 is 12.5%, written 13%, and D, the last of four equal
  // categories, gets no tile. When all expenses are zero the total is 0, and porcentajeTexto
  // returns 0% instead of dividing.
  it.each<[string, Fila[], string[]]>([
    ['one category: 100% and three empty places', [['Salud', 10]], ['Salud: 100%']],
    [
      'equal totals: the first seen leads',
      [
        ['Servicios', 50],
        ['Salud', 50],
      ],
      ['Servicios: 50%', 'Salud: 50%'],
    ],
    [
      'halves round away from zero',
      [
        ['A', 1],
        ['B', 1],
        ['C', 1],
        ['D', 1],
        ['E', 4],
      ],
      ['E: 50%', 'A: 13%', 'B: 13%', 'C: 13%'],
    ],
    [
      'expenses that are all zero',
      [
        ['A', 0],
        ['B', 0],
      ],
      ['A: 0%', 'B: 0%'],
    ],
  ])('%s', async (_caso, filas, esperadas) => {
    await montarMapa(filas);
    expect(teselas()).toEqual(esperadas);
    // Unlike a role query, children counts the hidden placeholders too, so one visible tile still
    // means four places.
    const lugares = screen.getByRole('list', { name: 'Categorías con más gasto' }).children;
    expect(lugares).toHaveLength(4);
  });

  it('gives three categories one place per band, leaving no empty place', async () => {
    await montarMapa([
      ['Salud', 50],
      ['Ocio', 30],
      ['Hogar', 20],
    ]);
    expect(teselas()).toEqual(['Salud: 50%', 'Ocio: 30%', 'Hogar: 20%']);
    const lugares = [...screen.getByRole('list', { name: 'Categorías con más gasto' }).children];
    expect(lugares).toHaveLength(3);
    expect(lugares.filter((lugar) => lugar.getAttribute('aria-hidden') === 'true')).toEqual([]);
  });

  it('draws nothing, not even its title, without expenses', async () => {
    await montarMapa([['Sueldo', 1000, 'ingreso']]);
    // The income row is already loaded here, so the absence comes from the component's early
    // return.
    expect(screen.queryByText('Mapa de Gastos')).not.toBeInTheDocument();
  });

  it('matches icons on the whole lower-cased name only', async () => {
    await montarMapa([
      ['SALUD', 40],
      ['Salud y belleza', 30],
      ['indumentaria', 20],
      ['Servicio', 10],
    ]);
    const mosaico = screen.getByRole('list', { name: 'Categorías con más gasto' });
    // Material icons carry their own name as data-testid, which tells the chosen one apart.
    const icono = (nombre: RegExp) =>
      within(mosaico).getByRole('listitem', { name: nombre }).querySelector('svg')?.dataset['testid'];
    expect(icono(/^SALUD/)).toBe('LocalHospitalIcon');
    expect(icono(/^Salud y belleza/)).toBe('CategoryIcon');
    expect(icono(/^indumentaria/)).toBe('CheckroomIcon');
    // The singular is not a key of the icon map, which knows only "servicios", so the default icon
    // is drawn.
    expect(icono(/^Servicio:/)).toBe('CategoryIcon');
  });
});
