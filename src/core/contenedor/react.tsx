import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Contenedor, Oyente, Provider } from './contenedor';

const ContextoContenedor = createContext<Contenedor | null>(null);

export function ContenedorScope({ contenedor, children }: { contenedor: Contenedor; children: ReactNode }) {
  return <ContextoContenedor.Provider value={contenedor}>{children}</ContextoContenedor.Provider>;
}

export function useContenedor(): Contenedor {
  const c = useContext(ContextoContenedor);
  if (!c) throw new Error('useContenedor fuera de ContenedorScope');
  return c;
}

/** Reads an entry and redraws the component whenever it changes. */
export function useWatch<T>(p: Provider<T>): T {
  const c = useContenedor();
  const suscribir = useCallback((avisar: () => void) => c.listen(p, avisar), [c, p]);
  const leer = useCallback(() => c.read(p), [c, p]);
  return useSyncExternalStore(suscribir, leer, leer);
}

/** Reads an entry once, without depending on it (services, controller objects). */
export function useRead<T>(p: Provider<T>): T {
  return useContenedor().read(p);
}

/** Calls `cb` on every change of the entry while the component is mounted. */
export function useListen<T>(p: Provider<T>, cb: Oyente<T>, opciones?: { fireImmediately?: boolean }): void {
  const c = useContenedor();
  const ultimo = useRef(cb);
  useEffect(() => {
    ultimo.current = cb;
  });
  const inmediato = opciones?.fireImmediately ?? false;
  useEffect(() => c.listen(p, (a, s) => ultimo.current(a, s), { fireImmediately: inmediato }), [c, p, inmediato]);
}
