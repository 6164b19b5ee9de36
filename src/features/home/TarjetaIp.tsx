import type { CSSProperties, ReactNode } from 'react';
import { MdCheck, MdInfoOutline, MdOutlineShield } from 'react-icons/md';
import type { TipoVerificacion, VerificacionIp } from '../../core/ip/VerificacionIp';
import { Paleta } from '../../core/theme/paleta';
import './inicio.css';

/** The card's accent by kind of check. */
export const _acento: { readonly [T in TipoVerificacion]: string } = {
  comprobando: Paleta.gris,
  venezolana: Paleta.verde,
  internacional: Paleta.marca,
  sinContrastar: Paleta.marca,
  desprotegida: Paleta.naranja,
  discrepancia: Paleta.naranja,
  fallida: Paleta.naranja,
};

/** The small tinted square left of the texts: a spinner while checking, else an icon. */
function _Insignia({ tipo }: { tipo: TipoVerificacion }) {
  let contenido;
  switch (tipo) {
    case 'comprobando':
      contenido = <span className="insignia-giro" data-testid="insignia-comprobando" />;
      break;
    case 'venezolana':
    case 'internacional':
    case 'sinContrastar':
      contenido = <MdCheck data-testid="insignia-check" />;
      break;
    case 'desprotegida':
      contenido = <MdOutlineShield data-testid="insignia-escudo" />;
      break;
    case 'discrepancia':
    case 'fallida':
      contenido = <MdInfoOutline data-testid="insignia-info" />;
      break;
  }
  return (
    <span className="insignia-ip" aria-hidden="true">
      {contenido}
    </span>
  );
}

/** The bottom edge: the Venezuelan tricolour for a Venezuelan IP, a thin neutral line otherwise. */
function _Hilo({ venezolana }: { venezolana: boolean }) {
  return <span className="hilo-ip" data-venezolana={venezolana} aria-hidden="true" />;
}

const AVISO_SAIME =
  'Acceso restringido a la banca nacional y al SAIME. Entrar sin VPN puede causar una suspensión preventiva de tu cuenta bancaria.';

export interface PropsTarjetaIp {
  verificacion: VerificacionIp;
  alReintentar: () => void;
  /** This app's tunnel is up: its exit can be checked again from here at any time. */
  tunelArriba?: boolean;
  /** How long ago the result shown was obtained ("hace 3 min"), beside it. */
  momento?: ReactNode;
  /** Opens the proofs behind the reading; offered when the exit is in another country. */
  alPreguntar?: () => void;
}

/**
 * The public address as the last check saw it. The card plays its entry animation when it
 * appears and again only when the kind of check changes: the animated box is keyed by the kind,
 * so a new check of the same kind leaves it in place.
 */
export function TarjetaIp({ verificacion, alReintentar, tunelArriba = false, momento, alPreguntar }: PropsTarjetaIp) {
  const { tipo } = verificacion;
  const acento = _acento[tipo];
  const saime = tipo === 'desprotegida' && verificacion.avisoCompleto;
  return (
    <div key={tipo} className="aparicion" data-tipo={tipo}>
      <div className="tarjeta ip-inicio" style={{ '--acento': acento } as CSSProperties} role="status">
        <div className="ip-inicio-fila" data-arriba={saime}>
          <_Insignia tipo={tipo} />
          <div className="ip-inicio-textos">
            {/* The card's title is its heading: it reads as one, and is found as one. */}
            <h2 className="ip-inicio-titulo">{verificacion.titulo}</h2>
            <p className="texto-mono ip-inicio-detalle">
              {verificacion.detalle}
            </p>
            {tipo !== 'comprobando' && momento !== undefined && <p className="ip-inicio-momento">{momento}</p>}
            {saime && (
              <p className="ip-inicio-saime">{AVISO_SAIME}</p>
            )}
          </div>
          {(tipo === 'fallida' || (tunelArriba && tipo !== 'comprobando') || (tipo === 'discrepancia' && alPreguntar)) && (
            <span className="ip-inicio-acciones" data-dos={tipo === 'discrepancia' && alPreguntar !== undefined && tunelArriba}>
              {tipo === 'discrepancia' && alPreguntar && (
                <button type="button" className="boton-texto reintentar-ip" aria-haspopup="dialog" onClick={alPreguntar}>
                  Por qué dice esto
                </button>
              )}
              {tipo === 'fallida' ? (
                <button type="button" className="boton-texto reintentar-ip" onClick={alReintentar}>
                  Reintentar
                </button>
              ) : (
                tunelArriba && (
                  <button type="button" className="boton-texto reintentar-ip" onClick={alReintentar}>
                    Comprobar de nuevo
                  </button>
                )
              )}
            </span>
          )}
        </div>
        <_Hilo venezolana={tipo === 'venezolana'} />
      </div>
    </div>
  );
}
