import type { Provider } from '../../core/contenedor';
import { HojaDescripcion, HojaTitulo, type ContextoPantalla } from '../shell/HojaInferior';
import type { Nodo } from '../../core/models';
import {
  necesitaConsentimientoProvider,
  necesitaPermisoNotificacionesProvider,
  pedirPermisoNotificacionesProvider,
} from '../../core/vpn/motorProviders';
import { conexionControllerProvider } from '../home/ConexionController';
import { BotonOnboarding } from './BotonOnboarding';
import { TextoConNegrita } from './TextoConNegrita';
import './onboarding.css';

/** What these functions need of the registry. */
export interface LectorRegistro {
  read<T>(p: Provider<T>): T;
}

const EXPLICACION =
  'Verás un aviso pidiendo permiso para crear la conexión VPN. Toca Aceptar: es lo que Android pregunta a todas las apps de VPN, y solo lo hace la primera vez.';

/** The notice's content; only "Continuar" closes it with a yes. */
function _HojaAvisoPermiso({ alContinuar }: { alContinuar: () => void }) {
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

/** Shows the notice over the screen: true when the user pressed "Continuar", otherwise nothing. */
export function mostrarAvisoPermiso(contexto: ContextoPantalla): Promise<boolean | undefined> {
  return contexto.mostrarHoja<boolean>((cerrar) => <_HojaAvisoPermiso alContinuar={() => cerrar(true)} />);
}

/** Asks for the notification permission when it is still missing; never fails, never blocks. */
export async function _pedirPermisoDeNotificaciones(ref: LectorRegistro): Promise<void> {
  try {
    if (!(await ref.read(necesitaPermisoNotificacionesProvider)())) return;
    await ref.read(pedirPermisoNotificacionesProvider)();
  } catch {
    // the connection goes ahead whatever happened here
  }
}

/**
 * A connection started by the user: when the system will still ask for VPN consent, our notice
 * explains it first and the connection goes ahead only after "Continuar"; then the notification
 * permission is asked for if missing, then the controller connects.
 */
export async function conectarConAviso(contexto: ContextoPantalla, ref: LectorRegistro, nodo: Nodo): Promise<void> {
  const controlador = ref.read(conexionControllerProvider.notifier);
  let necesita = false;
  try {
    necesita = await ref.read(necesitaConsentimientoProvider)();
  } catch {
    necesita = false;
  }
  if (necesita) {
    if (!contexto.montado()) return;
    if ((await mostrarAvisoPermiso(contexto)) !== true) return;
  }
  await _pedirPermisoDeNotificaciones(ref);
  await controlador.conectar(nodo);
}
