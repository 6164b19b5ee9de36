/*
 * Checks the contrast arithmetic against known ratios, then that lightening a colour goes just far
 * enough, and finally that the palette's text colours meet the minimum on the grounds they are
 * paired with here.
 */
import { describe, expect, it } from 'vitest';
import { aclararHasta, CONTRASTE_MINIMO, contrasteSobre, mezclar, razonDeContraste, tonoDe } from './contraste';
import { Paleta } from './paleta';

describe('razonDeContraste', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
  ])('%s on %s is %d:1', (a, b, r) => {
    expect(razonDeContraste(a, b)).toBeCloseTo(r, 2);
    // Swapping the colours must not matter, since the ratio puts the lighter one on top.
    expect(razonDeContraste(b, a)).toBeCloseTo(r, 2);
  });

  it('a faded layer is measured as the screen shows it', () => {
    // 255 × 0.5 = 127.5, which rounds to 128, or 80 in hex.
    expect(mezclar('#FFFFFF', '#000000', 0.5)).toBe('#808080');
    // One decimal only: `contrasteSobre` keeps the mixed 127.5 unrounded, while `#808080` is 128.
    expect(contrasteSobre('#FFFFFF', { fondo: '#000000', opacidad: 0.5, detras: '#000000' })).toBeCloseTo(razonDeContraste('#808080', '#000000'), 1);
  });
});

describe('aclararHasta', () => {
  it.each([
    ['#5B6B85', { fondo: '#1A2336' }],
    ['#DC2626', { fondo: '#151D2D' }],
    ['#94A3B8', { fondo: '#151D2D', opacidad: 0.7, detras: '#101726' }],
  ])('%s on %o: the lightest step that is needed, same hue and saturation', (color, superficie) => {
    const claro = aclararHasta(color, superficie);
    // Just enough: a step of 0.1 % lightness moves the ratio by far less than 0.1.
    expect(contrasteSobre(claro, superficie)).toBeGreaterThanOrEqual(CONTRASTE_MINIMO);
    expect(contrasteSobre(claro, superficie)).toBeLessThan(CONTRASTE_MINIMO + 0.1);
    // Guards the case itself: a colour that already passed would come back unchanged and prove
    // nothing about lightening.
    expect(contrasteSobre(color, superficie)).toBeLessThan(CONTRASTE_MINIMO);
    const [antes, despues] = [tonoDe(color), tonoDe(claro)];
    // Within what 8-bit channels can hold.
    expect(Math.abs(despues.tono - antes.tono)).toBeLessThan(1.5);
    expect(Math.abs(despues.saturacion - antes.saturacion)).toBeLessThan(0.02);
  });

  it('leaves a colour that already reads alone', () => {
    // The result is rewritten as upper-case hex, so this equality relies on the palette being in
    // upper case.
    expect(aclararHasta(Paleta.texto, { fondo: Paleta.fondo })).toBe(Paleta.texto);
  });
});

// Every pairing of text and ground that the screens use reaches the minimum for small text.
describe('Paleta: text colours on their surfaces', () => {
  const superficies = { fondo: Paleta.fondo, superficie: Paleta.superficie, superficieAlta: Paleta.superficieAlta };
  const textos = ['texto', 'gris', 'tenue', 'marca', 'aviso', 'naranja', 'verde', 'rojoClaro'] as const;
  // Eight text colours on three surfaces give 24 cases, each named in the test title.
  it.each(textos.flatMap((t) => Object.entries(superficies).map(([s, fondo]) => [t, s, fondo] as const)))('%s on %s', (t, _s, fondo) => {
    expect(razonDeContraste(Paleta[t], fondo)).toBeGreaterThanOrEqual(CONTRASTE_MINIMO);
  });
  it.each([
    ['fondo', 'marca'],
    ['fondo', 'verde'],
    ['texto', 'rojo'],
  ] as const)('%s on %s', (t, fondo) => {
    expect(razonDeContraste(Paleta[t], Paleta[fondo])).toBeGreaterThanOrEqual(CONTRASTE_MINIMO);
  });
});
