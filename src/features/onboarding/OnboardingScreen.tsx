import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import { useRead } from '../../core/contenedor';
import { precargar, trasPintar } from '../../core/carga/precarga';
import { conReintento } from '../../core/carga/reintento';
import { BotonOnboarding } from './BotonOnboarding';
import { desplazarA } from './desplazamiento';
import { onboardingControllerProvider } from './OnboardingController';
import { _PaginaPermiso, _PaginaPin, _PaginaPromesa } from './paginas';
import './onboarding.css';

const TOTAL_PAGINAS = 3;
const DURACION_PASO_MS = 320;
const PAGINAS = [_PaginaPromesa, _PaginaPermiso, _PaginaPin] as const;
const ETIQUETAS = ['Siguiente', 'Entendido', 'Activar mi PIN'] as const;
const OPCIONES_PAGINADOR: EmblaOptionsType = { loop: false, align: 'start', containScroll: 'trimSnaps' };
// The pager's library is not needed to draw the first page (the stylesheet lays it out): it comes
// in its own chunk once that page is on screen.
const cargarPaginador = conReintento(() => import('embla-carousel'));

/**
 * The pager over `nodo`, started once the first page is on screen, so that neither fetching its
 * code nor measuring the pages delays the first paint; released when the screen goes away.
 * `pedir` asks for its code again after a failed fetch.
 */
function usePaginador(nodo: RefObject<HTMLDivElement | null>): { paginador: EmblaCarouselType | undefined; pedir: () => void } {
  const [paginador, setPaginador] = useState<EmblaCarouselType>();
  const [intento, setIntento] = useState(0);
  const fallo = useRef(false);
  useEffect(() => {
    let vivo = true;
    let creado: EmblaCarouselType | undefined;
    const cancelar = trasPintar(() => {
      precargar(cargarPaginador).then(
        ({ default: EmblaCarousel }) => {
          if (!vivo || !nodo.current) return;
          creado = EmblaCarousel(nodo.current, OPCIONES_PAGINADOR);
          setPaginador(creado);
        },
        () => {
          fallo.current = true;
        },
      );
    });
    return () => {
      vivo = false;
      cancelar();
      creado?.destroy();
    };
  }, [nodo, intento]);
  const pedir = useCallback(() => {
    if (!fallo.current) return;
    fallo.current = false;
    setIntento((n) => n + 1);
  }, []);
  return { paginador, pedir };
}

/** The step dots: the current one a wide amber pill. */
export function _Puntos({ actual, total }: { actual: number; total: number }) {
  return (
    <div className="puntos-pasos" role="img" aria-label={'Paso ' + (actual + 1) + ' de ' + total}>
      {Array.from({ length: total }, (_, i) => (
        <span key={i} className={i === actual ? 'punto-paso punto-paso-actual' : 'punto-paso'} aria-hidden="true" />
      ))}
    </div>
  );
}

/**
 * Whether the pages after the first are drawn yet: only once the first is on screen, so that the
 * first paint builds and lays out one page. Their slides are there from the start (a slide's width
 * does not depend on its content) and off view until the pager, which comes later still, moves.
 */
function useRestoDePaginas(): boolean {
  const [resto, setResto] = useState(false);
  useEffect(() => trasPintar(() => setResto(true)), []);
  return resto;
}

/** The three-page first-run walkthrough. */
export function OnboardingScreen() {
  const controlador = useRead(onboardingControllerProvider.notifier);
  const nodoPaginador = useRef<HTMLDivElement>(null);
  const { paginador, pedir } = usePaginador(nodoPaginador);
  const [pagina, setPagina] = useState(0);
  const resto = useRestoDePaginas();
  const pararDesplazamiento = useRef<() => void>(() => {});
  /** A page asked for before the pager had come: it is gone to as soon as it comes. */
  const pendiente = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (!paginador) return;
    const alCambiar = () => setPagina(paginador.selectedScrollSnap());
    alCambiar();
    paginador.on('select', alCambiar).on('reInit', alCambiar);
    if (pendiente.current !== undefined) {
      pararDesplazamiento.current = desplazarA(paginador, pendiente.current, DURACION_PASO_MS);
      pendiente.current = undefined;
    }
    return () => {
      pararDesplazamiento.current();
      paginador.off('select', alCambiar).off('reInit', alCambiar);
    };
  }, [paginador]);

  const _ir = useCallback(
    (destino: number) => {
      if (!paginador) {
        pendiente.current = destino;
        pedir();
        return;
      }
      pararDesplazamiento.current();
      pararDesplazamiento.current = desplazarA(paginador, destino, DURACION_PASO_MS);
    },
    [paginador, pedir],
  );

  const _terminar = () => {
    void controlador.marcarVisto();
  };

  const ultima = pagina === TOTAL_PAGINAS - 1;
  return (
    <main className="onboarding">
      <div className="onboarding-barra">
        {!ultima && (
          <button type="button" className="boton-texto" onClick={() => _ir(TOTAL_PAGINAS - 1)}>
            Saltar
          </button>
        )}
      </div>
      <div className="onboarding-paginador" ref={nodoPaginador}>
        <div className="onboarding-pista">
          {PAGINAS.map((Pagina, i) => (
            <section
              key={i}
              className="onboarding-diapositiva"
              aria-hidden={i === pagina ? undefined : true}
              inert={i === pagina ? undefined : true}
            >
              {(i === 0 || i === pagina || resto) && <Pagina />}
            </section>
          ))}
        </div>
      </div>
      <_Puntos actual={pagina} total={TOTAL_PAGINAS} />
      <div className="onboarding-pie">
        <BotonOnboarding etiqueta={ETIQUETAS[pagina]} alPulsar={ultima ? _terminar : () => _ir(pagina + 1)} />
      </div>
    </main>
  );
}
