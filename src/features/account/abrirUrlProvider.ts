import { valueProvider } from '../../core/contenedor';
import { plataformaProvider } from '../../plataforma/plataforma';

/** Opens an address in an outside app; answers whether one took it. */
export type AbrirDireccion = (direccion: string) => Promise<boolean>;

/**
 * Only web pages (https) and mail (mailto) leave the app: every address the app opens is one of
 * those, and anything else (javascript:, file:, intent:, …) that reached here from outside data
 * is refused instead of handed to the system.
 */
export function esDireccionAbrible(direccion: string): boolean {
  return esPaginaWeb(direccion) || leer(direccion)?.protocol === 'mailto:';
}

/** A web page over https: the only kind of address the checkout and the app download may be. */
export function esPaginaWeb(direccion: string): boolean {
  const url = leer(direccion);
  return url !== undefined && url.protocol === 'https:' && url.hostname !== '';
}

function leer(direccion: string): URL | undefined {
  try {
    return new URL(direccion.trim());
  } catch {
    return undefined;
  }
}

export const abrirUrlProvider = valueProvider<AbrirDireccion>('abrirUrlProvider', (ref) => async (direccion) => {
  if (!esDireccionAbrible(direccion)) return false;
  try {
    return (await ref.read(plataformaProvider).abrirUrl(direccion.trim())) === true;
  } catch {
    return false;
  }
});
