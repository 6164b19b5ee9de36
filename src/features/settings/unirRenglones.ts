/** Where the licence text was wrapped by its authors (its rows run to about 70 columns). */
const ANCHO_RENGLON = 70;
const sangria = (linea: string) => linea.length - linea.trimStart().length;

/**
 * The text with the rows its authors wrapped joined back into paragraphs, so the phone wraps
 * them at its own width instead of leaving a stub of a word after every row. Two rows are one
 * paragraph when the first word of the second would not have fitted on the first; from then on
 * the paragraph takes every row up to a blank line or a row indented deeper than its start.
 * Headings, centred titles and addresses stay as they are.
 */
export function unirRenglones(texto: string): string {
  const salida: string[] = [];
  let ultimo = '';
  let abierto = false;
  for (const linea of texto.split('\n')) {
    const anterior = salida.at(-1);
    const primeraPalabra = linea.trimStart().split(/\s/, 1)[0];
    const llena = ultimo.length + 1 + primeraPalabra.length > ANCHO_RENGLON;
    if (anterior !== undefined && anterior.trim() !== '' && linea.trim() !== '' && sangria(linea) <= sangria(anterior) && (abierto || llena)) {
      salida[salida.length - 1] = `${anterior.trimEnd()} ${linea.trimStart()}`;
      abierto = true;
    } else {
      salida.push(linea);
      abierto = false;
    }
    ultimo = linea;
  }
  return salida.join('\n');
}
