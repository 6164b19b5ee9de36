/*
 * Checks the inline text styles: how a free weight maps to a standard one, and which properties
 * the variable and monospace styles set or leave out.
 */
import { describe, expect, it } from 'vitest';
import { AppText, pesoEstandar } from './AppText';

describe('AppText', () => {
  // The pairs sit on both sides of the limits, which belong to the lower weight: 250 gives 200,
  // 251 gives 300.
  it.each([
    [100, 200],
    [250, 200],
    [251, 300],
    [350, 300],
    [450, 400],
    [451, 500],
    [550, 500],
    [650, 600],
    [700, 700],
    [750, 700],
    [751, 800],
    [900, 800],
  ])('weight %d falls back to the standard weight %d', (peso, estandar) => {
    expect(pesoEstandar(peso)).toBe(estandar);
  });

  it('pesoMarca sets the variable axis to the exact weight and the nearest standard weight for fallback', () => {
    const e = AppText.pesoMarca(730, 15.5, { color: '#F8FAFC', height: 1.2, letterSpacing: 0.8, tabular: true });
    expect(e.fontVariationSettings).toBe("'wght' 730");
    expect(e.fontWeight).toBe(700);
    expect(e.fontFamily).toMatch(/Manrope/);
    // 15.5 / 16 = 0.96875rem; the pixel term is the cap, with 1000 as the multiplier when the
    // property is unset.
    expect(e.fontSize).toBe('min(0.96875rem, 15.5px * var(--tope-escala-texto, 1000))');
    expect(e).toMatchObject({ color: '#F8FAFC', lineHeight: 1.2, letterSpacing: '0.8px', fontFeatureSettings: "'tnum'" });
    expect(AppText.pesoMarca(500, 14).fontFeatureSettings).toBeUndefined();
  });

  it('mono has no variable axis: the standard weight alone, with tabular figures', () => {
    // 830 is above 750, so it falls to 800.
    const m = AppText.mono({ wght: 830 });
    expect(m).toMatchObject({ fontFamily: 'monospace', fontWeight: 800, fontFeatureSettings: "'tnum'" });
    expect(m.fontVariationSettings).toBeUndefined();
  });
});
