import { memo, useLayoutEffect, useRef, useState } from 'react';
import { Paleta } from '../../core/theme/paleta';
import { hayTasaMedible, tasaTexto } from './trafico/formato_trafico';
import { ALTO_GRAFICA, caminoDeLinea, caminoDeRelleno, caminoPunteado, debeRepintar, puntosDeSerie } from './grafica';
import type { TraficoEstado } from './trafico/TraficoController';
import './inicio.css';

export interface PropsGraficaPainter {
  bajada: readonly number[];
  subida: readonly number[];
  techo: number;
  ancho: number;
  alto: number;
}

/** Both series: the download line filled in green, the dashed gold upload line over it. */
function GraficaPainterBase({ bajada, subida, techo, ancho, alto }: PropsGraficaPainter) {
  const abajo = puntosDeSerie(bajada, techo, ancho, alto);
  const arriba = puntosDeSerie(subida, techo, ancho, alto);
  return (
    <svg className="grafica-series" width={ancho} height={alto} aria-hidden="true" focusable="false">
      {abajo.length >= 2 && (
        <>
          <path data-serie="relleno" d={caminoDeRelleno(abajo, alto)} fill={Paleta.verde} fillOpacity={0.08} stroke="none" />
          <path data-serie="bajada" className="grafica-linea" d={caminoDeLinea(abajo)} stroke={Paleta.verde} />
        </>
      )}
      {arriba.length >= 2 && <path data-serie="subida" className="grafica-linea" d={caminoPunteado(arriba)} stroke={Paleta.marca} />}
    </svg>
  );
}

/** Drawn again only when what it shows changed: the plot's size, the ceiling or a sample. */
export const _GraficaPainter = memo(
  GraficaPainterBase,
  (antes, ahora) =>
    antes.ancho === ahora.ancho && antes.alto === ahora.alto && !debeRepintar(antes, ahora),
);

/** The two dotted guides at a third and two thirds of the height; it has no inputs, so it never redraws. */
export const _GuiasPainter = memo(function _GuiasPainter() {
  return (
    <svg className="grafica-guias" width="100%" height="100%" aria-hidden="true" focusable="false">
      {[0.33, 0.66].map((f) => (
        <line key={f} x1="0" x2="100%" y1={`${f * 100}%`} y2={`${f * 100}%`} />
      ))}
    </svg>
  );
});

/** Until two samples exist: the guides and what is going on. */
function _Sembrando({ historialReiniciado }: { historialReiniciado: boolean }) {
  return (
    <div className="grafica-sembrando">
      <p className="grafica-sembrando-titulo">Midiendo tu conexión…</p>
      {historialReiniciado && (
        <p className="grafica-sembrando-detalle">
          Tu protección no se ha interrumpido: solo empieza de nuevo el historial de este recuadro.
        </p>
      )}
    </div>
  );
}

/** The plot over the full width (measured once and on resize), or its placeholder. */
export function GraficaAnchoBanda({ trafico }: { trafico: TraficoEstado }) {
  const caja = useRef<HTMLDivElement>(null);
  const [ancho, setAncho] = useState(0);
  useLayoutEffect(() => {
    const el = caja.current;
    if (!el) return;
    setAncho(el.clientWidth);
    const observador = new ResizeObserver(() => setAncho(el.clientWidth));
    observador.observe(el);
    return () => observador.disconnect();
  }, []);
  return (
    <div ref={caja} className="grafica">
      <_GuiasPainter />
      {trafico.hayGrafica ? (
        <_GraficaPainter bajada={trafico.bajada} subida={trafico.subida} techo={trafico.techoEscala} ancho={ancho} alto={ALTO_GRAFICA} />
      ) : (
        <_Sembrando historialReiniciado={trafico.historialReiniciado} />
      )}
    </div>
  );
}

function _Marca({ serie, etiqueta }: { serie: 'bajada' | 'subida'; etiqueta: string }) {
  return (
    <span className="leyenda-marca">
      <span className="leyenda-punto" data-marca={serie} aria-hidden="true" />
      {etiqueta}
    </span>
  );
}

function _Leyenda({ techo }: { techo: number | undefined }) {
  return (
    <div className="grafica-leyenda">
      <_Marca serie="bajada" etiqueta="Descarga" />
      <_Marca serie="subida" etiqueta="Subida" />
      {techo !== undefined && <span className="leyenda-escala">{'Escala: 0 a ' + tasaTexto(techo)}</span>}
    </div>
  );
}

function _Tasa({ tasa }: { tasa: number }) {
  const medible = hayTasaMedible(tasa);
  return (
    <span className="grafica-tasa" data-medible={medible}>
      {medible ? tasaTexto(tasa) : 'Sin tráfico ahora'}
    </span>
  );
}

/** What the card draws of a traffic state: the connected time alone (every second) changes none of it. */
function _mismaGrafica(a: TraficoEstado, b: TraficoEstado): boolean {
  return (
    a.bajada === b.bajada &&
    a.subida === b.subida &&
    a.tasaBajada === b.tasaBajada &&
    a.historialReiniciado === b.historialReiniciado
  );
}

/** The chart card of the connection block: heading with the current download rate, plot, legend. */
export const _TarjetaGrafica = memo(
  function _TarjetaGrafica({ trafico }: { trafico: TraficoEstado }) {
    return (
      <div className="tarjeta tarjeta-grafica">
        <div className="grafica-cabecera">
          <span className="texto-rotulo grafica-rotulo">ANCHO DE BANDA · ÚLTIMOS 10 S</span>
          <_Tasa tasa={trafico.tasaBajada} />
        </div>
        <GraficaAnchoBanda trafico={trafico} />
        <_Leyenda techo={trafico.hayGrafica ? trafico.techoEscala : undefined} />
      </div>
    );
  },
  (antes, ahora) => _mismaGrafica(antes.trafico, ahora.trafico),
);
