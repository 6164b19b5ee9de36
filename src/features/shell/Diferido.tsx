import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { FalloDeCarga } from './FalloDeCarga';
import { cargas, precargar, trasPintar } from '../../core/carga/precarga';

/**
 * A module that comes in its own chunk, handed to the screen in the very commit after it has
 * come. A Suspense boundary would hold the content back for up to 300 ms after its fallback
 * showed, and the first run's first screen would paint that much later.
 */
export function useModuloDiferido<M>(cargar: () => Promise<M>): { modulo: M | undefined; fallo: boolean; reintentar: () => void } {
  const [, setVuelta] = useState(0);
  const carga = cargas.get(cargar)?.carga;
  const modulo = carga?.modulo as M | undefined;
  const fallo = carga?.fallo === true;
  useEffect(() => {
    if (modulo !== undefined || fallo) return;
    let vivo = true;
    const avisar = () => {
      if (vivo) setVuelta((n) => n + 1);
    };
    precargar(cargar).then(avisar, avisar);
    return () => {
      vivo = false;
    };
  }, [cargar, modulo, fallo]);
  const reintentar = useCallback(() => {
    precargar(cargar).catch(() => {});
    setVuelta((n) => n + 1);
  }, [cargar]);
  return { modulo, fallo, reintentar };
}

/**
 * Starts the import behind `cargar` once the screen it is placed in is on view, so that what
 * comes next is fetched without competing with what the screen needs.
 */
export function PrecargaTrasPintar({ cargar }: { cargar: () => Promise<unknown> }) {
  useEffect(() => trasPintar(() => void precargar(cargar).catch(() => {})), [cargar]);
  return null;
}

/**
 * What `cargar` brings, drawn by `children`; `espera` until it has come, and a way to ask
 * again when the chunk could not be fetched.
 */
export function Diferido<M>({ cargar, espera, children }: { cargar: () => Promise<M>; espera: ReactNode; children: (modulo: M) => ReactNode }) {
  const { modulo, fallo, reintentar } = useModuloDiferido(cargar);
  if (modulo !== undefined) return children(modulo);
  if (fallo) {
    return (
      <main className="pantalla-sin-cargar">
        <FalloDeCarga alReintentar={reintentar} />
      </main>
    );
  }
  return espera;
}
