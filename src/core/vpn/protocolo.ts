// The engine's channel protocol, as the native side and the app both speak it: channel names,
// method names with their arguments and replies, event payloads and the state's wire names.
// `VpnEngine` reads replies and events into records; the simulated engine and test fakes build
// their payloads from these types, so a key spelt wrong does not compile.

/** The method channel and the three event channels, by their full names. */
export const CANALES_MOTOR = {
  metodos: 'dov.edadedudod.uru/vpn',
  estado: 'dov.edadedudod.uru/vpn_state',
  trafico: 'dov.edadedudod.uru/vpn_stats',
  tunel: 'dov.edadedudod.uru/vpn_tun',
} as const;

export type CanalEventosMotor = (typeof CANALES_MOTOR)['estado' | 'trafico' | 'tunel'];

/** The engine's method names, in the order they are listed. */
export const METODOS_MOTOR = [
  'connect',
  'disconnect',
  'needsConsent',
  'needsNotificationPermission',
  'requestNotificationPermission',
  'deviceInfo',
  'activeSession',
  'reportVerdict',
  'takeTileRequest',
  'canAddTile',
  'addTile',
] as const;

export type MetodoMotor = (typeof METODOS_MOTOR)[number];

export function esMetodoMotor(nombre: string): nombre is MetodoMotor {
  return (METODOS_MOTOR as readonly string[]).includes(nombre);
}

/** The state names on the wire, in the order of the engine's states. */
export const ESTADOS_CABLE = [
  'disconnected',
  'connecting',
  'authenticating',
  'connected',
  'paused',
  'no_network',
  'denied',
  'error',
] as const;

export type EstadoCable = (typeof ESTADOS_CABLE)[number];

/** The name the system shows for the tunnel, sent with every connect. */
export const NOMBRE_DEL_TUNEL = 'QuindalVPN';

/** Error codes of a failed connect that the app or the engine's tests rely on. */
export const CODIGOS_ERROR_MOTOR = {
  /** The user refused the system's VPN consent. */
  consentimientoDenegado: 'consent_denied',
  /** The profile failed the engine's pre-check. */
  perfilInvalido: 'profile_invalid',
  /** The engine would not start. */
  arranqueFallido: 'start_failed',
  /** The call's arguments were not what the method takes. */
  argumentosInvalidos: 'invalid_args',
} as const;

/** An authentication failure is state "error" with a message that starts with this. */
export const PREFIJO_AUTH_FALLIDA = 'auth_failed';

/**
 * A disconnected state with this message is a stop the user asked for outside the app (the
 * engine's own notification): the app treats it as the user's disconnect, not as a drop.
 */
export const MENSAJE_PARADA_DEL_USUARIO = 'user_stop';

/** The two stage names that mean the engine is retrying or reconnecting through another path. */
export const ETAPAS_DE_REINTENTO = ['CONNECTRETRY', 'RECONNECTING'] as const;

/**
 * What the power block says, for the phone's quick-settings tile: the tile shows a claim only
 * when the app itself gives it, for the tunnel it gave it for.
 */
export const VEREDICTOS_MOSAICO = ['protected', 'protected_banking', 'unconfirmed', 'connecting', 'disconnected'] as const;

export type VeredictoMosaico = (typeof VEREDICTOS_MOSAICO)[number];

/**
 * The verdict as told to the native side: the tunnel it judged (its interface and the session's
 * identity, under the activeSession reply's names; left out when not known) and, for
 * "connecting", how long the tile may trust it while no session runs (ms from now).
 */
export interface DichoMosaico {
  verdict: VeredictoMosaico;
  tunInterfaz?: string;
  profileUuid?: string;
  trustMs?: number;
}

/** How long a "connecting" is trusted when the app says nothing of it (as a web side before the field did). */
export const VIGENCIA_CONECTANDO_MS = 90_000;
/** The longest trust the tile grants a "connecting": the app's longest wait before an attempt and a margin. */
export const VIGENCIA_CONECTANDO_MAXIMA_MS = 20 * 60_000;

/** What a tap on the tile opened the app for: to connect, or only to show the home. */
export const PETICIONES_MOSAICO = ['connect', 'open'] as const;

export type PeticionMosaico = (typeof PETICIONES_MOSAICO)[number];

/** The system's answer to the offer to add the tile. */
export const RESPUESTAS_AGREGAR_MOSAICO = ['added', 'already_added', 'dismissed', 'unavailable'] as const;

export type RespuestaAgregarMosaico = (typeof RESPUESTAS_AGREGAR_MOSAICO)[number];

// ---------------------------------------------------------------------------
// Method arguments and replies

export interface ArgumentosConnect {
  /** The profile text exactly as the service delivered it. */
  config: string;
  name: string;
}

/** The arguments each method sends (none but connect's). */
export interface ArgumentosMetodo {
  connect: ArgumentosConnect;
  disconnect: undefined;
  needsConsent: undefined;
  needsNotificationPermission: undefined;
  requestNotificationPermission: undefined;
  deviceInfo: undefined;
  activeSession: undefined;
  reportVerdict: DichoMosaico;
  takeTileRequest: undefined;
  canAddTile: undefined;
  addTile: undefined;
}

/** The device map of deviceInfo. */
export interface CargaInfoEquipo {
  androidRelease: string;
  androidSdk: number;
  abi: string;
  appVersion: string;
  appBuild: number;
}

/** The map of activeSession while the engine has a session. */
export interface CargaSesion {
  state: EstadoCable;
  /** The identity connect gave for this tunnel. */
  profileUuid: string;
  bytesIn: number;
  bytesOut: number;
  /** The engine clock now, ms. */
  elapsed: number;
  tunInterfaz: string | null;
  /** IPv4 routes as "a.b.c.d/len". */
  tunRutas: string[];
}

/** What the native side replies to each method; null is allowed everywhere and read as the harmless answer. */
export interface RespuestaMetodo {
  connect: string | null;
  disconnect: boolean | null;
  needsConsent: boolean | null;
  needsNotificationPermission: boolean | null;
  requestNotificationPermission: boolean | null;
  deviceInfo: CargaInfoEquipo | null;
  activeSession: CargaSesion | null;
  reportVerdict: null;
  takeTileRequest: PeticionMosaico | null;
  canAddTile: boolean | null;
  addTile: RespuestaAgregarMosaico | null;
}

/**
 * A native side: one handler per method, so a router over it is exhaustive. The arguments come
 * as the channel carries them (the caller may send anything); a handler checks them itself.
 */
export type ManejadoresMotor = {
  [M in MetodoMotor]: (args: Readonly<Record<string, unknown>> | undefined) => Promise<RespuestaMetodo[M]>;
};

// ---------------------------------------------------------------------------
// Event payloads

export interface CargaEstado {
  state: EstadoCable;
  message?: string;
  stage?: string;
  /** The number of the user's stop a user_stop report answers: a new stop has a new number. */
  stop?: number;
}

export interface CargaTrafico {
  /** Cumulative bytes of the session. */
  in: number;
  out: number;
  /** The engine clock, ms. */
  elapsed: number;
}

export interface CargaTunel {
  /** Null when there is no VPN interface. */
  interfaz: string | null;
  rutas: string[];
}

/** The payload each event channel carries. */
export interface CargaEvento {
  [CANALES_MOTOR.estado]: CargaEstado;
  [CANALES_MOTOR.trafico]: CargaTrafico;
  [CANALES_MOTOR.tunel]: CargaTunel;
}
