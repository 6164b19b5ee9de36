/*
 * Draws the renewal button and hands its address to the renewal controller's `abrir` on a tap.
 */
import { MdRefresh } from 'react-icons/md';
import { config } from '../../core/config';
import { useRead } from '../../core/contenedor';
import { renovacionControllerProvider } from './RenovacionController';
import './cuenta.css';

/** The renewal button with its caption; always enabled. */
export function CtaRenovar({ direccion, etiqueta }: { direccion: string; etiqueta: string }) {
  // Only used to call `abrir`. The click drops the promise, so a failure is shown by the account
  // screen, from the `error` in the controller's state.
  const renovacion = useRead(renovacionControllerProvider.notifier);
  return (
    <div className="cta-renovar">
      <button type="button" className="boton-lleno" onClick={() => void renovacion.abrir(direccion)}>
        <MdRefresh aria-hidden="true" className="boton-icono" />
        {etiqueta}
      </button>
      <p className="cta-renovar-pie">{`Se abre ${config.dominio} para completar el pago`}</p>
    </div>
  );
}
