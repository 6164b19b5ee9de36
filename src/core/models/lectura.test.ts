import { describe, expect, it } from 'vitest';
import { leerCorreoSeguro, leerDireccionSegura, leerEntero, leerFecha, leerNumero, textoDe } from './lectura';

describe('integer rule', () => {
  it.each<[unknown, number | undefined]>([
    [12, 12],
    [12.9, 12],
    [-3.7, -3],
    [-0.2, 0],
    ['12', 12],
    ['+7', 7],
    ['-7', -7],
    [' 8 ', 8],
    ['12.5', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['doce', undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [[3], undefined],
    [{}, undefined],
    [Infinity, undefined],
    [1e300, Number.MAX_SAFE_INTEGER],
    ['99999999999999999999999', Number.MAX_SAFE_INTEGER],
    [-1e300, -Number.MAX_SAFE_INTEGER],
  ])('%j → %j', (valor, esperado) => {
    expect(leerEntero(valor)).toBe(esperado);
  });
});

describe('number rule', () => {
  it.each<[unknown, number]>([
    [1.5, 1.5],
    [2, 2],
    ['2', 2],
    ['  -0.25 ', -0.25],
    ['.5', 0.5],
    ['1e3', 1000],
    ['x', 0],
    ['', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['NaN', 0],
    [Infinity, 0],
    [true, 0],
    [null, 0],
    [[1], 0],
  ])('%j → %j', (valor, esperado) => {
    expect(leerNumero(valor)).toBe(esperado);
  });
});

describe('date rule', () => {
  // Local times are read in America/Caracas (UTC−4) for these tests.
  it.each<[unknown, string | undefined]>([
    ['2026-03-05T12:00:00Z', '2026-03-05T12:00:00.000Z'],
    ['2026-03-05T12:00:00.123456z', '2026-03-05T12:00:00.123Z'],
    ['2026-03-05T12:00:00+01:00', '2026-03-05T11:00:00.000Z'],
    ['2026-03-05T12:00:00-0430', '2026-03-05T16:30:00.000Z'],
    ['2026-03-05 12:00', '2026-03-05T16:00:00.000Z'],
    ['2026-03-05', '2026-03-05T04:00:00.000Z'],
    ['20260305T120000Z', '2026-03-05T12:00:00.000Z'],
    ['  2026-03-05T12:00:00Z  ', '2026-03-05T12:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2026-02-29', undefined],
    ['2026-13-01', undefined],
    ['2026-03-05T25:00:00Z', undefined],
    ['5 de marzo', undefined],
    ['', undefined],
    [1772712000000, undefined],
    [null, undefined],
    [{}, undefined],
  ])('%j → %s', (valor, esperado) => {
    expect(leerFecha(valor)?.toISOString()).toBe(esperado);
  });

  it('takes a date-time as it is, and no invalid one', () => {
    const d = new Date('2026-01-01T00:00:00Z');
    expect(leerFecha(d)?.getTime()).toBe(d.getTime());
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
