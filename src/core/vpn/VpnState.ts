import { ESTADOS_CABLE, type EstadoCable } from './protocolo';

/** The engine's states, in this order (texts elsewhere are indexed by it). */
export type VpnState =
  | 'disconnected'
  | 'connecting'
  | 'authenticating'
  | 'connected'
  | 'paused'
  | 'noNetwork'
  | 'denied'
  | 'error';

const VALORES: readonly VpnState[] = ['disconnected', 'connecting', 'authenticating', 'connected', 'paused', 'noNetwork', 'denied', 'error'];

export const VpnState = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  authenticating: 'authenticating',
  connected: 'connected',
  paused: 'paused',
  noNetwork: 'noNetwork',
  denied: 'denied',
  error: 'error',

  values: VALORES,

  /** Exact comparison (case matters); any other text, "disconnected" included, is disconnected. */
  fromWire(texto: string): VpnState {
    // Both lists are in the states' order, so the position translates.
    const i = (ESTADOS_CABLE as readonly string[]).indexOf(texto);
    return i < 0 ? 'disconnected' : VALORES[i];
  },

  /** The wire name the native side sends for the state. */
  toWire(estado: VpnState): EstadoCable {
    return ESTADOS_CABLE[VALORES.indexOf(estado)];
  },

  /** Debug text, such as VpnState.noNetwork. */
  texto(estado: VpnState): string {
    return `VpnState.${estado}`;
  },
} as const;
