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
  let url: URL;
  try {
    url = new URL(direccion.trim());
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'mailto:';
}

export const abrirUrlProvider = valueProvider<AbrirDireccion>('abrirUrlProvider', (ref) => async (direccion) => {
  if (!esDireccionAbrible(direccion)) return false;
  try {
    return (await ref.read(plataformaProvider).abrirUrl(direccion.trim())) === true;
  } catch {
    return false;
  }
});
