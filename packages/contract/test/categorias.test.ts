/*
 * Checks budget and expense name pairs against the matching rule: the two mapped expenses, names
 * differing only in case or accents, and pairs that must not match.
 */
import { describe, expect, it } from 'vitest';
import { gastoCuentaParaPresupuesto } from '../src/categorias.js';

describe('gastoCuentaParaPresupuesto', () => {
  // Folding removes case and accents but trims nothing, so "Salud " with its trailing blank does
  // not match "Salud".
  it.each([
    ['Alimentación', 'Supermercado', true],
    ['Alimentación', 'SUPERMERCADO', true],
    ['alimentacion', 'Supermercado', true],
    ['Alimentación', 'Alimentación', true],
    ['Transporte', 'Vehículo/Transporte', true],
    ['Transporte', 'vehiculo/transporte', true],
    ['Transporte', 'Transporte', true],
    ['Salud', 'Salud', true],
    ['Educación', 'educacion', true],
    ['Salud', 'Salud ', false],
    ['Alimentación', 'Compras', false],
    ['Transporte', 'Supermercado', false],
    ['Varios', 'Vehículo/Transporte', false],
    // A mapped expense belongs to its budget only, never to one of its own name.
    ['Supermercado', 'Supermercado', false],
  ])('a %s budget counts an expense of %s: %s', (presupuesto, gasto, cuenta) => {
    // Argument order matters, since only the second name goes through the mapping: swapping
    // "Alimentación" and "Supermercado" would give false.
    expect(gastoCuentaParaPresupuesto(presupuesto, gasto)).toBe(cuenta);
  });
});
