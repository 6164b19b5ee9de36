/*
 * Renders the activation form: each keystroke passes through the PIN filter into local state, and
 * submitting hands the code to the session controller, which answers by changing the watched
 * session state. The busy flag and the message come back through that state, so the form waits for
 * no return value. The field shows "QND-" as a fixed prefix and holds only the code after it; a
 * demo build also lists PINs that fill the same field.
 */
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { MdError, MdOutlineShield } from 'react-icons/md';
import { construccionDemo } from '../../core/config';
import { useRead, useWatch } from '../../core/contenedor';
import { PinesDeDemostracion } from './PinesDeDemostracion';
import { PinInputFormatter } from './PinInputFormatter';
import { prepararActivacion, sesionControllerProvider } from './SesionController';
import { SesionSinPin } from './SesionEstado';
import './activacion.css';

/**
 * One instance serves every render, since formatEditUpdate keeps nothing between calls.
 */
const filtro = new PinInputFormatter();
/**
 * Stands in while the session is in another state, such as loading or already with a PIN, so that
 * the message and the busy flag can still be read.
 */
const enReposo = new SesionSinPin();

/**
 * Where a user without a stored PIN types it. The screen keeps only the typed code; the busy
 * state and the message come from the session.
 */
export function ActivationScreen() {
  const estado = useWatch(sesionControllerProvider);
  const sesion = useRead(sesionControllerProvider.notifier);
  const { mensaje, cargando } = estado instanceof SesionSinPin ? estado : enReposo;
  const [texto, setTexto] = useState('');
  // The message answers the PIN that was sent: once the user changes it, it no longer applies.
  const [editadoTrasEnviar, setEditadoTrasEnviar] = useState(false);
  const campo = useRef<HTMLInputElement>(null);
  // The flag goes up only when the text really changes: a typed space is filtered out, the text
  // stays equal and the message remains.
  const cambiar = (nuevo: string) => {
    if (nuevo !== texto) setEditadoTrasEnviar(true);
    setTexto(nuevo);
  };

  // The filter may change what the user typed: the cursor then goes to the end.
  useEffect(prepararActivacion, []);

  // Typing X between B and C of "ABCD" gives "ABXCD" and puts the cursor at 5, the end. A layout
  // effect does this before the browser paints, and only if the field has focus.
  useLayoutEffect(() => {
    const el = campo.current;
    if (el && document.activeElement === el) el.setSelectionRange(texto.length, texto.length);
  }, [texto]);

  const _activar = async () => {
    campo.current?.blur();
    // The code is sent without the "QND-" shown in front of the field.
    await sesion.activar(texto);
  };

  const alEnviar = (e: FormEvent) => {
    e.preventDefault();
    if (cargando) return;
    // Lowered before the request starts, so that the message answering this PIN can show.
    setEditadoTrasEnviar(false);
    void _activar();
  };

  return (
    <div className="activacion">
      <header className="barra-superior">
        <span />
        <h1 className="barra-superior-titulo">QuindalVPN</h1>
        <span />
      </header>
      <main className="activacion-columna">
        <form className="activacion-form" onSubmit={alEnviar} noValidate>
          <MdOutlineShield className="activacion-escudo" aria-hidden="true" />
          <h2 className="activacion-titulo">Activa tu servicio</h2>
          <p className="activacion-texto">Escribe el PIN que recibiste al contratar. Es lo único que necesitas: no hay usuario ni contraseña.</p>
          <div className="pin-grupo">
            <label htmlFor="campo-pin" className="pin-etiqueta">
              Tu PIN
            </label>
            <div className={`pin-campo${cargando ? ' deshabilitado' : ''}`}>
              <span className="pin-prefijo" aria-hidden="true">
                QND-
              </span>
              <input
                id="campo-pin"
                ref={campo}
                className="pin-entrada"
                type="text"
                value={texto}
                placeholder="R4T8WN2J"
                disabled={cargando}
                autoFocus
                autoCapitalize="characters"
                autoComplete="off"
                autoCorrect="off"
                spellCheck={false}
                enterKeyHint="go"
                onChange={(e) => {
                  const el = e.currentTarget;
                  // The filter looks only at the new text, so the old cursor, which the screen
                  // does not store, is simply given as the end.
                  const nuevo = filtro.formatEditUpdate(
                    { texto, seleccion: { inicio: texto.length, fin: texto.length } },
                    { texto: el.value, seleccion: { inicio: el.selectionStart ?? el.value.length, fin: el.selectionEnd ?? el.value.length } },
                  );
                  cambiar(nuevo.texto);
                }}
              />
            </div>
          </div>
          {mensaje !== undefined && !editadoTrasEnviar && <_Aviso texto={mensaje} />}
          <button type="submit" className="boton-lleno activacion-boton" disabled={cargando} aria-label="Activar" aria-busy={cargando}>
            {cargando ? <span className="activacion-girando" aria-hidden="true" /> : 'Activar'}
          </button>
          {cargando && (
            <button type="button" className="boton-texto activacion-cancelar" onClick={() => sesion.cancelarActivacion()}>
              Cancelar
            </button>
          )}
        </form>
        {construccionDemo && (
          <PinesDeDemostracion
            alElegir={(pin) => {
              // A demo PIN does not pass through the filter, so its prefix is taken off here:
              // "QND-R4T8WN2J" becomes "R4T8WN2J". While a request runs the choice is ignored, as
              // the field is disabled too.
              if (!cargando) cambiar(pin.replace(/^QND-/, ''));
            }}
          />
        )}
      </main>
    </div>
  );
}

/** The error strip under the field. */
export function _Aviso({ texto }: { texto: string }) {
  return (
    <div className="activacion-aviso" role="alert">
      <MdError className="activacion-aviso-icono" aria-hidden="true" />
      <span className="activacion-aviso-texto">{texto}</span>
    </div>
  );
}
