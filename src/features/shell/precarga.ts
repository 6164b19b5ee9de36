import { conReintento } from './reintento';

// Apart from the lazy screens' React side (Diferido), so that the entry can ask for a chunk before
// React has been evaluated.

export type Carga = { promesa: Promise<unknown>; modulo?: unknown; fallo: boolean };
/** Per loader: its retrying import (made once) and the latest load. */
export const cargas = new Map<() => Promise<unknown>, { importar: () => Promise<unknown>; carga?: Carga }>();

/** Starts the import behind `cargar` once; after a failure the next call asks again (under a fresh address). */
export function precargar<M>(cargar: () => Promise<M>): Promise<M> {
  let entrada = cargas.get(cargar);
  if (entrada?.carga && !entrada.carga.fallo) return entrada.carga.promesa as Promise<M>;
  if (!entrada) {
    entrada = { importar: conReintento(cargar) };
    cargas.set(cargar, entrada);
  }
  const carga: Carga = { promesa: Promise.resolve(), fallo: false };
  carga.promesa = entrada.importar().then(
    (m) => {
      carga.modulo = m;
      return m;
    },
    (e: unknown) => {
      carga.fallo = true;
      throw e;
    },
  );
  entrada.carga = carga;
  return carga.promesa as Promise<M>;
}
