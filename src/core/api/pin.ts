/** A PIN as the service knows it: trimmed, upper case, no spaces, with its "QND-" prefix; empty stays empty. */
export function normalizarPin(texto: string): string {
  let t = texto.trim().toUpperCase().replace(/\s+/g, '');
  if (t.startsWith('QND-')) t = t.slice(4);
  return t === '' ? '' : `QND-${t}`;
}
