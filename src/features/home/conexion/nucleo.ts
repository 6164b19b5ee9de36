import type { Provider } from '../../../core/contenedor';
import type { TramoConexion } from '../../../core/diagnostico/CronologiaController';
import type { VpnState } from '../../../core/vpn/VpnState';
import type { ConexionEstado } from './ConexionEstado';

/**
 * What each part of the connection controller (connecting, the watch, the IP check, adoption,
 * the tunnel record, the identity watch) gets from it: the state, the clock, the log and the
 * registry. Each part keeps its own bookkeeping; none reaches into another's.
 */
export interface PuertoConexion {
  /** The state as it is now (re-read after every wait). */
  readonly estado: ConexionEstado;
  /** Replaces the state whole; every replacement notifies. */
  fijar(estado: ConexionEstado): void;
  /** False once the controller was disposed: late results are dropped. */
  readonly vivo: boolean;
  ahora(): Date;
  /** One log line, given whole ("conexion: …"). */
  registro(linea: string): void;
  /** Keeps the text for the diagnostic report; the state is not touched. */
  anotarError(texto: string): void;
  /** Stamps a step of the current attempt's timeline (ignored while no attempt was started). */
  marcar(tramo: TramoConexion): void;
  /** Reads a registry entry at the moment of use (engine, store, session, durations). */
  leer<T>(p: Provider<T>): T;
}

/** States in which the engine runs a tunnel or is on its way to one. */
export function corriendo(estado: VpnState): boolean {
  return estado === 'connected' || estado === 'connecting' || estado === 'authenticating';
}

/** A wait on the event loop (fake timers drive it in tests). */
export function esperar(ms: number): Promise<void> {
  return new Promise((resolver) => setTimeout(resolver, ms));
}

/**
 * Starts a step nobody waits for. Each such step handles its own expected failures; anything
 * else must not surface as an unhandled rejection.
 */
export function sinEsperar(paso: Promise<unknown>): void {
  paso.catch(() => undefined);
}

/** Shown to the diagnostic report for a tunnel this app cannot tie to a node. */
export const textoTunelAjeno =
  'Hay una conexión VPN activa que esta app no está controlando. No podemos saber a qué nodo estás conectado.';

/** Also the last-error text of an IP that is not the node's. */
export const textoSinConfirmar = 'No podemos confirmar que sigas protegido. Comprueba tu conexión antes de entrar a tu banco.';
