/*
 * Lays out the explanation shown about Android's VPN permission prompt, with a button that hands
 * its press straight to the caller. It keeps no state and requests no permission itself.
 */
import { HojaDescripcion, HojaTitulo } from '../shell/HojaInferior';
import { BotonOnboarding } from './BotonOnboarding';
import { TextoConNegrita } from './TextoConNegrita';
import './onboarding.css';

/**
 * Holds "Toca Aceptar" word for word, the same phrase passed below as `resaltado`; change both
 * together.
 */
const EXPLICACION =
  'Verás un aviso pidiendo permiso para crear la conexión VPN. Toca Aceptar: es lo que Android pregunta a todas las apps de VPN, y solo lo hace la primera vez.';

/** The notice's content; only "Continuar" closes it with a yes. */
export function HojaAvisoPermiso({ alContinuar }: { alContinuar: () => void }) {
  return (
    <div className="hoja-aviso-permiso">
      <HojaTitulo className="hoja-aviso-permiso-titulo">
        Android te va a preguntar
      </HojaTitulo>
      <HojaDescripcion render={<div />}>
        <TextoConNegrita className="hoja-aviso-permiso-texto" texto={EXPLICACION} resaltado="Toca Aceptar" />
      </HojaDescripcion>
      <BotonOnboarding etiqueta="Continuar" alPulsar={alContinuar} />
    </div>
  );
}

