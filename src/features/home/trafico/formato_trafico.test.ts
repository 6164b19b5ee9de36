/*
 * Pins the Spanish display texts for sizes, rates and durations at the points where rounding or
 * the unit changes. Each table row is a separate test of a pure function, so rows share no state
 * and can be added in any order.
 */
import { describe, expect, it } from 'vitest';
import { _conComa, bytesTexto, duracionTexto, hayTasaMedible, tasaTexto } from './formato_trafico';

describe('bytesTexto', () => {
  // The unit is chosen before rounding: 1_048_575 is one byte short of a megabyte, so it stays in
  // KB and rounds up to 1024.
  it.each<[number, string]>([
    [0, '0 KB'],
    [-1, '0 KB'],
    [Number.NaN, '0 KB'],
    [511, '0 KB'],
    [512, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1,0 MB'],
    [1_572_864, '1,5 MB'],
    [1_073_741_823, '1024,0 MB'],
    [1_073_741_824, '1,00 GB'],
    [5_905_580_032, '5,50 GB'],
  ])('%d → %s', (b, texto) => {
    expect(bytesTexto(b)).toBe(texto);
  });
});

describe('tasaTexto and hayTasaMedible', () => {
  // Measurable means the text is not '0 Kbps', so 0.4 rounds to zero and fails while 0.5 rounds to
  // 1 and passes.
  it.each<[number, string, boolean]>([
    [0, '0 Kbps', false],
    [-3, '0 Kbps', false],
    [Number.NaN, '0 Kbps', false],
    [Number.POSITIVE_INFINITY, '0 Kbps', false],
    [0.4, '0 Kbps', false],
    [0.5, '1 Kbps', true],
    [999.4, '999 Kbps', true],
    [1000, '1,0 Mbps', true],
    [1250, '1,3 Mbps', true],
    [48_960, '49,0 Mbps', true],
  ])('%d → %s', (x, texto, medible) => {
    expect(tasaTexto(x)).toBe(texto);
    expect(hayTasaMedible(x)).toBe(medible);
  });
});

describe('duracionTexto', () => {
  it.each<[number, string]>([
    [0, '00:00:00'],
    [-5_000, '00:00:00'],
    [999, '00:00:00'],
    [59_999, '00:00:59'],
    [3_725_000, '01:02:05'],
    [100 * 3_600_000, '100:00:00'],
  ])('%d ms → %s', (d, texto) => {
    expect(duracionTexto(d)).toBe(texto);
  });
});

describe('_conComa', () => {
  it.each<[number, number, string]>([
    [1.5, 1, '1,5'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0,13'],
    // 1.005 is stored just below the half.
    [1.005, 2, '1,00'],
    [3, 2, '3,00'],
  ])('%d with %d decimals → %s', (x, d, texto) => {
    expect(_conComa(x, d)).toBe(texto);
  });
});
