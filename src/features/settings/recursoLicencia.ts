import { useEffect, useState } from 'react';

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

/**
 * What `cargar` gives, loaded once when the piece is first built; undefined until then, and for
 * good when it rejects (the piece keeps its spinner).
 */
export function useCargado<T>(cargar: () => Promise<T>): T | undefined {
  const [valor, setValor] = useState<T | undefined>(undefined);
  useEffect(() => {
    let vivo = true;
    cargar().then(
      (v) => vivo && setValor(() => v),
      () => undefined,
    );
    return () => {
      vivo = false;
    };
  }, [cargar]);
  return valor;
}
