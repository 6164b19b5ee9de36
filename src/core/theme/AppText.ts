import type { CSSProperties } from 'react';
import { Paleta } from './paleta';

/** The Manrope family (the variable build from the font package first). */
// The flag font goes first: it has nothing but flags, and exists only where the browser added it.
export const FAMILIA_MANROPE = "'Twemoji Country Flags', 'Manrope Variable', 'Manrope', system-ui, sans-serif";

/**
 * A text size in logical pixels that follows the user's text size (rem), never above
 * `size × --tope-escala-texto` (1.3 inside `.escala-texto-limitada`, unbounded elsewhere).
 */
export function tamanoTexto(tamano: number): string {
  return `min(${tamano / 16}rem, ${tamano}px * var(--tope-escala-texto, 1000))`;
}

/** The standard weight a font without a weight axis falls back to. */
export function pesoEstandar(peso: number): number {
  if (peso <= 250) return 200;
  if (peso <= 350) return 300;
  if (peso <= 450) return 400;
  if (peso <= 550) return 500;
  if (peso <= 650) return 600;
  if (peso <= 750) return 700;
  return 800;
}

export interface OpcionesPesoMarca {
  color?: string;
  /** Line height as a multiple of the size. */
  height?: number;
  /** In logical pixels. */
  letterSpacing?: number;
  tabular?: boolean;
}

export interface OpcionesMono {
  color?: string;
  size?: number;
  wght?: number;
}

function pesoMarca(peso: number, tamano: number, opciones: OpcionesPesoMarca = {}): CSSProperties {
  const estilo: CSSProperties = {
    fontFamily: FAMILIA_MANROPE,
    fontSize: tamanoTexto(tamano),
    fontWeight: pesoEstandar(peso),
    fontVariationSettings: `'wght' ${peso}`,
  };
  if (opciones.color !== undefined) estilo.color = opciones.color;
  if (opciones.height !== undefined) estilo.lineHeight = opciones.height;
  if (opciones.letterSpacing !== undefined) estilo.letterSpacing = `${opciones.letterSpacing}px`;
  if (opciones.tabular) {
    estilo.fontFeatureSettings = "'tnum'";
    estilo.fontVariantNumeric = 'tabular-nums';
  }
  return estilo;
}

function mono(opciones: OpcionesMono = {}): CSSProperties {
  return {
    fontFamily: 'monospace',
    fontSize: tamanoTexto(opciones.size ?? 13),
    fontWeight: pesoEstandar(opciones.wght ?? 400),
    fontFeatureSettings: "'tnum'",
    fontVariantNumeric: 'tabular-nums',
    color: opciones.color ?? Paleta.gris,
  };
}

function rotulo(opciones: { color?: string } = {}): CSSProperties {
  return pesoMarca(800, 11.5, { letterSpacing: 0.8, color: opciones.color ?? Paleta.tenue });
}

/** The text styles every screen builds on, as inline styles. */
export const AppText = { pesoMarca, mono, rotulo } as const;
