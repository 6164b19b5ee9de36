import { MdVpnLock } from 'react-icons/md';
import './inicio.css';

/** A VPN this app does not control is up; the user can close it from here. */
export function TarjetaTunelAjeno({ alCerrar }: { alCerrar: () => void }) {
  return (
    <div className="tunel-ajeno" role="alert">
      <div className="tunel-ajeno-fila">
        <MdVpnLock className="tunel-ajeno-icono" aria-hidden="true" />
        <p>Hay una conexión VPN activa que esta app no está controlando. No podemos saber a qué nodo estás conectado.</p>
      </div>
      <button type="button" className="boton-contorno" onClick={alCerrar}>
        Cerrar esa conexión
      </button>
    </div>
  );
}
