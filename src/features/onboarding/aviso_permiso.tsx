import type { Provider } from '../../core/contenedor';
import { conReintento } from '../shell/Perezosa';
import { mostrarHojaDiferida, type ContextoPantalla } from '../shell/HojaInferior';
import type { Nodo } from '../../core/models';
import {
  necesitaConsentimientoProvider,
  necesitaPermisoNotificacionesProvider,
  pedirPermisoNotificacionesProvider,
} from '../../core/vpn/motorProviders';
import { conexionControllerProvider } from '../home/conexion/ConexionController';

// The notice's content (with the walkthrough's button and styles) comes in its own chunk: it is
// asked for as a connection starts, while the engine is asked whether consent is still due.
const cargarVista = conReintento(() => import('./HojaAvisoPermiso'));

/** What these functions need of the registry. */
export interface LectorRegistro {
  read<T>(p: Provider<T>): T;
}

/** Shows the notice over the screen: true when the user pressed "Continuar", otherwise nothing. */
export function mostrarAvisoPermiso(contexto: ContextoPantalla): Promise<boolean | undefined> {
  // A chunk that cannot come counts as the notice dismissed: nothing starts without "Continuar".
  return mostrarHojaDiferida<typeof import('./HojaAvisoPermiso'), boolean>(contexto, cargarVista, ({ HojaAvisoPermiso }, cerrar) => (
    <HojaAvisoPermiso alContinuar={() => cerrar(true)} />
  ));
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
  void cargarVista().catch(() => {});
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
