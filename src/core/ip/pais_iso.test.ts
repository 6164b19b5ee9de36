/*
 * Checks the folding of free country text, the lookup from that text to a two-letter code, and the
 * way from a code to its Spanish name. isoDePais folds its input with _normalizar before looking
 * anything up, so the folding cases explain many of the lookup results.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _normalizar, esNodoVenezuela, isoDePais, nombreDeIso } from './pais_iso';

describe('isoDePais', () => {
  // A text of two letters must be a known code, so uk gives nothing; ' v e ' folds to three
  // characters, v e, and matches neither a code nor a name.
  it.each([
    ['Venezuela', 'VE'],
    ['  República Bolivariana de Venezuela  ', 'VE'],
    ['ve', 'VE'],
    ['VE', 'VE'],
    [' v e ', undefined],
    ['EE.UU.', 'US'],
    ['EEUU', 'US'],
    ['USA', 'US'],
    ['Estados   Unidos', 'US'],
    ['España', 'ES'],
    ['ESPAÑA', 'ES'],
    ['Holanda', 'NL'],
    ['Países Bajos', 'NL'],
    ['Panamá', 'PA'],
    ['Canadá', 'CA'],
    ['República Dominicana', 'DO'],
    ['gb', 'GB'],
    ['', undefined],
    ['   ', undefined],
    ['uk', undefined],
    ['Japón', undefined],
    ['Venezuela!', 'VE'],
    ['Venezuelas', undefined],
  ])('%j gives %s', (texto, esperado) => {
    expect(isoDePais(texto)).toBe(esperado);
  });

  it('never throws and gives either nothing or an upper-case code it can name', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (texto) => {
        const iso = isoDePais(texto);
        if (iso !== undefined) {
          expect(iso).toMatch(/^[A-Z]{2}$/);
          // nombreDeIso hands back the code itself when it knows no name, so a different result
          // proves the code is in the name table.
          expect(nombreDeIso(iso)).not.toBe(iso);
        }
      }),
    );
  });
});

describe('_normalizar', () => {
  // The accent table has â but neither ã nor ø, and a letter it lacks becomes a space: Sâo gives
  // sao, São gives 's o'.
  it.each([
    ['  ÁÉÍÓÚ àèìòù ÄËÏÖÜ ÂÊÎÔÛ Ñ Ç ', 'aeiou aeiou aeiou aeiou n c'],
    ['EE.UU.', 'ee uu'],
    ['Sâo\tPaulo\n', 'sao paulo'],
    ['São', 's o'],
    ['a😀b', 'a b'],
    ['Ø-x', 'x'],
  ])('%j folds to %j', (texto, esperado) => {
    expect(_normalizar(texto)).toBe(esperado);
  });

  it('is idempotent', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (t) => {
        expect(_normalizar(_normalizar(t))).toBe(_normalizar(t));
      }),
    );
  });
});

describe('nombreDeIso and esNodoVenezuela', () => {
  it.each([
    [' ve ', 'Venezuela'],
    ['es', 'España'],
    ['jp', 'JP'],
    ['', ''],
  ])('nombreDeIso(%j) is %j', (iso, nombre) => {
    expect(nombreDeIso(iso)).toBe(nombre);
  });

  it('a node is Venezuelan by its country text', () => {
    expect([esNodoVenezuela({ pais: 'venezuela' }), esNodoVenezuela({ pais: 'VE' }), esNodoVenezuela({ pais: 'Colombia' })]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
