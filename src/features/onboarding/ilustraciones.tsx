import type { CSSProperties, ReactNode } from 'react';
import { MdCheck, MdOutlineShield } from './iconos';
import { aclararHasta, mezclar, type Superficie } from '../../core/theme/contraste';
import { Paleta } from '../../core/theme/paleta';
import { TextoConNegrita } from './TextoConNegrita';
import './onboarding.css';

export interface PropsTarjetaIp {
  /** A flag emoji (the app ships a flag font) or a drawing of the app's own. */
  emoji: ReactNode;
  titulo: string;
  direccion: string;
  detalle: string;
  insignia: string;
  positiva: boolean;
}

/** The faded card at 70 % over the page: its texts are lightened until they still read there. */
const OPACIDAD_ATENUADA = 0.7;
const atenuada = (fondo: string): Superficie => ({ fondo, opacidad: OPACIDAD_ATENUADA, detras: Paleta.fondo });
/** The badge's tint of its accent over the card. */
const tinte = (acento: string) => mezclar(acento, Paleta.superficie, 0x26 / 255);
const COLORES = {
  positiva: { titulo: Paleta.texto, detalle: Paleta.tenue, insignia: Paleta.verde },
  atenuada: {
    titulo: aclararHasta(Paleta.gris, atenuada(Paleta.superficie)),
    detalle: aclararHasta(Paleta.tenue, atenuada(Paleta.superficie)),
    insignia: aclararHasta(Paleta.rojo, atenuada(tinte(Paleta.rojo))),
  },
};

/** An illustrative IP card: green accent when positive, red and faded otherwise. */
export function TarjetaIpIlustrativa({ emoji, titulo, direccion, detalle, insignia, positiva }: PropsTarjetaIp) {
  const acento = positiva ? Paleta.verde : Paleta.rojo;
  const colores = positiva ? COLORES.positiva : COLORES.atenuada;
  // The colours are worked out here (they depend on the fade); the stylesheet uses them.
  const estilo = {
    opacity: positiva ? 1 : OPACIDAD_ATENUADA,
    '--tarjeta-ip-acento': acento,
    '--tarjeta-ip-titulo': colores.titulo,
    '--tarjeta-ip-detalle': colores.detalle,
    '--tarjeta-ip-insignia': colores.insignia,
    '--tarjeta-ip-tinte': tinte(acento),
  } as CSSProperties;
  return (
    <div className={positiva ? 'tarjeta-ip tarjeta-ip-positiva' : 'tarjeta-ip'} data-positiva={positiva} style={estilo}>
      <div className="tarjeta-ip-fila">
        <span className="tarjeta-ip-emoji" aria-hidden="true">
          {emoji}
        </span>
        <span className="tarjeta-ip-textos">
          <span className="tarjeta-ip-titulo">{titulo}</span>
          <span className="tarjeta-ip-direccion">{direccion}</span>
          <span className="tarjeta-ip-detalle">{detalle}</span>
        </span>
        <span className="tarjeta-ip-insignia">{insignia}</span>
      </div>
      {positiva && <_HiloTricolor />}
    </div>
  );
}

/** A thin strip in the three hard-edged bands of the Venezuelan flag. */
export function _HiloTricolor() {
  return <div className="hilo-tricolor" aria-hidden="true" />;
}

/** A mock of the system's VPN consent dialog (decorative, not interactive). */
export function DialogoAndroidFalso() {
  return (
    <div className="dialogo-falso" aria-hidden="true">
      <span className="dialogo-falso-icono">
        <MdOutlineShield size={22} />
      </span>
      <span className="dialogo-falso-titulo">Solicitud de conexión</span>
      <span className="dialogo-falso-texto">
        {'QuindalVPN quiere configurar una conexión VPN que le permite supervisar el tráfico de red. Acepta solo si confías en el origen.'}
      </span>
      <span className="dialogo-falso-botones">
        <span>Cancelar</span>
        <span>Aceptar</span>
      </span>
    </div>
  );
}

/** The PIN as a key: the fixed prefix and a masked code (decorative). */
export function _Llave() {
  return (
    <div className="llave" aria-hidden="true">
      <span className="llave-prefijo">QND-</span>
      <span className="llave-codigo">
        <span className="llave-mascara">••••••</span>
      </span>
    </div>
  );
}

/** A check row: a small green circle with a tick, then the text. */
export function _Punto({ texto, resaltado }: { texto: string; resaltado: string }) {
  return (
    <div className="punto-check">
      <span className="punto-check-icono" aria-hidden="true">
        <MdCheck size={13} />
      </span>
      <TextoConNegrita texto={texto} resaltado={resaltado} className="punto-check-texto" />
    </div>
  );
}
