import { esPlataformaNativa } from './nativa/esNativa';
import { pedirAperturaDelAlmacen } from './navegador/baseAlmacen';
import type { Plataforma } from './tipos';

/** The phone's implementations inside the native shell, the browser's (with the simulated engine) elsewhere. */
export async function elegirPlataforma(): Promise<Plataforma> {
  if (esPlataformaNativa()) {
    const { crearPlataformaNativa } = await import('./nativa');
    return crearPlataformaNativa();
  }
  // The store's database is opened (on a first run, made) while the platform's chunk comes and
  // the entry is evaluated.
  const apertura = pedirAperturaDelAlmacen();
  const { crearPlataformaNavegador } = await import('./navegador');
  return crearPlataformaNavegador(apertura);
}
