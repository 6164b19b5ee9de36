import { MdErrorOutline, MdInfoOutline } from 'react-icons/md';
import './inicio.css';

/** A notice strip: red with an error icon for a failure, amber with an information icon otherwise. */
export function _Aviso({ texto, error = false }: { texto: string; error?: boolean }) {
  const Icono = error ? MdErrorOutline : MdInfoOutline;
  return (
    <div className="aviso-inicio" data-error={error} role={error ? 'alert' : 'status'}>
      <Icono className="aviso-inicio-icono" aria-hidden="true" />
      <p>{texto}</p>
    </div>
  );
}
