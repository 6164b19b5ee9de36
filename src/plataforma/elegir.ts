import { esPlataformaNativa } from './nativa/esNativa';
import type { Plataforma } from './tipos';

/** The phone's implementations inside the native shell, the browser's (with the simulated engine) elsewhere. */
export async function elegirPlataforma(): Promise<Plataforma> {
  if (esPlataformaNativa()) {
    const { crearPlataformaNativa } = await import('./nativa');
    return crearPlataformaNativa();
  }
  const { crearPlataformaNavegador } = await import('./navegador');
  return crearPlataformaNavegador();
}
