import type { CSSProperties } from 'react';
import { MdPowerSettingsNew, MdVerifiedUser } from 'react-icons/md';
import { colorPoder, etiquetaPoder, type EstadoPoder } from './poder';
import './inicio.css';

/** The design size: every inner size is given for this diameter and scaled with the button. */
export const DIAMETRO_BASE = 210;
export const DIAMETRO_PROTEGIDO = 176;
const ANCHO_ETIQUETA = 128;
/**
 * The idle arc keeps the darker blue-grey of the palette: it is a graphic (3.3:1 on the page),
 * and only text moved to the lighter secondary grey for contrast.
 */
export const ARCO_DESCONECTADO = '#5B6B85';

export interface PropsBotonPoder {
  estado: EstadoPoder;
  /** The accessible name: what a tap does, then the state. */
  nombre: string;
  /** The word in the core; the look's label when not given. */
  etiqueta?: string;
  /** The quarter arc turns; by default while the look is connecting. */
  girando?: boolean;
  alPulsar: () => void;
  /** A node is chosen. */
  habilitado: boolean;
  /** 176 while protected, 210 otherwise; the change is animated. */
  diametro: number;
}

/**
 * The label's size: 14.5 at the design size, smaller when a long label would not fit the disc
 * (an upper-case letter of this weight is about 0.74 of the size wide).
 */
export function tamanoEtiqueta(etiqueta: string): number {
  return Math.min(14.5, ANCHO_ETIQUETA / (0.74 * Math.max(1, etiqueta.length)));
}

/**
 * The large round power button: a glow, a ring and a core disc. Everything that moves (the
 * spinning quarter arc, the diameter, the glow) is a CSS animation or transition, so React draws
 * the button only when its inputs change. The spin restarts from the top only when the look
 * changes to connecting; a change of diameter leaves it alone.
 */
export function BotonPoder({ estado, nombre, etiqueta: palabra, girando = estado === 'conectando', alPulsar, habilitado, diametro }: PropsBotonPoder) {
  const color = colorPoder[estado];
  const etiqueta = (palabra ?? etiquetaPoder[estado]).toUpperCase();
  const halo = estado === 'protegido' || estado === 'conectando';
  const Icono = estado === 'protegido' ? MdVerifiedUser : MdPowerSettingsNew;
  const estilo = {
    '--diametro': `${diametro}px`,
    '--escala': String(diametro / DIAMETRO_BASE),
    '--color-estado': color,
  } as CSSProperties;
  return (
    <button
      type="button"
      className="boton-poder"
      data-estado={estado}
      style={estilo}
      disabled={!habilitado}
      aria-label={nombre}
      onClick={alPulsar}
    >
      <span className="poder-halo" data-visible={halo} aria-hidden="true" />
      <svg className="poder-anillo" aria-hidden="true" focusable="false">
        <circle className="poder-pista" />
        <circle
          className="poder-arco"
          data-girando={girando}
          pathLength={100}
          stroke={estado === 'desconectado' ? ARCO_DESCONECTADO : color}
        />
      </svg>
      <span className="poder-escala" aria-hidden="true">
        <span className="poder-nucleo" data-protegido={estado === 'protegido'}>
          <Icono className="poder-icono" />
          <span className="poder-etiqueta" style={{ '--tamano-etiqueta': `${tamanoEtiqueta(etiqueta)}px` } as CSSProperties}>
            {etiqueta}
          </span>
        </span>
      </span>
    </button>
  );
}
