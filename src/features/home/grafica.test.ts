/*
 * Checks the chart helpers through hand-computed examples and one property run over random
 * polylines. The series tests feed samples to puntosDeSerie and pass its points on to
 * caminoDeRelleno, while the dash tests give _punteada its points directly. The repaint tests
 * compare two drawings by value, so fresh arrays with equal contents must not cause a redraw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _punteada, caminoDeRelleno, debeRepintar, puntosDeSerie, type Punto } from './grafica';

/**
 * 410 over the 41 gaps between 42 samples gives a step of exactly 10, so the expected x values are
 * whole numbers.
 */
const W = 410;
/**
 * Leaves 92 − 20 = 72 of plot height: v = 50 under a ceiling of 100 lands at 84 − 36 = 48.
 */
const H = 92;
/**
 * Since slice(1) shifts the index by one, trazo[i] is the point before p. A single point gives 0.
 */
const largo = (trazo: Punto[]) => trazo.slice(1).reduce((s, p, i) => s + Math.hypot(p.x - trazo[i].x, p.y - trazo[i].y), 0);

describe('chart geometry', () => {
  it('x = W/41·i, y = H − 8 − v/techo·(H − 20): the ceiling 12 below the top, zero 8 above the bottom', () => {
    const p = puntosDeSerie([0, 50, 100], 100, W, H);
    expect(p).toEqual([
      { x: 0, y: 84 },
      { x: 10, y: 48 },
      { x: 20, y: 12 },
    ]);
  });

  it('a full window of 42 ends on the right edge; a shorter one starts on the left', () => {
    const llena = puntosDeSerie(Array(42).fill(10), 100, W, H);
    expect(llena[41].x).toBeCloseTo(W);
    expect(puntosDeSerie([1, 2], 100, W, H).map((q) => q.x)).toEqual([0, 10]);
  });

  it('values are not clamped; a value that is not finite lies on the zero line', () => {
    // Twice the ceiling gives 84 − 144 = −60, a point above the top edge.
    expect(puntosDeSerie([200], 100, W, H)[0].y).toBe(92 - 8 - 2 * 72);
    expect(puntosDeSerie([Number.NaN, Number.POSITIVE_INFINITY], 100, W, H).map((q) => q.y)).toEqual([84, 84]);
  });

  it('the fill goes down from the last point to the bottom edge, along it, and closes under the first', () => {
    const p = puntosDeSerie([0, 100], 100, W, H);
    expect(caminoDeRelleno(p, H)).toBe('M0 84 L10 12 L10 92 L0 92 Z');
    expect(caminoDeRelleno(p.slice(0, 1), H)).toBe('');
  });
});

describe('dashes of the upload line', () => {
  it('a straight line of 30: dashes [0,6], [12,18], [24,30]', () => {
    const d = _punteada([
      { x: 0, y: 0 },
      { x: 30, y: 0 },
    ]);
    expect(d.map((t) => [t[0].x, t[t.length - 1].x])).toEqual([
      [0, 6],
      [12, 18],
      [24, 30],
    ]);
  });

  it('the last dash is cut at the end; a dash that turns a corner keeps the corner', () => {
    const d = _punteada([
      { x: 0, y: 0 },
      { x: 4, y: 0 },
      { x: 4, y: 16 },
    ]);
    // L = 20: [0,6] turns the corner at (4,0); [12,18] lies on the second segment.
    expect(d).toEqual([
      [
        { x: 0, y: 0 },
        { x: 4, y: 0 },
        { x: 4, y: 2 },
      ],
      [
        { x: 4, y: 8 },
        { x: 4, y: 14 },
      ],
    ]);
    // With L = 15 the second dash starts at 12 and would end at 18, so it is cut at 15.
    expect(
      _punteada([
        { x: 0, y: 0 },
        { x: 15, y: 0 },
      ]).at(-1),
    ).toEqual([
      { x: 12, y: 0 },
      { x: 15, y: 0 },
    ]);
    expect(_punteada([{ x: 0, y: 0 }])).toEqual([]);
  });

  it('on any polyline: dashes start every 12 along the length, each 6 long except a cut last one', () => {
    // Integer coordinates let neighbouring points coincide, which covers segments of length zero
    // and whole polylines of length zero.
    const punto = fc.record({ x: fc.integer({ min: 0, max: 400 }), y: fc.integer({ min: 0, max: 92 }) });
    fc.assert(
      fc.property(fc.array(punto, { minLength: 2, maxLength: 42 }), (puntos) => {
        const total = largo(puntos);
        const d = _punteada(puntos);
        // A dash starts only while s < L, so L = 24 gives 2 dashes and L = 25 gives 3.
        expect(d.length).toBe(total === 0 ? 0 : Math.ceil(total / 12));
        d.forEach((trazo, k) => expect(largo(trazo)).toBeCloseTo(Math.min(6, total - 12 * k), 6));
      }),
    );
  });
});

describe('repaint rule', () => {
  const base = { bajada: [10, 20, 30], subida: [1, 2, 3], techo: 100 };
  const ventana = Array.from({ length: 42 }, (_, i) => i);
  it.each([
    ['the same values in new arrays', { bajada: [10, 20, 30], subida: [1, 2, 3], techo: 100 }, false],
    ['another ceiling', { ...base, techo: 200 }, true],
    ['another length', { ...base, bajada: [10, 20, 30, 30] }, true],
    ['another last value', { ...base, bajada: [10, 20, 31] }, true],
    ['an earlier value moved, the last one did not', { ...base, bajada: [99, 99, 30] }, true],
    ['only the upload moved', { ...base, subida: [1, 2, 4] }, true],
  ])('%s → %s', (_caso, nuevo, repinta) => {
    expect(debeRepintar(base, nuevo)).toBe(repinta);
  });

  it('a full window that slid by one with the same newest value is redrawn: every older point moved left', () => {
    const llena = { bajada: ventana, subida: ventana, techo: 100 };
    // The slid window is 1, 2, …, 41, 41: length and last value match the old one, so only the
    // point by point comparison sees the change.
    expect(debeRepintar(llena, { ...llena, bajada: [...ventana.slice(1), 41] })).toBe(true);
    expect(debeRepintar({ bajada: [], subida: [], techo: 100 }, { bajada: [], subida: [], techo: 100 })).toBe(false);
  });
});
