// Colour contrast as the web's accessibility guidelines measure it, and the smallest lightening
// of a text colour (same hue and saturation) that makes it readable on a given background.

/** The least contrast for ordinary text (large text would need 3:1; we hold all text to this). */
export const CONTRASTE_MINIMO = 4.5;

type Rgb = readonly [number, number, number];

function aRgb(hex: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) throw new Error(`color no válido: ${hex}`);
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function aHex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminancia([r, g, b]: Rgb): number {
  const lineal = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lineal(r) + 0.7152 * lineal(g) + 0.0722 * lineal(b);
}

function razon(a: Rgb, b: Rgb): number {
  const [x, y] = [luminancia(a), luminancia(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** Contrast ratio of two opaque colours, from 1 (same) to 21 (black on white). */
export function razonDeContraste(a: string, b: string): number {
  return razon(aRgb(a), aRgb(b));
}

function mezclarRgb(f: Rgb, b: Rgb, opacidad: number): Rgb {
  return [f[0] * opacidad + b[0] * (1 - opacidad), f[1] * opacidad + b[1] * (1 - opacidad), f[2] * opacidad + b[2] * (1 - opacidad)];
}

/** `frente` drawn at `opacidad` (0–1) over `fondo`, as the screen shows it. */
export function mezclar(frente: string, fondo: string, opacidad: number): string {
  return aHex(mezclarRgb(aRgb(frente), aRgb(fondo), opacidad));
}

function aHsl([r, g, b]: Rgb): [number, number, number] {
  const [x, y, z] = [r / 255, g / 255, b / 255];
  const max = Math.max(x, y, z);
  const min = Math.min(x, y, z);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === x ? (y - z) / d + (y < z ? 6 : 0) : max === y ? (z - x) / d + 2 : (x - y) / d + 4;
  return [h * 60, s, l];
}

function deHsl([h, s, l]: readonly [number, number, number]): Rgb {
  const a = s * Math.min(l, 1 - l);
  const canal = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round((l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255);
  };
  return [canal(0), canal(8), canal(4)];
}

/** Hue in degrees and saturation (0–1) of a colour, to check that a lightening kept them. */
export function tonoDe(hex: string): { tono: number; saturacion: number } {
  const [tono, saturacion] = aHsl(aRgb(hex));
  return { tono, saturacion };
}

export interface Superficie {
  /** The colour right under the text. */
  fondo: string;
  /** Opacity of the layer holding both the text and `fondo` (a faded card), 1 by default. */
  opacidad?: number;
  /** What shows through that layer when it is faded; `fondo` by default. */
  detras?: string;
}

/** The contrast of a text colour on the surface: the surface's own side worked out once. */
function contrasteContra({ fondo, opacidad = 1, detras = fondo }: Superficie): (texto: Rgb) => number {
  const atras = aRgb(detras);
  const deFondo = luminancia(mezclarRgb(aRgb(fondo), atras, opacidad));
  return (texto) => {
    const deTexto = luminancia(mezclarRgb(texto, atras, opacidad));
    return (Math.max(deTexto, deFondo) + 0.05) / (Math.min(deTexto, deFondo) + 0.05);
  };
}

/** The contrast a text colour reaches on a surface, after the surface's fading. */
export function contrasteSobre(texto: string, superficie: Superficie): number {
  return contrasteContra(superficie)(aRgb(texto));
}

/**
 * The colour itself when it already reaches `minimo` on the surface; otherwise the same hue and
 * saturation made lighter, by the smallest step (0.1 % of lightness) that reaches it.
 */
export function aclararHasta(texto: string, superficie: Superficie, minimo = CONTRASTE_MINIMO): string {
  // Worked on channels, not on hex texts: the walkthrough's first page works out its faded card's
  // colours as its chunk is evaluated, on the way to the first screen.
  const contraste = contrasteContra(superficie);
  const rgb = aRgb(texto);
  if (contraste(rgb) >= minimo) return aHex(rgb);
  const [h, s, l0] = aHsl(rgb);
  const tono = (paso: number) => deHsl([h, s, paso / 1000]);
  // Lighter steps never darken a channel, and the colour does not reach the minimum: going up,
  // the contrast first falls (while darker than the surface) and then only rises. So the steps
  // that reach it are all those from one on, and halving finds the first of them.
  let [desde, hasta] = [Math.ceil(l0 * 1000), 1001];
  while (desde < hasta) {
    const medio = (desde + hasta) >> 1;
    if (contraste(tono(medio)) >= minimo) hasta = medio;
    else desde = medio + 1;
  }
  return desde <= 1000 ? aHex(tono(desde)) : '#FFFFFF';
}
