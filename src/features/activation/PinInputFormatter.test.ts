/*
 * Pins down the PIN filter's cleaning rules by feeding it raw field texts and comparing both the
 * text and the cursor it returns.
 */
import { describe, expect, it } from 'vitest';
import { PinInputFormatter, type ValorCampo } from './PinInputFormatter';

const valor = (texto: string, inicio = texto.length, fin = inicio): ValorCampo => ({ texto, seleccion: { inicio, fin } });
const filtro = new PinInputFormatter();

describe('PinInputFormatter', () => {
  // Only one leading prefix is removed: "QND-QND-AB" becomes "QND-AB", then loses its hyphen and
  // ends as "QNDAB". The limit of 12 counts after the cleaning.
  it.each([
    ['r4t8wn2j', 'R4T8WN2J'],
    ['  qnd- r4t8 wn2j ', 'R4T8WN2J'],
    ['QND-R4T8WN2J', 'R4T8WN2J'],
    ['QND-QND-AB', 'QNDAB'],
    ['R4-T8', 'R4T8'],
    ['ÁBC', 'BC'],
    ['ñandú9', 'AND9'],
    ['AB\tC\nD', 'ABCD'],
    ['ABCDEFGHJKLMN', 'ABCDEFGHJKLM'],
    ['qnd-abcdefghjklmnop', 'ABCDEFGHJKLM'],
    ['', ''],
    ['---', ''],
  ])('%j gives %j with the cursor at its end', (entrada, esperado) => {
    const r = filtro.formatEditUpdate(valor('IGNORADO'), valor(entrada, 1, 2));
    expect(r).toEqual(valor(esperado));
  });

  it('the old value does not change the result', () => {
    expect(filtro.formatEditUpdate(valor('R4T8WN2JAB12'), valor('abc'))).toEqual(filtro.formatEditUpdate(valor(''), valor('abc')));
  });
});
