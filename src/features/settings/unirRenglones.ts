/** Where the licence text was wrapped by its authors (its rows run to about 70 columns). */
const ANCHO_RENGLON = 70;
/** Indentation from which a row between blank rows is a title centred with spaces. */
const SANGRIA_TITULO = 8;
const sangria = (linea: string) => linea.length - linea.trimStart().length;

/** A row of a licence text as shown: a title its authors centred with spaces, or a plain row. */
export interface Renglon {
  readonly texto: string;
  readonly centrado: boolean;
}

/**
 * Which rows are centred titles: a run of rows indented 8 or more (with, after them, rows in
 * capitals indented a little) between blank rows or the ends; not the deep-indented rows that go
 * on a paragraph.
 */
function titulos(filas: readonly string[]): boolean[] {
  const blanca = (i: number) => i < 0 || i >= filas.length || filas[i].trim() === '';
  const honda = (i: number) => !blanca(i) && sangria(filas[i]) >= SANGRIA_TITULO;
  const rotulo = (i: number) => !blanca(i) && sangria(filas[i]) >= 3 && /\p{Lu}/u.test(filas[i]) && !/\p{Ll}/u.test(filas[i]);
  const marcas = filas.map(() => false);
  for (let i = 0; i < filas.length; i++) {
    if (!honda(i)) continue;
    let fin = i;
    while (honda(fin + 1) || rotulo(fin + 1)) fin++;
    // The licence's name on the first row belongs to the titles under it, however indented.
    const inicio = i === 1 ? 0 : i;
    if (blanca(inicio - 1) && blanca(fin + 1)) marcas.fill(true, inicio, fin + 1);
    i = fin;
  }
  return marcas;
}

/**
 * The rows with those its authors wrapped joined back into paragraphs, so the phone wraps them at
 * its own width instead of leaving a stub of a word after every row. Two rows are one paragraph
 * when the first word of the second would not have fitted on the first; from then on the
 * paragraph takes every row up to a blank line or a row indented deeper than its start. Centred
 * titles come without their spaces (at the phone's width they would wrap a word a line), marked
 * as such; addresses and other short rows stay as they are.
 */
export function renglonesDeLicencia(texto: string): Renglon[] {
  const filas = texto.split('\n');
  const esTitulo = titulos(filas);
  const salida: Renglon[] = [];
  let ultimo = '';
  let abierto = false;
  filas.forEach((linea, i) => {
    const anterior = salida.at(-1);
    const primeraPalabra = linea.trimStart().split(/\s/, 1)[0];
    const llena = ultimo.length + 1 + primeraPalabra.length > ANCHO_RENGLON;
    if (esTitulo[i]) {
      salida.push({ texto: linea.trim(), centrado: true });
      abierto = false;
    } else if (
      anterior !== undefined &&
      !anterior.centrado &&
      anterior.texto.trim() !== '' &&
      linea.trim() !== '' &&
      sangria(linea) <= sangria(anterior.texto) &&
      (abierto || llena)
    ) {
      salida[salida.length - 1] = { texto: `${anterior.texto.trimEnd()} ${linea.trimStart()}`, centrado: false };
      abierto = true;
    } else {
      salida.push({ texto: linea, centrado: false });
      abierto = false;
    }
    ultimo = linea;
  });
  return salida;
}
