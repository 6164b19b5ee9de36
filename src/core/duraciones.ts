import { valueProvider } from './contenedor';

// Tunable durations, in milliseconds. Tests replace them to move faster.
export const esperaTrasCambioProvider = valueProvider<number>('esperaTrasCambioProvider', () => 2_000);
export const plazoVerificacionIpProvider = valueProvider<number>('plazoVerificacionIpProvider', () => 20_000);
export const frescuraVerificacionIpProvider = valueProvider<number>('frescuraVerificacionIpProvider', () => 300_000);
export const silencioDelMotorProvider = valueProvider<number>('silencioDelMotorProvider', () => 15_000);
export const inmovilidadDelTunelProvider = valueProvider<number>('inmovilidadDelTunelProvider', () => 45_000);
/** How long an engine that accepted a start may report nothing but disconnected before the attempt fails. */
export const plazoArranqueMotorProvider = valueProvider<number>('plazoArranqueMotorProvider', () => 30_000);
/** How long the engine may take to answer a start call (the system's consent prompt included). */
export const plazoRespuestaArranqueProvider = valueProvider<number>('plazoRespuestaArranqueProvider', () => 60_000);

/** Reconnection after a drop: at most this many attempts, each after its wait (nominal values, in ms). */
export const MAX_INTENTOS_RECONEXION = 5;
/** How long the claim must hold after a reconnection's tunnel came up before its count starts again from zero. */
export const sostenReconexionProvider = valueProvider<number>('sostenReconexionProvider', () => 60_000);
/** How long each question to the engine of a reconnection attempt may go unanswered before the attempt fails. */
export const plazoConsultaMotorProvider = valueProvider<number>('plazoConsultaMotorProvider', () => 10_000);
export const ESPERAS_RECONEXION: readonly number[] = [2_000, 5_000, 10_000, 20_000, 30_000];
/** The wait before reconnection attempt `intento` (1 for the first). */
export const esperaDeReconexionProvider = valueProvider<(intento: number) => number>(
  'esperaDeReconexionProvider',
  () => (intento) => ESPERAS_RECONEXION[Math.min(intento, ESPERAS_RECONEXION.length) - 1],
);

/** The account refresh while the account cannot be had (nominal waits, in ms); the last one repeats. */
export const ESPERAS_SIN_CONEXION: readonly number[] = [5_000, 10_000, 20_000, 40_000, 60_000];
/** The refresh of a session without its account when the network comes back or the app comes back into view (nominal, drawn). */
export const ESPERA_AL_VOLVER = 6_000;
export const esperaAlVolverProvider = valueProvider<number>('esperaAlVolverProvider', () => ESPERA_AL_VOLVER);

/** The account refresh after a drop the app reconnects by itself, and after its tunnel comes up (nominal, drawn). */
export const ESPERA_REFRESCO_TRAS_RECONEXION = 60_000;
export const esperaRefrescoTrasReconexionProvider = valueProvider<number>(
  'esperaRefrescoTrasReconexionProvider',
  () => ESPERA_REFRESCO_TRAS_RECONEXION,
);
/** How long the profile a tunnel was started with serves its reconnection (kept in memory only). */
export const VIDA_PERFIL_EN_MEMORIA = 3_600_000;
export const vidaPerfilEnMemoriaProvider = valueProvider<number>('vidaPerfilEnMemoriaProvider', () => VIDA_PERFIL_EN_MEMORIA);
