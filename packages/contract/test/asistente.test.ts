/*
 * Runs tables of reply bodies through the chat reader, whose text is `reply`, and the analysis
 * reader, whose text is `advice`. A text that is missing or null reads as null, and so does a
 * missing or numeric engine. A text of another type refuses the whole body: the reader returns
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { leerRespuestaAnalisis, leerRespuestaChat } from '../src/asistente.js';

describe('reading the assistant’s and the analysis’s replies', () => {
  it.each([
    [
      { reply: 'Hola', engine: 'motor' },
      { reply: 'Hola', engine: 'motor' },
    ],
    [{ reply: 'Hola' }, { reply: 'Hola', engine: null }],
    [
      { reply: null, engine: 'motor' },
      { reply: null, engine: 'motor' },
    ],
    [{}, { reply: null, engine: null }],
    [
      { reply: 'Hola', engine: 7 },
      { reply: 'Hola', engine: null },
    ],
    [{ reply: 42 }, undefined],
    [{ reply: ['Hola'] }, undefined],
  ])('chat %j', (datos, leida) => {
    expect(leerRespuestaChat(datos)).toEqual(leida);
  });

  it.each([
    [
      { advice: '# Análisis', engine: 'motor' },
      { advice: '# Análisis', engine: 'motor' },
    ],
    [{ advice: null }, { advice: null, engine: null }],
    [{ engine: 'motor' }, { advice: null, engine: 'motor' }],
    [{ advice: false }, undefined],
    [{ advice: { texto: 'x' } }, undefined],
  ])('analysis %j', (datos, leida) => {
    expect(leerRespuestaAnalisis(datos)).toEqual(leida);
  });
});
