import { esPlataformaNativa } from './nativa/esNativa';
import { abrirBase } from './navegador/baseAlmacen';
import type { Plataforma } from './tipos';

/** The phone's implementations inside the native shell, the browser's (with the simulated engine) elsewhere. */
export async function elegirPlataforma(): Promise<Plataforma> {
  if (esPlataformaNativa()) {
    const { crearPlataformaNativa } = await import('./nativa');
    return crearPlataformaNativa();
  }
  // The store's database opens while the browser platform's chunk is on its way.
  const base = abrirBase();
  base.catch(() => {});
  const { crearPlataformaNavegador } = await import('./navegador');
  return crearPlataformaNavegador({ base });
}
