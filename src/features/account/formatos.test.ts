/*
 * Pins down the Spanish texts for day counts, dates, data use and plan names, with one input and
 * its exact output per row. The date cases also join the formatters to leerFecha and run the same
 * tables in a time zone behind UTC and in one ahead of it, so a day shifted in either direction
 * shows up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

  // Date counts months from 0, so 8 is September. A missing date and an invalid one both give
  // empty text.
  it.each([
    [new Date(2026, 2, 5), '5 de marzo', '5 de marzo de 2026'],
    [new Date(2026, 0, 31, 23, 59), '31 de enero', '31 de enero de 2026'],
    [new Date(2027, 8, 1), '1 de septiembre', '1 de septiembre de 2027'],
    [new Date(2025, 11, 24), '24 de diciembre', '24 de diciembre de 2025'],
    [leerFecha('2027-01-12T23:30:00'), '12 de enero', '12 de enero de 2027'],
    [undefined, '', ''],
    [new Date(Number.NaN), '', ''],
  ])('fechaDiaMes / fechaLarga of %s', (fecha, diaMes, larga) => {
    expect(fechaDiaMes(fecha)).toBe(diaMes);
    expect(fechaLarga(fecha)).toBe(larga);
  });

  describe.each(['America/Caracas', 'Europe/Madrid'])('with the phone in %s', (zona) => {
    const antes = process.env.TZ;
    beforeAll(() => void (process.env.TZ = zona));
    afterAll(() => void (process.env.TZ = antes));
    // The rows hold plain numbers because tables are evaluated while tests are collected, before
    // beforeAll sets the zone; the Date has to be built inside the test.
    it.each([
      [[2027, 0, 7, 21, 49], '7 de enero de 2027'],
      [[2027, 0, 8, 0, 30], '8 de enero de 2027'],
      [[2026, 11, 31, 21, 49], '31 de diciembre de 2026'],
      [[2027, 0, 1, 0, 30], '1 de enero de 2027'],
    ] as const)('an instant in UTC reads as its day on the phone: %j local', ([a, m, d, h, min], larga) => {
      // The local moment, written in UTC as the service writes it.
      const texto = new Date(a, m, d, h, min).toISOString();
      expect(texto).toMatch(/Z$/);
      // In Caracas 21:49 on 7 January is 01:49 UTC on the 8th; in Madrid 00:30 on the 8th is 23:30
      // UTC on the 7th. Taking the day from the UTC text would be wrong in both.
      expect(fechaLarga(leerFecha(texto))).toBe(larga);
      expect(fechaDiaMes(leerFecha(texto))).toBe(larga.replace(/ de \d+$/, ''));
    });

    // 01:49 at +00:00 is 21:49 of the day before in Caracas and 02:49 of the same day in Madrid,
    // so only that row's expected text depends on the zone.
    it.each([
      // An offset is the date-time's own zone, whatever the phone's.
      ['2027-01-07T21:49:00-04:00', '7 de enero de 2027'],
      ['2027-01-08T00:30:00-04:00', '8 de enero de 2027'],
      ['2026-12-31T23:30:00-04:00', '31 de diciembre de 2026'],
      ['2027-01-08T00:30:00+01:00', '8 de enero de 2027'],
      ['2027-01-07T21:49:00+0530', '7 de enero de 2027'],
      // A zero offset is UTC written another way.
      ['2027-01-08T01:49:00+00:00', zona === 'America/Caracas' ? '7 de enero de 2027' : '8 de enero de 2027'],
      // No zone: a local time.
      ['2027-01-07T21:49:00', '7 de enero de 2027'],
      ['2027-01-08T00:30:00', '8 de enero de 2027'],
    ])('%s reads %s', (texto, larga) => {
      expect(fechaLarga(leerFecha(texto))).toBe(larga);
    });
  });

  // The unit is chosen before rounding, so 1023.96 stays in MB and reads "1024,0 MB"; NaN counts
  // as 0.
  it.each([
    [0, '0,0 MB'],
    [12.34, '12,3 MB'],
    [1023.96, '1024,0 MB'],
    [1024, '1,00 GB'],
    [1536, '1,50 GB'],
    [10240 * 12.5, '125,00 GB'],
    [Number.NaN, '0,0 MB'],
  ])('consumoTexto(%d) = %s', (mb, texto) => {
    expect(consumoTexto(mb)).toBe(texto);
  });

  // Accents are looked up by whole word, so "economicos" gets only its capital.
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
    expect(planTexto(grupo)).toBe(texto);
  });
});
