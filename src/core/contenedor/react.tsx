import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { Contenedor, Provider } from './contenedor';

const ContextoContenedor = createContext<Contenedor | null>(null);

export function ContenedorScope({ contenedor, children }: { contenedor: Contenedor; children: ReactNode }) {
  return <ContextoContenedor.Provider value={contenedor}>{children}</ContextoContenedor.Provider>;
}

export function useContenedor(): Contenedor {
  const c = useContext(ContextoContenedor);
  if (!c) throw new Error('useContenedor fuera de ContenedorScope');
  return c;
}

/**
 * Reads an entry and redraws the component whenever it changes; with `seleccionar`, only the
 * selected part is returned and the component redraws only when that part changes (`Object.is`).
 */
export function useWatch<T>(p: Provider<T>): T;
export function useWatch<T, R>(p: Provider<T>, seleccionar: (valor: T) => R): R;
export function useWatch<T, R>(p: Provider<T>, seleccionar?: (valor: T) => R): T | R {
  const c = useContenedor();
  const suscribir = useCallback((avisar: () => void) => c.listen(p, avisar), [c, p]);
  const leer = useMemo((): (() => T | R) => {
    if (!seleccionar) return () => c.read(p);
    // The same entry value gives the same selection, so a selector that builds a new object
    // does not look like a change on every read.
    let visto = false;
    let valorVisto: T;
    let seleccion: R;
    return () => {
      const valor = c.read(p);
      if (!visto || !Object.is(valor, valorVisto)) {
        seleccion = seleccionar(valor);
        valorVisto = valor;
        visto = true;
      }
      return seleccion;
    };
  }, [c, p, seleccionar]);
  return useSyncExternalStore(suscribir, leer, leer);
}

/** Reads an entry once, without depending on it (services, controller objects). */
export function useRead<T>(p: Provider<T>): T {
  return useContenedor().read(p);
}
