import { FalloHttp } from './tipos';

/** The address as a web URL; anything else (file:, content:, javascript:, not an address) is refused. */
export function urlWeb(texto: string): URL {
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    throw new FalloHttp('otro', 'dirección no válida');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new FalloHttp('otro', 'esquema no admitido');
  return url;
}
