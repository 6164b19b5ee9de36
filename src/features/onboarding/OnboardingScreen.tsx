import { useCallback, useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { useRead } from '../../core/contenedor';
import { BotonOnboarding } from './BotonOnboarding';
import { desplazarA } from './desplazamiento';
import { onboardingControllerProvider } from './OnboardingController';
import { _PaginaPermiso, _PaginaPin, _PaginaPromesa } from './paginas';
import './onboarding.css';

const TOTAL_PAGINAS = 3;
const DURACION_PASO_MS = 320;
const PAGINAS = [_PaginaPromesa, _PaginaPermiso, _PaginaPin] as const;
const ETIQUETAS = ['Siguiente', 'Entendido', 'Activar mi PIN'] as const;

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

/** The three-page first-run walkthrough. */
export function OnboardingScreen() {
  const controlador = useRead(onboardingControllerProvider.notifier);
  const [refPaginador, paginador] = useEmblaCarousel({ loop: false, align: 'start', containScroll: 'trimSnaps' });
  const nodoPaginador = useRef<HTMLDivElement>(null);
  const [pagina, setPagina] = useState(0);

  // The pager measures its pages when it starts: only after the first frame is on screen (the
  // stylesheet already lays out the first page), so that measuring never delays the first paint.
  useEffect(() => {
    let tras = 0;
    const cuadro = requestAnimationFrame(() => {
      tras = window.setTimeout(() => refPaginador(nodoPaginador.current));
    });
    return () => {
      cancelAnimationFrame(cuadro);
      clearTimeout(tras);
    };
  }, [refPaginador]);
  const pararDesplazamiento = useRef<() => void>(() => {});

  useEffect(() => {
    if (!paginador) return;
    const alCambiar = () => setPagina(paginador.selectedScrollSnap());
    alCambiar();
    paginador.on('select', alCambiar).on('reInit', alCambiar);
    return () => {
      pararDesplazamiento.current();
      paginador.off('select', alCambiar).off('reInit', alCambiar);
    };
  }, [paginador]);

  const _ir = useCallback(
    (destino: number) => {
      if (!paginador) return;
      pararDesplazamiento.current();
      pararDesplazamiento.current = desplazarA(paginador, destino, DURACION_PASO_MS);
    },
    [paginador],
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
              <Pagina />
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
