/*
 * Draws the three walkthrough pages, each filling the common frame _Pagina with its own texts and
 * illustration. The pages take no props and keep no state; the buttons, the dots and the movement
 * between pages belong to the screen that renders them. A fragment to highlight is passed beside
 * the text it occurs in and found by exact match, so the two have to be edited together.
 */
import type { ReactNode } from 'react';
import { MdArrowDownward, MdPublic } from './iconos';
import { config } from '../../core/config';
import { DialogoAndroidFalso, TarjetaIpIlustrativa, _Llave, _Punto } from './ilustraciones';
import { TextoConNegrita } from './TextoConNegrita';
import './onboarding.css';

interface PropsPagina {
  ilustracion: ReactNode;
  /** One entry per line. */
  titulo: readonly string[];
  cuerpo: string;
  /**
   * Has to occur in cuerpo letter for letter, otherwise the body is drawn plain with no error. An
   * empty string asks for no highlight.
   */
  resaltado: string;
  extra?: ReactNode;
}

/** The frame of every page: illustration in the free space, then title, body and extra box. */
export function _Pagina({ ilustracion, titulo, cuerpo, resaltado, extra }: PropsPagina) {
  // Each title line is keyed by its own text, so the lines of one title have to differ.
  return (
    <div className="pagina-onboarding">
      <div className="pagina-onboarding-columna">
        <div className="pagina-onboarding-ilustracion escala-texto-limitada">{ilustracion}</div>
        <h1 className="pagina-onboarding-titulo">
          {titulo.map((linea) => (
            <span key={linea} className="pagina-onboarding-linea">
              {linea}
            </span>
          ))}
        </h1>
        <TextoConNegrita texto={cuerpo} resaltado={resaltado} className="pagina-onboarding-cuerpo" />
        {extra}
      </div>
    </div>
  );
}

// An address of CANTV's range, as a user in Caracas would see it.
const IP_VENEZOLANA_DE_EJEMPLO = '190.202.143.27';

/**
 * Sets a faded negative card above a positive one, with an arrow between them. The positiva flag
 * alone decides the accent, the fading and the tricolour strip, so the badge texts have to be kept
 * in agreement with it by hand.
 */
export function _PaginaPromesa() {
  return (
    <_Pagina
      ilustracion={
        <div className="ilustracion-promesa">
          <TarjetaIpIlustrativa
            // Drawn by the app: a system without an emoji font would show an empty box.
            emoji={<MdPublic className="tarjeta-ip-globo" data-testid="globo" />}
            titulo="Ahora mismo"
            direccion="203.0.113.45"
            detalle="Fuera de Venezuela"
            insignia="BLOQUEADO"
            positiva={false}
          />
          <MdArrowDownward className="ilustracion-promesa-flecha" size={26} aria-hidden="true" />
          <TarjetaIpIlustrativa
            emoji="🇻🇪"
            titulo="Con QuindalVPN"
            direccion={IP_VENEZOLANA_DE_EJEMPLO}
            detalle="CANTV · Caracas, Venezuela"
            insignia="ENTRAS"
            positiva
          />
        </div>
      }
      titulo={['Tu IP venezolana,', 'en un toque']}
      cuerpo="Tu IP se reporta en Caracas: los sistemas del Banco de Venezuela, Banesco y el SAIME te detectan dentro del país."
      resaltado="Banco de Venezuela, Banesco y el SAIME"
    />
  );
}

/**
 * The dialog is a picture hidden from assistive technology, so the instruction to accept is
 * carried by the extra box. Its highlight falls on the first Aceptar in that text.
 */
export function _PaginaPermiso() {
  return (
    <_Pagina
      ilustracion={
        <div className="ilustracion-permiso">
          <span className="ilustracion-permiso-rotulo texto-rotulo">
            LO QUE TE MOSTRARÁ ANDROID
          </span>
          <DialogoAndroidFalso />
        </div>
      }
      titulo={['Android te pedirá', 'permiso una vez']}
      cuerpo="Es el aviso que Android muestra a todas las apps de VPN, incluidas las más conocidas."
      resaltado="a todas las apps de VPN"
      extra={
        <div className="caja-aceptacion">
          <TextoConNegrita
            texto="Toca Aceptar y no volverá a aparecer. Sin ese permiso, Android no deja que ninguna app cree un túnel de conexión VPN, para tu seguridad."
            resaltado="Aceptar"
            className="caja-aceptacion-texto"
          />
        </div>
      }
    />
  );
}

/**
 * The configured domain is both the end of the last row's text and its fragment, so the highlight
 * follows a change of configuration. The body passes an empty fragment and stays plain.
 */
export function _PaginaPin() {
  return (
    <_Pagina
      ilustracion={
        <div className="ilustracion-pin">
          <_Llave />
          <div className="ilustracion-pin-puntos">
            <_Punto texto="Sin correo, sin contraseña, sin registro" resaltado="sin registro" />
            <_Punto texto="Se guarda cifrado en tu celular y no se pide otra vez" resaltado="cifrado en tu celular" />
            <_Punto texto={'Lo recibiste al comprar tu plan en ' + config.dominio} resaltado={config.dominio} />
          </div>
        </div>
      }
      titulo={['Tu PIN es tu llave']}
      cuerpo="Con ese código entras. Nada más que recordar."
      resaltado=""
    />
  );
}
