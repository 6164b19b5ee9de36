/*
 * Pins the wording of the account texts with tables of input and expected output, edge values
 * included. The helpers are plain functions, so no container or rendering is needed.
 */
import { describe, expect, it } from 'vitest';
import { leerFecha } from '../../core/models';
import { consumoTexto, planTexto } from './formato';
import { cuentaAtrasTexto, diasRestantesTexto, fechaDiaMes, fechaLarga } from './formato_cuenta';

describe('account formats', () => {
  it.each([
    [0, '0 días'],
    [1, '1 día'],
    [2, '2 días'],
    [33, '33 días'],
  ])('cuentaAtrasTexto(%i) = %s', (n, texto) => {
    // No clamping here, unlike diasRestantesTexto, where -3 becomes 0.
    expect(cuentaAtrasTexto(n)).toBe(texto);
  });

  it.each([
    [-3, '0 días restantes'],
    [0, '0 días restantes'],
    [1, '1 día restante'],
    [12, '12 días restantes'],
  ])('diasRestantesTexto(%i) = %s', (n, texto) => {
    expect(diasRestantesTexto(n)).toBe(texto);
  });

  it.each([
    [new Date(2026, 2, 5), '5 de marzo', '5 de marzo de 2026'],
    [new Date(2026, 0, 31, 23, 59), '31 de enero', '31 de enero de 2026'],
    [new Date(2027, 8, 1), '1 de septiembre', '1 de septiembre de 2027'],
    [new Date(2025, 11, 24), '24 de diciembre', '24 de diciembre de 2025'],
    // Read in the date-time's own zone: UTC for a service date with a zone, whatever the phone's.
    [leerFecha('2027-01-12T02:20:36Z'), '12 de enero', '12 de enero de 2027'],
    [leerFecha('2026-12-31T23:30:00-04:00'), '1 de enero', '1 de enero de 2027'],
    [leerFecha('2027-01-12T23:30:00'), '12 de enero', '12 de enero de 2027'],
    [undefined, '', ''],
    [new Date(Number.NaN), '', ''],
  ])('fechaDiaMes / fechaLarga of %s', (fecha, diaMes, larga) => {
    // An offset can move the day: 23:30 at -04:00 on 31 December is 03:30 UTC on 1 January, so the
    // year changes too.
    expect(fechaDiaMes(fecha)).toBe(diaMes);
    // The long form builds on the short one, so a missing or invalid date gives an empty text in
    // both.
    expect(fechaLarga(fecha)).toBe(larga);
  });

  it.each([
    [0, '0,0 MB'],
    [12.34, '12,3 MB'],
    [1023.96, '1024,0 MB'],
    [1024, '1,00 GB'],
    [1536, '1,50 GB'],
    [10240 * 12.5, '125,00 GB'],
    [Number.NaN, '0,0 MB'],
  ])('consumoTexto(%d) = %s', (mb, texto) => {
    // The unit is chosen before rounding: 1023.96 is below 1024 and stays in MB, though it then
    // rounds to 1024,0. The 128000 MB row divided by 1024 gives 125,00 GB.
    expect(consumoTexto(mb)).toBe(texto);
  });

  it.each([
    ['premium', 'Premium'],
    ['  PREMIUM  ', 'Premium'],
    ['bÁsico', 'Básico'],
    // Known plan words get their accents, whatever their case; other words stay as written.
    ['basico', 'Básico'],
    ['BASICO', 'Básico'],
    ['plan estandar plus', 'Plan estándar plus'],
    ['economicos', 'Economicos'],
    ['', 'Sin plan'],
    ['   ', 'Sin plan'],
  ])('planTexto(%j) = %s', (grupo, texto) => {
    // Accents go on whole words, so "economicos" finds no entry. Afterwards only the first letter
    // of the whole text is a capital, which is why "estándar" stays in lower case.
    expect(planTexto(grupo)).toBe(texto);
  });
});
