import { conReintento } from './reintento';

// Apart from the lazy screens' React side (Diferido), so that the entry can ask for a chunk before
// React has been evaluated, and so that the platform layer can use it too.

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

/**
 * Calls `cb` once what was just committed is on screen: after the page's first contentful paint
 * has been presented when it is still to come (the first screen is the first thing with content),
 * else after the next frame. Returns a way to call it off.
 */
export function trasPintar(cb: () => void): () => void {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  let cuadro: number | undefined;
  let vigia: PerformanceObserver | undefined;
  const llamar = () => {
    temporizador = setTimeout(cb, 0);
  };
  const yaPintada = () => typeof performance === 'undefined' || performance.getEntriesByName('first-contentful-paint').length > 0;
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint') && !yaPintada()) {
    // A frame's paint task runs well before the frame is presented: the presentation is what counts.
    vigia = new PerformanceObserver((lista) => {
      if (!lista.getEntriesByName('first-contentful-paint').length) return;
      vigia?.disconnect();
      llamar();
    });
    vigia.observe({ type: 'paint', buffered: true });
  } else {
    cuadro = requestAnimationFrame(llamar);
  }
  return () => {
    vigia?.disconnect();
    if (cuadro !== undefined) cancelAnimationFrame(cuadro);
    clearTimeout(temporizador);
  };
}
