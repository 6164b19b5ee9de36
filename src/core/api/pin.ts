/** A PIN as the service knows it: trimmed, upper case, no spaces, with its "QND-" prefix; empty stays empty. */
export function normalizarPin(texto: string): string {
  let t = texto.trim().toUpperCase().replace(/\s+/g, '');
  if (t.startsWith('QND-')) t = t.slice(4);
  return t === '' ? '' : `QND-${t}`;
}

/** A PIN as it may stand in a free text: the prefix and a code of three or more letters or digits, any case. */
const PIN_EN_TEXTO = /QND-[A-Za-z0-9]{3,}/gi;

/** Every PIN in `texto` replaced by `mascara`, before the text is logged, shown or reported. */
export function ocultarPines(texto: string, mascara: string): string {
  return texto.replace(PIN_EN_TEXTO, mascara);
}
