// The walk of a connection through OpenVPN's own stage names, as a table: which engine state each
// stage reports, how long after the previous one it comes, what it does to the session, and which
// stage follows. A pure function of the stage and the few things the choice depends on.
import type { EstadoCable } from '../../../core/vpn/protocolo';
import type { ModoReintento } from './modos';

export type Etapa = 'VPN_GENERATE_CONFIG' | 'RESOLVE' | 'WAIT' | 'CONNECTRETRY' | 'RECONNECTING' | 'AUTH' | 'GET_CONFIG' | 'ASSIGN_IP' | 'ADD_ROUTES' | 'CONNECTED' | 'AUTH_FAILED';

/** What the next stage depends on. */
export interface ContextoEtapa {
  reintento: ModoReintento;
  /** Server retries made in the current attempt. */
  reintentos: number;
  /** The next authentication is refused. */
  autenticacionFallara: boolean;
}

interface FilaEtapa {
  /** The engine state reported in this stage. */
  estado: EstadoCable;
  /** Milliseconds after the previous stage. */
  tras: number;
  /** The stage that follows, or how to choose it; none at the end of the walk. */
  siguiente: Etapa | ((c: ContextoEtapa) => Etapa) | undefined;
  /** Handshake packets are exchanged (a little traffic before the tunnel carries any). */
  saludo: boolean;
  /** The VPN interface comes up with its routes. */
  interfaz?: true;
  /** Counts as one server retry. */
  reintento?: true;
}

const tocaReintento = (c: ContextoEtapa): boolean => c.reintento === 'siempre' || (c.reintento === 'una' && c.reintentos < 1);
// While the server stays silent the stage keeps naming the retry, as a real engine's does.
const trasEspera = (c: ContextoEtapa): Etapa => (tocaReintento(c) ? 'CONNECTRETRY' : 'AUTH');

export const ETAPAS: Readonly<Record<Etapa, FilaEtapa>> = {
  // The phone's engine reports its own preparation first, before OpenVPN runs.
  VPN_GENERATE_CONFIG: { estado: 'connecting', tras: 0, siguiente: 'RESOLVE', saludo: false },
  RESOLVE: { estado: 'connecting', tras: 150, siguiente: 'WAIT', saludo: true },
  WAIT: { estado: 'connecting', tras: 450, siguiente: trasEspera, saludo: true },
  CONNECTRETRY: { estado: 'connecting', tras: 1500, siguiente: 'RECONNECTING', saludo: true, reintento: true },
  RECONNECTING: { estado: 'connecting', tras: 1000, siguiente: trasEspera, saludo: true },
  AUTH: { estado: 'authenticating', tras: 600, siguiente: (c) => (c.autenticacionFallara ? 'AUTH_FAILED' : 'GET_CONFIG'), saludo: true },
  GET_CONFIG: { estado: 'authenticating', tras: 350, siguiente: 'ASSIGN_IP', saludo: true },
  ASSIGN_IP: { estado: 'authenticating', tras: 250, siguiente: 'ADD_ROUTES', saludo: true },
  ADD_ROUTES: { estado: 'authenticating', tras: 250, siguiente: 'CONNECTED', saludo: true, interfaz: true },
  CONNECTED: { estado: 'connected', tras: 250, siguiente: undefined, saludo: false },
  // The server refuses the credentials; OpenVPN exits shortly after.
  AUTH_FAILED: { estado: 'error', tras: 600, siguiente: undefined, saludo: false },
};

export function esEtapa(texto: unknown): texto is Etapa {
  return typeof texto === 'string' && Object.prototype.hasOwnProperty.call(ETAPAS, texto);
}

/** The stage after this one, or none when the walk ends here. */
export function siguienteEtapa(etapa: Etapa, c: ContextoEtapa): Etapa | undefined {
  const s = ETAPAS[etapa].siguiente;
  return typeof s === 'function' ? s(c) : s;
}
