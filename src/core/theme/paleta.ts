/** The app's colours. The same values are the custom properties of tema.css. */
export const Paleta = {
  /** Brand, primary colour, calls to action, selected tab, progress indicators. */
  marca: '#F5B301',
  /** End of the call-to-action gradient. */
  marcaOscuro: '#C79000',
  /** Warnings and offline notices. */
  aviso: '#FCD34D',
  /** Near expiry and warning tone. */
  naranja: '#F59E0B',
  /** Secondary colour: protected, positive. */
  verde: '#10B981',
  /** Error colour: error strips, blocked. */
  rojo: '#DC2626',
  /** Error text on dark backgrounds. */
  rojoClaro: '#F87171',
  /** Main text, text on error. */
  texto: '#F8FAFC',
  /** Body and hint text. */
  gris: '#94A3B8',
  /** Secondary text, unselected icons; light enough for small text on every surface, #1A2336 included. */
  tenue: '#7B8BA4',
  /** Borders, dividers, outlines. */
  borde: '#27324C',
  /** Fields, sheets, snack bars, boxes. */
  superficieAlta: '#1A2336',
  /** Cards. */
  superficie: '#151D2D',
  /** Page background, navigation bar, text on amber and green. */
  fondo: '#101726',
} as const;

export type ColorPaleta = keyof typeof Paleta;

/** `var(--color-…)` for a palette colour, for inline styles that should follow the stylesheet. */
export const VarPaleta: { readonly [K in ColorPaleta]: string } = {
  marca: 'var(--color-marca)',
  marcaOscuro: 'var(--color-marca-oscuro)',
  aviso: 'var(--color-aviso)',
  naranja: 'var(--color-naranja)',
  verde: 'var(--color-verde)',
  rojo: 'var(--color-rojo)',
  rojoClaro: 'var(--color-rojo-claro)',
  texto: 'var(--color-texto)',
  gris: 'var(--color-gris)',
  tenue: 'var(--color-tenue)',
  borde: 'var(--color-borde)',
  superficieAlta: 'var(--color-superficie-alta)',
  superficie: 'var(--color-superficie)',
  fondo: 'var(--color-fondo)',
};
