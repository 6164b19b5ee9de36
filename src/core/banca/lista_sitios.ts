import { campo, esObjetoJson } from '../models/lectura';
import { leerUrlWeb } from '../../plataforma/urlWeb';
import { SitioBanca } from './SitioBanca';

/** A longer file is not read: the list is a few lines, anything bigger is not one. */
export const LIMITE_LISTA_BYTES = 16 * 1024;
export const MAX_SITIOS = 12;
const MAX_NOMBRE = 40;
const ID_VALIDO = /^[a-z0-9-]{1,24}$/;

function sitioDesde(valor: unknown): SitioBanca | undefined {
  if (!esObjetoJson(valor)) return undefined;
  const id = campo(valor, 'id');
  const nombre = campo(valor, 'nombre');
  const url = campo(valor, 'url');
  if (typeof id !== 'string' || !ID_VALIDO.test(id)) return undefined;
  if (typeof nombre !== 'string') return undefined;
  const limpio = nombre.trim();
  // Counted as the user sees characters, not UTF-16 units.
  const largo = [...limpio].length;
  if (largo < 1 || largo > MAX_NOMBRE) return undefined;
  if (typeof url !== 'string') return undefined;
  const direccion = leerUrlWeb(url.trim(), { soloHttps: true });
  if (!direccion) return undefined;
  return new SitioBanca(id, limpio, direccion.href);
}

/**
 * The sites of a decoded list, leniently: an entry that breaks a rule is skipped, a repeated id
 * keeps its first entry, and no more than twelve are kept. None unless the value is an object
 * whose `sitios` is an array with at least one valid entry.
 */
export function sitiosDesdeJson(json: unknown): SitioBanca[] | undefined {
  if (!esObjetoJson(json)) return undefined;
  const entradas = campo(json, 'sitios');
  if (!Array.isArray(entradas)) return undefined;
  const sitios: SitioBanca[] = [];
  const vistos = new Set<string>();
  for (const entrada of entradas as unknown[]) {
    const sitio = sitioDesde(entrada);
    if (!sitio || vistos.has(sitio.id)) continue;
    vistos.add(sitio.id);
    sitios.push(sitio);
    if (sitios.length === MAX_SITIOS) break;
  }
  return sitios.length > 0 ? sitios : undefined;
}

/** The list from the file's text: none when it is over 16 KB, not JSON, or holds no valid site. */
export function leerListaSitios(texto: string): SitioBanca[] | undefined {
  if (new TextEncoder().encode(texto).length > LIMITE_LISTA_BYTES) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(texto);
  } catch {
    return undefined;
  }
  return sitiosDesdeJson(json);
}
