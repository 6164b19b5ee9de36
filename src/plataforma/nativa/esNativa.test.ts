/*
 * Tries esPlataformaNativa with no Capacitor global, with working bridges and with malformed ones;
 * only a callable isNativePlatform that returns true counts as native.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { esPlataformaNativa } from './esNativa';

const global = globalThis as { Capacitor?: unknown };

afterEach(() => {
  delete global.Capacitor;
});

describe('esPlataformaNativa', () => {
  it.each([
    ['no bridge (a browser)', undefined, false],
    ["Capacitor's web runtime", { isNativePlatform: () => false }, false],
    ['the native bridge', { isNativePlatform: () => true }, true],
    ['a bridge without the function', { isNativePlatform: true }, false],
    [
      'a bridge that throws',
      {
        isNativePlatform: () => {
          throw new Error('x');
        },
      },
      false,
    ],
  ])('%s: %s', (_caso, capacitor, nativa) => {
    // The undefined case leaves the property absent, as in a plain browser.
    if (capacitor !== undefined) global.Capacitor = capacitor;
    expect(esPlataformaNativa()).toBe(nativa);
  });
});
