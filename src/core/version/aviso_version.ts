import type { Provider } from '../contenedor';
import { abrirUrlProvider } from '../../features/account/abrirUrlProvider';

/** Anything that reads registry entries: a container or a handle. */
export interface LectorRegistro {
  read<T>(p: Provider<T>): T;
}

/** Opens the download page in an outside app; answers whether one took it (callers here ignore it). */
export function abrirDescarga(registro: LectorRegistro, direccion: URL | string): Promise<boolean> {
  return registro.read(abrirUrlProvider)(typeof direccion === 'string' ? direccion : direccion.href);
}
