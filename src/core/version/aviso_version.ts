import type { Provider } from '../contenedor';
import { abrirUrlProvider, esPaginaWeb } from '../abrirUrl';

/** Anything that reads registry entries: a container or a handle. */
export interface LectorRegistro {
  read<T>(p: Provider<T>): T;
}

/** Opens the download page in an outside app; answers whether one took it (callers here ignore it). */
export function abrirDescarga(registro: LectorRegistro, direccion: URL | string): Promise<boolean> {
  const texto = typeof direccion === 'string' ? direccion : direccion.href;
  // The download is a web page whatever reaches here; the version file's rule already says so.
  if (!esPaginaWeb(texto)) return Promise.resolve(false);
  return registro.read(abrirUrlProvider)(texto);
}
