import { valueProvider } from './contenedor';

/** The app's one source of chance, uniform in [0, 1). Tests put a seeded one in its place. */
export const azarProvider = valueProvider<() => number>('azarProvider', () => Math.random);

/**
 * A wait drawn uniformly in [½, 1] × its nominal value. Phones that waited out the same outage
 * would otherwise all ask again in the same second, just as the service comes back.
 */
export function conAzar(nominal: number, azar: () => number): number {
  const r = azar();
  const u = Number.isFinite(r) ? Math.min(Math.max(r, 0), 1) : 1;
  return nominal * (0.5 + 0.5 * u);
}

/** A small seeded generator (mulberry32): the same seed gives the same draws. */
export function azarConSemilla(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * The wait before the next try of a request the service asked to put off for `pausa` ms: never
 * sooner than the app's own wait (`propia`, already drawn) nor than the pause, which is drawn in
 * [1, 1.5] × itself so that the phones it held do not all come back in its last second.
 */
export function esperaConPausa(propia: number, pausa: number, azar: () => number): number {
  return pausa > 0 ? Math.max(propia, pausa / 2 + conAzar(pausa, azar)) : propia;
}
