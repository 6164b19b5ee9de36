import { Drawer } from '@base-ui/react/drawer';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import '../../core/theme/AppTheme';
import { useAlVolverAtras } from './paginas';
import './hoja.css';

/**
 * What a screen hands to the pieces that open sheets over it: whether it is still on view, and
 * a way to show a modal bottom sheet that completes with the value it was closed with.
 */
export interface ContextoPantalla {
  /** The screen is still shown (late continuations check it before going on). */
  montado(): boolean;
  /**
   * Shows a sheet over the screen: dimmed background, drag handle, closed by dragging it down, a
   * tap outside or back. Completes with the value given to `cerrar`, or undefined when dismissed
   * (also when the screen goes away meanwhile).
   */
  mostrarHoja<T>(contenido: (cerrar: (valor: T) => void) => ReactNode): Promise<T | undefined>;
}

/** The sheet's title and description, which name it for assistive technology. */
export const HojaTitulo = Drawer.Title;
export const HojaDescripcion = Drawer.Description;

interface Hoja {
  readonly id: number;
  readonly contenido: (cerrar: (valor: unknown) => void) => ReactNode;
  readonly abierta: boolean;
}

/**
 * The sheets of one screen. Render `hojas` anywhere inside the screen; they are drawn over the
 * whole app (the element carrying the theme's `app` class), not only over the screen's box.
 */
export function useContextoPantalla(): { contexto: ContextoPantalla; hojas: ReactNode } {
  const [lista, setLista] = useState<readonly Hoja[]>([]);
  const montado = useRef(false);
  const resolutores = useRef(new Map<number, (valor: unknown) => void>());
  const siguiente = useRef(1);

  useEffect(() => {
    montado.current = true;
    const pendientes = resolutores.current;
    return () => {
      montado.current = false;
      for (const resolver of pendientes.values()) resolver(undefined);
      pendientes.clear();
    };
  }, []);

  const cerrar = useCallback((id: number, valor: unknown) => {
    const resolver = resolutores.current.get(id);
    if (!resolver) return;
    resolutores.current.delete(id);
    resolver(valor);
    setLista((l) => l.map((h) => (h.id === id ? { ...h, abierta: false } : h)));
  }, []);

  const quitar = useCallback((id: number) => {
    setLista((l) => l.filter((h) => h.id !== id || h.abierta));
  }, []);

  const contexto = useMemo<ContextoPantalla>(
    () => ({
      montado: () => montado.current,
      mostrarHoja<T>(contenido: (cerrar: (valor: T) => void) => ReactNode): Promise<T | undefined> {
        if (!montado.current) return Promise.resolve(undefined);
        const id = siguiente.current++;
        return new Promise<T | undefined>((resolve) => {
          resolutores.current.set(id, resolve as (valor: unknown) => void);
          setLista((l) => [...l, { id, contenido: contenido as Hoja['contenido'], abierta: true }]);
        });
      },
    }),
    [],
  );

  const hojas = lista.map((h) => (
    <HojaModal key={h.id} hoja={h} alCerrar={(valor) => cerrar(h.id, valor)} alTerminar={() => quitar(h.id)} />
  ));
  return { contexto, hojas };
}

function HojaModal({ hoja, alCerrar, alTerminar }: { hoja: Hoja; alCerrar: (valor: unknown) => void; alTerminar: () => void }) {
  const [contenedor, setContenedor] = useState<HTMLElement | null>(null);
  // Android's back closes the sheet before anything under it.
  useAlVolverAtras(hoja.abierta, () => alCerrar(undefined));
  const ancla = useCallback((el: HTMLSpanElement | null) => {
    if (el) setContenedor(el.closest<HTMLElement>('.app') ?? document.body);
  }, []);
  return (
    <>
      <span ref={ancla} hidden />
      {contenedor && (
        <Drawer.Root
          open={hoja.abierta}
          onOpenChange={(abierta) => {
            if (!abierta) alCerrar(undefined);
          }}
          onOpenChangeComplete={(abierta) => {
            if (!abierta) alTerminar();
          }}
        >
          <Drawer.Portal container={contenedor}>
            <Drawer.Backdrop className="hoja-fondo hoja-modal-fondo" />
            <Drawer.Viewport className="hoja-visor">
              <Drawer.Popup className="hoja hoja-modal">
                <div className="hoja-asa" aria-hidden="true" />
                <Drawer.Content className="hoja-contenido">{hoja.contenido(alCerrar)}</Drawer.Content>
              </Drawer.Popup>
            </Drawer.Viewport>
          </Drawer.Portal>
        </Drawer.Root>
      )}
    </>
  );
}
