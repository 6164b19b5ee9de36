/*
 * Reads `tema.css` from beside this test and compares its `:root` colours with `Paleta`, so
 * changing one without the other fails.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Paleta, VarPaleta } from './paleta';

// The stylesheet and the inline styles must draw the same colours.
describe('Paleta', () => {
  const hojaTema = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'tema.css'), 'utf8');
  const raiz = /:root\s*\{([^}]*)\}/.exec(hojaTema)![1];
  const propiedad = (nombre: string) => new RegExp(`${nombre}:\\s*(#[0-9a-fA-F]{6})\\s*;`).exec(raiz)?.[1].toUpperCase();

  it.each(Object.entries(Paleta))('%s %s is the stylesheet colour of the same name', (clave, valor) => {
    // Strips `var(` and `)`: `var(--color-marca)` becomes `--color-marca`, the name to look up.
    const nombre = VarPaleta[clave as keyof typeof Paleta].slice(4, -1);
    expect(propiedad(nombre)).toBe(valor);
  });
});
