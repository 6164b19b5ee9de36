import { useCallback, useEffect, useState } from 'react';
import { conPlazoDeCarga } from '../../core/carga/reintento';

/**
 * One of the app's licence assets; a missing or wrong answer rejects. A host that answers an
 * unknown path with the app's page must not show that page as a licence, so the type must be
 * the asset's own.
 */
export async function cargarRecurso(url: string, tipo: 'text/plain' | 'application/json'): Promise<Response> {
  const r = await fetch(url);
  const recibido = r.headers.get('content-type') ?? '';
  if (!r.ok || !recibido.toLowerCase().startsWith(tipo)) throw new Error(`licencia: ${r.status} ${recibido}`);
  return r;
}

/** A licence asset being loaded: its value once it came, or its failure with a way to ask again. */
export interface Cargado<T> {
  readonly valor: T | undefined;
  /** It did not come: a wrong answer, no answer, or none within the time limit. */
  readonly fallo: boolean;
  readonly reintentar: () => void;
}

/**
 * What `cargar` gives, loaded when the piece is first built and again on `reintentar`; a load that
 * gets no answer fails at the time limit, as a wrong answer does.
 */
export function useCargado<T>(cargar: () => Promise<T>): Cargado<T> {
  const [intento, setIntento] = useState(0);
  const [estado, setEstado] = useState<{ valor: T | undefined; fallo: boolean }>({ valor: undefined, fallo: false });
  useEffect(() => {
    let vivo = true;
    conPlazoDeCarga(cargar()).then(
      (valor) => vivo && setEstado({ valor, fallo: false }),
      () => vivo && setEstado({ valor: undefined, fallo: true }),
    );
    return () => {
      vivo = false;
    };
  }, [cargar, intento]);
  const reintentar = useCallback(() => {
    setEstado({ valor: undefined, fallo: false });
    setIntento((i) => i + 1);
  }, []);
  return { ...estado, reintentar };
}
