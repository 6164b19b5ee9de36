// Countries as the service writes them (free text) to two-letter codes, and codes to Spanish names.

const NOMBRE_DE_ISO: ReadonlyMap<string, string> = new Map([
  ['VE', 'Venezuela'],
  ['DE', 'Alemania'],
  ['ES', 'España'],
  ['US', 'Estados Unidos'],
  ['CO', 'Colombia'],
  ['PA', 'Panamá'],
  ['PE', 'Perú'],
  ['CL', 'Chile'],
  ['AR', 'Argentina'],
  ['BR', 'Brasil'],
  ['MX', 'México'],
  ['EC', 'Ecuador'],
  ['DO', 'República Dominicana'],
  ['PT', 'Portugal'],
  ['IT', 'Italia'],
  ['FR', 'Francia'],
  ['GB', 'Reino Unido'],
  ['NL', 'Países Bajos'],
  ['CA', 'Canadá'],
]);

// Keys are already folded by _normalizar.
const ISO_DE_NOMBRE: ReadonlyMap<string, string> = new Map([
  ['venezuela', 'VE'],
  ['republica bolivariana de venezuela', 'VE'],
  ['alemania', 'DE'],
  ['germany', 'DE'],
  ['espana', 'ES'],
  ['spain', 'ES'],
  ['estados unidos', 'US'],
  ['ee uu', 'US'],
  ['eeuu', 'US'],
  ['usa', 'US'],
  ['united states', 'US'],
  ['colombia', 'CO'],
  ['panama', 'PA'],
  ['peru', 'PE'],
  ['chile', 'CL'],
  ['argentina', 'AR'],
  ['brasil', 'BR'],
  ['mexico', 'MX'],
  ['ecuador', 'EC'],
  ['republica dominicana', 'DO'],
  ['portugal', 'PT'],
  ['italia', 'IT'],
  ['francia', 'FR'],
  ['reino unido', 'GB'],
  ['paises bajos', 'NL'],
  ['holanda', 'NL'],
  ['canada', 'CA'],
]);

// Lower-case accented letters only: the text is lower-cased before folding.
const SIN_ACENTO: ReadonlyMap<string, string> = new Map([
  ['á', 'a'],
  ['à', 'a'],
  ['ä', 'a'],
  ['â', 'a'],
  ['é', 'e'],
  ['è', 'e'],
  ['ë', 'e'],
  ['ê', 'e'],
  ['í', 'i'],
  ['ì', 'i'],
  ['ï', 'i'],
  ['î', 'i'],
  ['ó', 'o'],
  ['ò', 'o'],
  ['ö', 'o'],
  ['ô', 'o'],
  ['ú', 'u'],
  ['ù', 'u'],
  ['ü', 'u'],
  ['û', 'u'],
  ['ñ', 'n'],
  ['ç', 'c'],
]);

/** Lower case, accents folded, punctuation as spaces, single spaces: "EE.UU." gives "ee uu". */
export function _normalizar(texto: string): string {
  let plegado = '';
  // by code point, so a surrogate pair stays one character
  for (const c of texto.trim().toLowerCase()) plegado += SIN_ACENTO.get(c) ?? c;
  return plegado
    .replace(/[^a-z0-9\s]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A known two-letter code, or the code of a known country name; undefined otherwise. */
export function isoDePais(texto: string): string | undefined {
  const n = _normalizar(texto);
  if (n === '') return undefined;
  const mayusculas = n.toUpperCase();
  if (n.length === 2 && NOMBRE_DE_ISO.has(mayusculas)) return mayusculas;
  return ISO_DE_NOMBRE.get(n);
}

/** The Spanish name of a code, or the code itself (trimmed, upper case) when unknown. */
export function nombreDeIso(iso: string): string {
  const codigo = iso.trim().toUpperCase();
  return NOMBRE_DE_ISO.get(codigo) ?? codigo;
}

export function esNodoVenezuela(nodo: { readonly pais: string }): boolean {
  return isoDePais(nodo.pais) === 'VE';
}
