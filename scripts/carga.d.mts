/**
 * Types the plain JavaScript load simulation for TypeScript callers; waits and outages are in
 * milliseconds, while pico counts requests within one second.
 */
export const ESPERAS_REFRESCO: readonly number[];
export function simular(o: {
  apps: number;
  caidaMs: number;
  conAzar: boolean;
  semilla?: number;
  esperas?: readonly number[];
}): { pico: number; segundosHastaTodas: number; fallidos: number };
export const ESPERAS_RECONEXION: readonly number[];
export function simularReconexion(o: {
  apps: number;
  caidaMs: number;
  conAzar: boolean;
  semilla?: number;
  esperas?: readonly number[];
}): { pico: number; rendidas: number };
