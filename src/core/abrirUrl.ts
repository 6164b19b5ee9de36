import { valueProvider } from './contenedor';
import { plataformaProvider } from '../plataforma/plataforma';
import { leerUrlWeb } from '../plataforma/urlWeb';

/** Opens an address in an outside app; answers whether one took it. */
export type AbrirDireccion = (direccion: string) => Promise<boolean>;

/**
 * Only web pages (https) and mail (mailto) leave the app: every address the app opens is one of
 * those, and anything else (javascript:, file:, intent:, …) that reached here from outside data
 * is refused instead of handed to the system.
 */
export function esDireccionAbrible(direccion: string): boolean {
  const texto = direccion.trim();
  return esPaginaWeb(texto) || (/^mailto:/i.test(texto) && URL.canParse(texto));
}

/** A web page over https: the only kind of address the checkout and the app download may be. */
export function esPaginaWeb(direccion: string): boolean {
  return leerUrlWeb(direccion.trim(), { soloHttps: true }) !== undefined;
}

export const abrirUrlProvider = valueProvider<AbrirDireccion>('abrirUrlProvider', (ref) => async (direccion) => {
  if (!esDireccionAbrible(direccion)) return false;
  try {
    return (await ref.read(plataformaProvider).abrirUrl(direccion.trim())) === true;
  } catch {
    return false;
  }
});
