import { MdCheck, MdOutlineShield } from 'react-icons/md';
import { AppText } from '../../core/theme/AppText';
import { aclararHasta, mezclar, type Superficie } from '../../core/theme/contraste';
import { Paleta } from '../../core/theme/paleta';
import { TextoConNegrita } from './TextoConNegrita';
import './onboarding.css';

export interface PropsTarjetaIp {
  emoji: string;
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
  return (
    <div
      className={positiva ? 'tarjeta-ip tarjeta-ip-positiva' : 'tarjeta-ip'}
      data-positiva={positiva}
      style={{ opacity: positiva ? 1 : OPACIDAD_ATENUADA, borderColor: positiva ? acento : Paleta.borde }}
    >
      <div className="tarjeta-ip-fila">
        <span className="tarjeta-ip-emoji" aria-hidden="true">
          {emoji}
        </span>
        <span className="tarjeta-ip-textos">
          <span style={AppText.pesoMarca(700, 12.5, { color: colores.titulo })}>{titulo}</span>
          <span style={AppText.mono({ size: 15, wght: 700, color: colores.titulo })}>{direccion}</span>
          <span style={AppText.pesoMarca(500, 11.5, { color: colores.detalle })}>{detalle}</span>
        </span>
        <span
          className="tarjeta-ip-insignia"
          style={{ ...AppText.pesoMarca(800, 10.5, { color: colores.insignia, letterSpacing: 0.6 }), background: tinte(acento) }}
        >
          {insignia}
        </span>
      </div>
      {positiva && <_HiloTricolor />}
    </div>
  );
}

/** A thin strip in the three hard-edged bands of the Venezuelan flag. */
export function _HiloTricolor() {
  return (
    <div
      className="hilo-tricolor"
      aria-hidden="true"
      style={{ background: 'linear-gradient(90deg, #F5B301 0 33.333%, #2D5DA8 33.333% 66.667%, #C0392B 66.667% 100%)' }}
    />
  );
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
      <span className="llave-prefijo" style={AppText.mono({ color: Paleta.marca, size: 18, wght: 800 })}>
        QND-
      </span>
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
      <TextoConNegrita
        texto={texto}
        resaltado={resaltado}
        estilo={AppText.pesoMarca(500, 14, { color: Paleta.gris, height: 1.45 })}
        colorResaltado={Paleta.texto}
        pesoResaltado={800}
        className="punto-check-texto"
      />
    </div>
  );
}
