/*
 * Checks that ratios become whole percentages by truncation, including 0.29 and 0.57, where
 * floating-point noise could lose a point.
 */
import { porcentajeSalud } from './indicador_salud';

describe('health percentage', () => {
  it.each([
    [0, 0],
    [0.05, 5],
    [0.29, 29],
    [0.57, 57],
    [0.6789, 67],
    [0.999, 99],
    [1, 100],
  ])('a ratio of %d reads %d%%', (ratio, porcentaje) => {
    expect(porcentajeSalud(ratio)).toBe(porcentaje);
  });
});
