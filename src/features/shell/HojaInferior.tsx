import { cloneElement, createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import '../../core/theme/AppTheme';
import { conReintento, perezosa, textoFalloDeCarga } from './Perezosa';

// The sheet itself (with the drawer library behind it) comes in its own chunk: no screen needs
// it to paint. A screen that can open sheets fetches it after its first frame, so the first sheet
// opens at once.
let modulo: typeof import('./HojaModal') | undefined;
const cargarHojaModal = conReintento(() => import('./HojaModal').then((m) => (modulo = m)));
const HojaModalDiferida = perezosa(cargarHojaModal, (m) => m.HojaModal, 'una hoja');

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

/**
 * Shows a sheet whose content comes in a chunk of its own. A chunk that cannot come opens a sheet
 * that says so, with "Reintentar" to fetch it again; dismissing that one, like a screen gone
 * meanwhile, counts as the sheet dismissed: nothing changes.
 */
export async function mostrarHojaDiferida<M, T>(
  contexto: ContextoPantalla,
  cargar: () => Promise<M>,
  contenido: (modulo: M, cerrar: (valor: T) => void) => ReactNode,
): Promise<T | undefined> {
  for (;;) {
    const cargado = await cargar().then(
      (m) => ({ m }),
      () => undefined,
    );
    if (cargado) return contexto.mostrarHoja<T>((cerrar) => contenido(cargado.m, cerrar));
    if (!contexto.montado()) return undefined;
    const otraVez = await contexto.mostrarHoja<boolean>((cerrar) => <HojaFalloDeCarga alReintentar={() => cerrar(true)} />);
    if (otraVez !== true) return undefined;
  }
}

/** The sheet in place of one whose content could not be fetched. */
function HojaFalloDeCarga({ alReintentar }: { alReintentar: () => void }) {
  return (
    <div className="hoja-breve">
      <HojaTitulo className="hoja-breve-titulo">{textoFalloDeCarga}</HojaTitulo>
      <button type="button" className="boton-contorno" onClick={alReintentar}>
        Reintentar
      </button>
    </div>
  );
}

/** The ids the open sheet is named and described by. */
export const IdsHoja = createContext<{ titulo: string; descripcion: string } | null>(null);

/** The sheet's title, which names it for assistive technology. */
export function HojaTitulo({ className, children }: { className?: string; children: ReactNode }) {
  const ids = useContext(IdsHoja);
  return (
    <h2 id={ids?.titulo} className={className}>
      {children}
    </h2>
  );
}

/** The sheet's description (a paragraph, or the element given as `render`). */
export function HojaDescripcion({ className, children, render }: { className?: string; children: ReactNode; render?: ReactElement<{ id?: string; className?: string; children?: ReactNode }> }) {
  const ids = useContext(IdsHoja);
  const props = { id: ids?.descripcion, className, children };
  return render ? cloneElement(render, props) : <p {...props} />;
}

export interface Hoja {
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
    let tras = 0;
    const cuadro = requestAnimationFrame(() => {
      tras = window.setTimeout(() => void cargarHojaModal().catch(() => {}));
    });
    return () => {
      cancelAnimationFrame(cuadro);
      clearTimeout(tras);
    };
  }, []);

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

  const HojaModal = modulo?.HojaModal ?? HojaModalDiferida;
  const hojas = lista.map((h) => <HojaModal key={h.id} hoja={h} alCerrar={(valor) => cerrar(h.id, valor)} alTerminar={() => quitar(h.id)} />);
  return { contexto, hojas };
}
