// With its extension: the build's configuration loads this file too.
import { FalloHttp } from './tipos.ts';

/**
 * The text as a web address with a host: https, and http too unless `soloHttps`. Anything else
 * (file:, content:, javascript:, mailto:, a text that is no address) gives none.
 */
export function leerUrlWeb(texto: string, opciones: { soloHttps?: boolean } = {}): URL | undefined {
  const url = comoUrl(texto);
  return url && esWeb(url, opciones.soloHttps ?? false) ? url : undefined;
}

/** For a request: the address as a web URL; anything else fails the request before it leaves. */
export function urlWeb(texto: string): URL {
  const url = comoUrl(texto);
  if (!url) throw new FalloHttp('otro', 'dirección no válida');
  if (!esWeb(url, false)) throw new FalloHttp('otro', 'esquema no admitido');
  return url;
}

function comoUrl(texto: string): URL | undefined {
  try {
    return new URL(texto);
  } catch {
    return undefined;
  }
}

function esWeb(url: URL, soloHttps: boolean): boolean {
  const esquemaValido = url.protocol === 'https:' || (!soloHttps && url.protocol === 'http:');
  return esquemaValido && url.hostname !== '';
}
