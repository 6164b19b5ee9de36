import { MdErrorOutline, MdInfoOutline } from 'react-icons/md';
import './shell.css';

/** A notice strip: red with an error icon when `error`, amber with an information icon otherwise. */
export function _Aviso({ texto, error = false }: { texto: string; error?: boolean }) {
  const Icono = error ? MdErrorOutline : MdInfoOutline;
  return (
    <div className={`aviso-franja${error ? ' aviso-franja-error' : ''}`} role={error ? 'alert' : 'status'}>
      <Icono aria-hidden="true" className="aviso-franja-icono" />
      <span className="aviso-franja-texto">{texto}</span>
    </div>
  );
}
