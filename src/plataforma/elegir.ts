import { esPlataformaNativa } from './nativa/esNativa';
import { usarFuenteDeBanderas } from './navegador/banderas';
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
  // The walkthrough's first page shows a flag: the flag font is set up in the wait for the
  // platform's chunk, once the entry has been evaluated, rather than in the platform's making.
  setTimeout(usarFuenteDeBanderas, 0);
  const { crearPlataformaNavegador } = await import('./navegador');
  return crearPlataformaNavegador(apertura);
}
