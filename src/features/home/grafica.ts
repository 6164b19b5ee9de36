// Geometry of the bandwidth chart: where each sample lands, the fill under the download line,
// the dashes of the upload line, and when a new drawing must replace the old one.

export interface Punto {
  readonly x: number;
  readonly y: number;
}

/** Samples of a full window; the last of 42 lies on the right edge. */
export const MUESTRAS_GRAFICA = 42;
export const ALTO_GRAFICA = 92;
export const GUION = 6;
export const HUECO = 6;

/**
 * Sample i of value v: x = W/41·i, y = H − 8 − v/techo·(H − 20). Not clamped (the ceiling is never
 * below the largest finite sample); a value that is not finite is drawn as 0.
 */
export function puntosDeSerie(valores: readonly number[], techo: number, ancho: number, alto: number): Punto[] {
  const paso = ancho / (MUESTRAS_GRAFICA - 1);
  return valores.map((v, i) => ({ x: paso * i, y: alto - 8 - ((Number.isFinite(v) ? v : 0) / techo) * (alto - 20) }));
}

const num = (n: number) => String(Math.round(n * 100) / 100);

/** The line through the points; nothing for fewer than two. */
export function caminoDeLinea(puntos: readonly Punto[]): string {
  if (puntos.length < 2) return '';
  return puntos.map((p, i) => `${i === 0 ? 'M' : 'L'}${num(p.x)} ${num(p.y)}`).join(' ');
}

/** The line closed down to the bottom edge, under the last and the first point. */
export function caminoDeRelleno(puntos: readonly Punto[], alto: number): string {
  if (puntos.length < 2) return '';
  const primero = puntos[0];
  const ultimo = puntos[puntos.length - 1];
  return `${caminoDeLinea(puntos)} L${num(ultimo.x)} ${num(alto)} L${num(primero.x)} ${num(alto)} Z`;
}

/** The point at arc length `s` along the polyline, and the index of the segment it lies on. */
function enLongitud(puntos: readonly Punto[], acumulado: readonly number[], s: number): { punto: Punto; tramo: number } {
  let i = 1;
  while (i < puntos.length - 1 && acumulado[i] < s) i++;
  const a = puntos[i - 1];
  const b = puntos[i];
  const largo = acumulado[i] - acumulado[i - 1];
  const t = largo > 0 ? (s - acumulado[i - 1]) / largo : 0;
  return { punto: { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }, tramo: i };
}

/**
 * The polyline cut into dashes along its arc length L: [s, s + 6] for s = 0, 12, 24, … while
 * s < L, the last one cut at L. A dash that passes a corner keeps the corner.
 */
export function _punteada(puntos: readonly Punto[], guion = GUION, hueco = HUECO): Punto[][] {
  if (puntos.length < 2) return [];
  const acumulado = [0];
  for (let i = 1; i < puntos.length; i++) {
    acumulado.push(acumulado[i - 1] + Math.hypot(puntos[i].x - puntos[i - 1].x, puntos[i].y - puntos[i - 1].y));
  }
  const total = acumulado[acumulado.length - 1];
  const guiones: Punto[][] = [];
  for (let s = 0; s < total; s += guion + hueco) {
    const fin = Math.min(s + guion, total);
    const a = enLongitud(puntos, acumulado, s);
    const b = enLongitud(puntos, acumulado, fin);
    const trazo = [a.punto];
    for (let k = a.tramo; k < b.tramo; k++) trazo.push(puntos[k]);
    trazo.push(b.punto);
    guiones.push(trazo);
  }
  return guiones;
}

/** The dashes as one path of separate pieces. */
export function caminoPunteado(puntos: readonly Punto[]): string {
  return _punteada(puntos)
    .map((trazo) => trazo.map((p, i) => `${i === 0 ? 'M' : 'L'}${num(p.x)} ${num(p.y)}`).join(' '))
    .join(' ');
}

/** What a drawing of the series depends on for the repaint rule. */
export interface DibujoGrafica {
  readonly bajada: readonly number[];
  readonly subida: readonly number[];
  readonly techo: number;
}

const mismaSerie = (a: readonly number[], b: readonly number[]) => a === b || (a.length === b.length && a.every((v, i) => Object.is(v, b[i])));

/**
 * A new drawing replaces the old one when the ceiling or any sample of either series changed. Once
 * the window is full every sample slides left, so a newest value equal to the one before still
 * moves the plot; only series equal point by point leave the old drawing in place.
 */
export function debeRepintar(anterior: DibujoGrafica, nuevo: DibujoGrafica): boolean {
  return nuevo.techo !== anterior.techo || !mismaSerie(anterior.bajada, nuevo.bajada) || !mismaSerie(anterior.subida, nuevo.subida);
}
