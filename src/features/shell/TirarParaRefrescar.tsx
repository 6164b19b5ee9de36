import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { MdRefresh } from 'react-icons/md';
import './shell.css';

/** How far (px) the indicator must be pulled to start a refresh, and how far it can go. */
const UMBRAL = 64;
const MAXIMO = 110;
/** Pulling feels heavier than the finger's travel. */
const RESISTENCIA = 0.5;

export interface EstadoTiron {
  /** Current pull distance in px (0 at rest). */
  distancia: number;
  refrescando: boolean;
}

/**
 * Pull-to-refresh on a scrolling element. The pull is taken from touches (and a mouse drag on a
 * desktop) on the element itself, not from its overscroll, so it works as well when the content
 * is shorter than the element and nothing scrolls.
 */
export function useTirarParaRefrescar(alRefrescar: () => Promise<unknown>) {
  const refElemento = useRef<HTMLDivElement>(null);
  const [estado, setEstado] = useState<EstadoTiron>({ distancia: 0, refrescando: false });
  const ultimo = useRef({ alRefrescar, estado });
  const vivo = useRef(true);
  useEffect(() => {
    ultimo.current = { alRefrescar, estado };
  });
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  /** Runs the refresh with the indicator held until it ends; nothing while one is running. */
  const refrescar = useCallback(() => {
    if (ultimo.current.estado.refrescando) return;
    ultimo.current.estado = { distancia: UMBRAL, refrescando: true };
    setEstado({ distancia: UMBRAL, refrescando: true });
    let promesa: Promise<unknown>;
    try {
      promesa = Promise.resolve(ultimo.current.alRefrescar());
    } catch (e) {
      promesa = Promise.reject(e);
    }
    promesa
      .catch(() => undefined)
      .finally(() => {
        if (vivo.current) setEstado({ distancia: 0, refrescando: false });
      });
  }, []);

  useEffect(() => {
    const el = refElemento.current;
    if (!el) return;
    let inicioY: number | undefined;
    let distancia = 0;

    const empezar = (y: number) => {
      inicioY = !ultimo.current.estado.refrescando && el.scrollTop <= 0 ? y : undefined;
      distancia = 0;
    };
    /** True while this gesture is a pull (the page must not scroll or bounce meanwhile). */
    const mover = (y: number): boolean => {
      if (inicioY === undefined) return false;
      const dy = y - inicioY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (distancia > 0) setEstado({ distancia: 0, refrescando: false });
        if (dy < 0) inicioY = undefined;
        distancia = 0;
        return false;
      }
      distancia = Math.min(MAXIMO, dy * RESISTENCIA);
      setEstado({ distancia, refrescando: false });
      return true;
    };
    const soltar = () => {
      const alcanzado = inicioY !== undefined && distancia >= UMBRAL;
      inicioY = undefined;
      distancia = 0;
      if (!alcanzado) {
        setEstado((e) => (e.refrescando ? e : { distancia: 0, refrescando: false }));
        return;
      }
      refrescar();
    };

    const alTocar = (e: TouchEvent) => {
      if (e.touches.length === 1) empezar(e.touches[0].clientY);
      else inicioY = undefined;
    };
    const alMoverDedo = (e: TouchEvent) => {
      if (e.touches.length === 1 && mover(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const alPulsar = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      empezar(e.clientY);
      const alMoverRaton = (m: PointerEvent) => {
        mover(m.clientY);
      };
      const alSoltarRaton = () => {
        window.removeEventListener('pointermove', alMoverRaton);
        window.removeEventListener('pointerup', alSoltarRaton);
        soltar();
      };
      window.addEventListener('pointermove', alMoverRaton);
      window.addEventListener('pointerup', alSoltarRaton);
    };

    el.addEventListener('touchstart', alTocar, { passive: true });
    el.addEventListener('touchmove', alMoverDedo, { passive: false });
    el.addEventListener('touchend', soltar);
    el.addEventListener('touchcancel', soltar);
    el.addEventListener('pointerdown', alPulsar);
    return () => {
      el.removeEventListener('touchstart', alTocar);
      el.removeEventListener('touchmove', alMoverDedo);
      el.removeEventListener('touchend', soltar);
      el.removeEventListener('touchcancel', soltar);
      el.removeEventListener('pointerdown', alPulsar);
    };
  }, [refrescar]);

  return { refElemento, refrescar, ...estado };
}

/**
 * A scrolling column that can always be pulled down to refresh, with the amber indicator. For
 * those who cannot pull (keyboard, switch access, a screen reader, a mouse) the same refresh is a
 * button at the top: hidden from sight on a touch screen until it takes the focus.
 */
export function ListaRefrescable({
  alRefrescar,
  children,
  className = '',
  etiqueta,
}: {
  alRefrescar: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  etiqueta?: string;
}) {
  const { refElemento, refrescar, distancia, refrescando } = useTirarParaRefrescar(alRefrescar);
  const visible = distancia > 0 || refrescando;
  return (
    <div ref={refElemento} className={`lista-refrescable ${className}`} aria-label={etiqueta} aria-busy={refrescando}>
      <button
        type="button"
        className="tiron-boton"
        data-oculto={visible}
        aria-label="Actualizar"
        aria-disabled={refrescando}
        onClick={refrescar}
        onPointerDown={(e) => e.stopPropagation()}
      >
        <MdRefresh aria-hidden="true" />
      </button>
      {visible && (
        <div className="tiron-indicador" style={{ transform: `translate(-50%, ${distancia - 44}px)` }} aria-hidden={!refrescando}>
          <div
            className={`tiron-circulo${refrescando ? ' girando' : ''}`}
            role={refrescando ? 'progressbar' : undefined}
            aria-label={refrescando ? 'Actualizando' : undefined}
            style={refrescando ? undefined : { transform: `rotate(${distancia * 4}deg)`, opacity: Math.min(1, distancia / UMBRAL) }}
          />
        </div>
      )}
      <div className="lista-refrescable-contenido">{children}</div>
    </div>
  );
}
