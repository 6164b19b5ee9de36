import { MdVpnLock } from 'react-icons/md';
import { HojaDescripcion, HojaTitulo, type ContextoPantalla } from '../shell/HojaInferior';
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

/** The question before closing a VPN that may be another app's: what will happen, and a way back. */
function HojaCerrarTunelAjeno({ alResponder }: { alResponder: (cerrar: boolean) => void }) {
  return (
    <div className="hoja-breve">
      <HojaTitulo className="hoja-breve-titulo">¿Cerrar esa conexión VPN?</HojaTitulo>
      <HojaDescripcion className="hoja-breve-texto">
        Se cerrará la VPN que está activa ahora, aunque la haya abierto otra app. Después podrás protegerte con QuindalVPN.
      </HojaDescripcion>
      <button type="button" className="boton-lleno" onClick={() => alResponder(true)}>
        Cerrar esa conexión
      </button>
      <button type="button" className="boton-contorno" onClick={() => alResponder(false)}>
        Cancelar
      </button>
    </div>
  );
}

/** Asks before closing the foreign VPN; true only when the user said so. */
export async function confirmarCierreDeTunelAjeno(contexto: ContextoPantalla): Promise<boolean> {
  return (await contexto.mostrarHoja<boolean>((cerrar) => <HojaCerrarTunelAjeno alResponder={cerrar} />)) === true;
}
