/*
 * Passes single values to the readers in lectura and compares the exact result, covering numbers,
 * dates, web addresses, e-mail addresses and text. The integer, number and date groups use the
 * same case tables as the PinStatus tests, so a change to one of those rules must hold for both
 * the reader and the fields built on it. A refused value gives undefined, except that leerNumero
 * gives 0 and textoDe the empty text.
 */
import { describe, expect, it } from 'vitest';
import { CASOS_ENTERO, CASOS_FECHA, CASOS_NUMERO } from '../../testing/casosLectura';
import { leerCorreoSeguro, leerDireccionSegura, leerEntero, leerFecha, leerNumero, textoDe } from './lectura';

describe('integer rule', () => {
  it.each(CASOS_ENTERO)('%s → %j', (json, esperado) => {
    expect(leerEntero(JSON.parse(json))).toBe(esperado);
  });

  // Infinity is refused before clamping; only finite numbers beyond the exact range are held at
  // its edge.
  it.each<[unknown, number | undefined]>([
    [undefined, undefined],
    [Infinity, undefined],
  ])('%j (no JSON form) → %j', (valor, esperado) => {
    expect(leerEntero(valor)).toBe(esperado);
  });
});

describe('number rule', () => {
  it.each(CASOS_NUMERO)('%s → %j', (json, esperado) => {
    expect(leerNumero(JSON.parse(json))).toBe(esperado);
  });

  it('a value without a JSON form: Infinity → 0', () => {
    expect(leerNumero(Infinity)).toBe(0);
  });
});

describe('date rule', () => {
  it.each(CASOS_FECHA)('%s → %s', (json, esperado) => {
    expect(leerFecha(JSON.parse(json))?.toISOString()).toBe(esperado);
  });

  it('takes a date-time as it is, and no invalid one', () => {
    const d = new Date('2026-01-01T00:00:00Z');
    // The times are compared because leerFecha returns a new Date, so an identity check on the
    // objects would fail.
    expect(leerFecha(d)?.getTime()).toBe(d.getTime());
    // An invalid Date is still an instance of Date, so only its NaN time tells it apart.
    expect(leerFecha(new Date(Number.NaN))).toBeUndefined();
  });
});

describe('safe address rule', () => {
  it.each<[unknown, string | undefined]>([
    ['https://quindal.example/renovar/abc?x=1', 'https://quindal.example/renovar/abc?x=1'],
    ['  https://quindal.example/r  ', 'https://quindal.example/r'],
    ['https://localhost:5173/renovar/t', 'https://localhost:5173/renovar/t'],
    ['http://quindal.example/r', undefined],
    ['https://quindal.example/r#pago', undefined],
    ['https://quindal.example/r#', undefined],
    ['https:///sin-host', undefined],
    ['https:quindal.example/r', undefined],
    ['https:\\\\quindal.example/r', undefined],
    ['HTTPS://quindal.example/r', 'HTTPS://quindal.example/r'],
    ['/renovar/abc', undefined],
    ['quindal.example/renovar', undefined],
    ['javascript:alert(1)', undefined],
    ['https://quindal.example/a b', undefined],
    ['https://quindal.exa\nmple/r', undefined],
    ['', undefined],
    [42, undefined],
    [null, undefined],
  ])('%j → %j', (valor, esperado) => {
    expect(leerDireccionSegura(valor)).toBe(esperado);
  });
});

describe('safe e-mail rule', () => {
  // The last part of the domain needs at least two letters and nothing else, which rules out
  // "quindal.d" and "quindal.d3". Commas and semicolons are refused because they can separate
  // several recipients.
  it.each<[unknown, string | undefined]>([
    ['ayuda@quindal.demo', 'ayuda@quindal.demo'],
    ['  ayuda@quindal.demo ', 'ayuda@quindal.demo'],
    ['a.b+c@sub.quindal.com', 'a.b+c@sub.quindal.com'],
    ['ayuda,otro@quindal.demo', undefined],
    ['ay uda@quindal.demo', undefined],
    ['a@b@quindal.demo', undefined],
    ['ayuda@quindal', undefined],
    ['ayuda@quindal.d', undefined],
    ['ayuda@quindal.d3', undefined],
    ['"x"@quindal.demo', undefined],
    ['<ayuda@quindal.demo>', undefined],
    ['a;b@quindal.demo', undefined],
    ['@quindal.demo', undefined],
    ['', undefined],
    [7, undefined],
  ])('%j → %j', (valor, esperado) => {
    expect(leerCorreoSeguro(valor)).toBe(esperado);
  });

  it('accepts 254 characters and refuses 255', () => {
    const dominio = '@quindal.demo';
    // The domain part has 13 characters, so de(254) puts 241 letters before it and lands exactly
    // on the limit.
    const de = (n: number) => 'a'.repeat(n - dominio.length) + dominio;
    expect(leerCorreoSeguro(de(254))).toBe(de(254));
    expect(leerCorreoSeguro(de(255))).toBeUndefined();
  });
});

describe('text form', () => {
  it.each<[unknown, string]>([
    ['Caracas', 'Caracas'],
    [7, '7'],
    [1.5, '1.5'],
    [-0, '0'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    // Lists and objects are not text, and are never written out.
    [[1, 'a'], ''],
    [{ a: 1 }, ''],
  ])('%j → %j', (valor, esperado) => {
    expect(textoDe(valor)).toBe(esperado);
  });
});
