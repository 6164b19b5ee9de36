import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useRead } from '../../core/contenedor';
import { plataformaProvider } from '../../plataforma/plataforma';
import './shell.css';

/** Opens and closes the full pages pushed over the main shell. */
export interface Navegador {
  /** Pushes the page with the platform's transition; resolves once it has been closed. */
  abrir(pagina: ReactNode): Promise<void>;
  /** Closes the top page, as the system back does. */
  cerrar(): void;
}

const ContextoNavegador = createContext<Navegador | null>(null);

const ContextoCapas = createContext<HTMLElement | null>(null);

/** Where dialogs and sheets open, so they stay inside the app's frame (the page when none). */
export function useCapas(): HTMLElement | null {
  return useContext(ContextoCapas);
}

export function useNavegador(): Navegador {
  const n = useContext(ContextoNavegador);
  if (!n) throw new Error('useNavegador fuera de PilaPaginas');
  return n;
}

/** The mark a pushed page leaves in the browser history: how many pages are open with it. */
interface MarcaHistorial {
  quindalPaginas: number;
}

function profundidadDe(estado: unknown): number {
  const n = (estado as Partial<MarcaHistorial> | null)?.quindalPaginas;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

type Fase = 'entrando' | 'lista' | 'saliendo';

interface EntradaPagina {
  readonly id: number;
  readonly contenido: ReactNode;
  readonly fase: Fase;
}

/** What each page needs to remember beyond the render: who waits for it and where focus was. */
interface Pendiente {
  resolver: () => void;
  foco: Element | null;
}

/**
 * The shell's page stack. Every pushed page is also an entry of the browser history, so the
 * browser's back closes it, and the header's back and Android's back step back through that
 * same history; a page only leaves the stack through `_cerrarHasta`.
 */
export function PilaPaginas({ children }: { children: ReactNode }) {
  const botonAtras = useRead(plataformaProvider).botonAtras;
  const [paginas, setPaginas] = useState<readonly EntradaPagina[]>([]);
  const [capas, setCapas] = useState<HTMLElement | null>(null);
  const pendientes = useRef(new Map<number, Pendiente>());
  const siguienteId = useRef(1);
  // The pages still open (not on their way out), kept in step with every change for the
  // history and back handlers, which run outside the render.
  const abiertas = useRef<number[]>([]);

  /** Starts the exit of every open page above `profundidad`. */
  const cerrarHasta = useCallback((profundidad: number) => {
    if (abiertas.current.length <= profundidad) return;
    const salen = new Set(abiertas.current.slice(profundidad));
    abiertas.current = abiertas.current.slice(0, profundidad);
    setPaginas((ps) => ps.map((p) => (salen.has(p.id) ? { ...p, fase: 'saliendo' } : p)));
  }, []);

  const navegador = useMemo<Navegador>(
    () => ({
      abrir(contenido) {
        const id = siguienteId.current++;
        abiertas.current = [...abiertas.current, id];
        const marca: MarcaHistorial = { quindalPaginas: abiertas.current.length };
        history.pushState(marca, '');
        return new Promise<void>((resolver) => {
          pendientes.current.set(id, { resolver, foco: document.activeElement });
          setPaginas((ps) => [...ps, { id, contenido, fase: 'entrando' }]);
        });
      },
      cerrar() {
        const profundidad = abiertas.current.length;
        if (profundidad === 0) return;
        cerrarHasta(profundidad - 1);
        // Step back over the page's own history entry (when it is the current one), so the
        // browser's back and forward stay in step with what is on screen.
        if (profundidadDe(history.state) === profundidad) history.back();
      },
    }),
    [cerrarHasta],
  );

  useEffect(() => {
    // A reload forgets the pages but not their history entries: start again from the shell.
    if (profundidadDe(history.state) > 0) history.replaceState(null, '');
    const alRetroceder = (e: PopStateEvent) => cerrarHasta(profundidadDe(e.state));
    window.addEventListener('popstate', alRetroceder);
    return () => window.removeEventListener('popstate', alRetroceder);
  }, [cerrarHasta]);

  useEffect(
    () =>
      botonAtras.escuchar(() => {
        if (abiertas.current.length === 0) return false;
        navegador.cerrar();
        return true;
      }),
    [botonAtras, navegador],
  );

  const alTerminar = useCallback((id: number, fase: Fase) => {
    if (fase === 'entrando') {
      setPaginas((ps) => ps.map((p) => (p.id === id && p.fase === 'entrando' ? { ...p, fase: 'lista' } : p)));
      return;
    }
    setPaginas((ps) => ps.filter((p) => p.id !== id));
    const pendiente = pendientes.current.get(id);
    pendientes.current.delete(id);
    if (pendiente) {
      if (pendiente.foco instanceof HTMLElement && pendiente.foco.isConnected) pendiente.foco.focus({ preventScroll: true });
      pendiente.resolver();
    }
  }, []);

  // Everything under the topmost settled page is covered: hidden, so it is neither painted nor
  // reachable. The top page on its way in or out still shows what lies under it.
  let cubiertasHasta = -1;
  paginas.forEach((p, i) => {
    if (p.fase === 'lista') cubiertasHasta = i;
  });
  const hayAbierta = paginas.some((p) => p.fase !== 'saliendo');

  return (
    <ContextoNavegador.Provider value={navegador}>
      <ContextoCapas.Provider value={capas}>
        <div className="pila-paginas" ref={setCapas}>
          <div className="pila-base" inert={hayAbierta} data-cubierta={cubiertasHasta >= 0}>
            {children}
          </div>
          {paginas.map((p, i) => (
            <Pagina
              key={p.id}
              id={p.id}
              fase={p.fase}
              cubierta={i < cubiertasHasta}
              inerte={p.fase === 'saliendo' || paginas.slice(i + 1).some((q) => q.fase !== 'saliendo')}
              alTerminar={alTerminar}
            >
              {p.contenido}
            </Pagina>
          ))}
        </div>
      </ContextoCapas.Provider>
    </ContextoNavegador.Provider>
  );
}

const ENTRADA: Keyframe[] = [
  { transform: 'translateX(30%)', opacity: 0 },
  { transform: 'none', opacity: 1 },
];
/** Only the end: the exit starts from wherever the page is (an entrance may be halfway). */
const SALIDA: Keyframe[] = [{ transform: 'translateX(30%)', opacity: 0 }];

function sinMovimiento(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** One full page: slides and fades in from the right, and back out the same way. */
function Pagina({
  id,
  fase,
  cubierta,
  inerte,
  alTerminar,
  children,
}: {
  id: number;
  fase: Fase;
  cubierta: boolean;
  inerte: boolean;
  alTerminar: (id: number, fase: Fase) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el || fase === 'lista') return;
    if (fase === 'entrando') el.focus({ preventScroll: true });
    // Without animations (tests, reduced motion) the step is over at once.
    if (typeof el.animate !== 'function' || sinMovimiento()) {
      alTerminar(id, fase);
      return;
    }
    const animacion =
      fase === 'entrando'
        ? el.animate(ENTRADA, { duration: 300, easing: 'cubic-bezier(0.2, 0, 0, 1)' })
        : el.animate(SALIDA, { duration: 220, easing: 'cubic-bezier(0.3, 0, 0.8, 0.15)', fill: 'forwards' });
    let vigente = true;
    animacion.finished.then(
      () => vigente && alTerminar(id, fase),
      () => undefined,
    );
    return () => {
      vigente = false;
      // An exit that starts halfway through the entrance takes over from where it is.
      if (fase === 'entrando') animacion.commitStyles?.();
      animacion.cancel();
    };
  }, [fase, id, alTerminar]);

  return (
    <div ref={ref} className="pagina" tabIndex={-1} inert={inerte} data-cubierta={cubierta} data-fase={fase}>
      {children}
    </div>
  );
}

/**
 * While `activo`, Android's back calls `alVolver` before anything under it (a dialog or sheet
 * over a page closes first).
 */
export function useAlVolverAtras(activo: boolean, alVolver: () => void): void {
  const botonAtras = useRead(plataformaProvider).botonAtras;
  const ultimo = useRef(alVolver);
  useEffect(() => {
    ultimo.current = alVolver;
  });
  useEffect(() => {
    if (!activo) return;
    return botonAtras.escuchar(() => {
      ultimo.current();
      return true;
    });
  }, [activo, botonAtras]);
}

/** False once the component is gone: late answers then change nothing on screen. */
export function useSigueMontado(): () => boolean {
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return useCallback(() => montado.current, []);
}
