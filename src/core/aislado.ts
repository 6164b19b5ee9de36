// Names that come from outside the app (nodes, plans, bank sites) may carry right-to-left letters
// or bidirectional controls, which would reorder the texts around them on screen and in the report.

/** Embeddings, overrides, isolates and marks: an outside name has no use for them. */
const CONTROLES_BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
/** Right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko, … and their presentation forms). */
const DERECHA_A_IZQUIERDA = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]|\uD802[\uDC00-\uDFFF]|\uD803[\uDC00-\uDFFF]|\uD83A[\uDC00-\uDFFF]|\uD83B[\uDC00-\uDFFF]/;
const INICIO_AISLADO = '\u2068';
const FIN_AISLADO = '\u2069';

/**
 * The name without bidirectional controls and, when it holds right-to-left letters, between the
 * first-strong isolate and its pop: it takes its own direction and leaves the text around as it is.
 */
export function aislado(nombre: string): string {
  const limpio = nombre.replace(CONTROLES_BIDI, '');
  return DERECHA_A_IZQUIERDA.test(limpio) ? INICIO_AISLADO + limpio + FIN_AISLADO : limpio;
}
