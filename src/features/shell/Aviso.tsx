import { MdErrorOutline, MdInfoOutline } from 'react-icons/md';
import './shell.css';

/** A tap that goes with a notice: what to do about it. */
export interface AccionAviso {
  etiqueta: string;
  alPulsar: () => void;
}

/**
 * A notice strip: red with an error icon when `error`, amber with an information icon otherwise;
 * with an action, its text button under the text.
 */
export function _Aviso({ texto, error = false, accion }: { texto: string; error?: boolean; accion?: AccionAviso }) {
  const Icono = error ? MdErrorOutline : MdInfoOutline;
  return (
    <div className={`aviso-franja${error ? ' aviso-franja-error' : ''}`} role={error ? 'alert' : 'status'}>
      <Icono aria-hidden="true" className="aviso-franja-icono" />
      <span className="aviso-franja-cuerpo">
        <span className="aviso-franja-texto">{texto}</span>
        {accion && (
          <button type="button" className="boton-texto aviso-franja-accion" onClick={accion.alPulsar}>
            {accion.etiqueta}
          </button>
        )}
      </span>
    </div>
  );
}
