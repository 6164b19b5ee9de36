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

// Wire names other than "disconnected", in the order they are compared.
const DESDE_CABLE: readonly (readonly [string, VpnState])[] = [
  ['connecting', 'connecting'],
  ['authenticating', 'authenticating'],
  ['connected', 'connected'],
  ['paused', 'paused'],
  ['no_network', 'noNetwork'],
  ['denied', 'denied'],
  ['error', 'error'],
];

export const VpnState = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  authenticating: 'authenticating',
  connected: 'connected',
  paused: 'paused',
  noNetwork: 'noNetwork',
  denied: 'denied',
  error: 'error',

  values: [
    'disconnected',
    'connecting',
    'authenticating',
    'connected',
    'paused',
    'noNetwork',
    'denied',
    'error',
  ] as readonly VpnState[],

  /** Exact comparison (case matters); any other text, "disconnected" included, is disconnected. */
  fromWire(texto: string): VpnState {
    for (const [cable, estado] of DESDE_CABLE) if (texto === cable) return estado;
    return 'disconnected';
  },

  /** Debug text, such as VpnState.noNetwork. */
  texto(estado: VpnState): string {
    return `VpnState.${estado}`;
  },
} as const;
