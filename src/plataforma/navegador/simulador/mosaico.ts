// What the phone's quick-settings tile would show, for the simulator's panel: the same table as
// the native core's (both are held to contrato/mosaico.json).
import {
  VEREDICTOS_MOSAICO,
  VIGENCIA_CONECTANDO_MAXIMA_MS,
  VIGENCIA_CONECTANDO_MS,
  type EstadoCable,
  type VeredictoMosaico,
} from '../../../core/vpn/protocolo';

export const ETIQUETA_MOSAICO = 'QuindalVPN';

export interface EntradaMosaico {
  /** The engine's state for our own session ('disconnected' when none, or another app's runs). */
  estado: EstadoCable;
  /** Our tunnel's interface is up. */
  propio: boolean;
  /** Another app's tunnel is up. */
  ajeno: boolean;
  /** The app's verdict for this tunnel; null when none is known. */
  veredicto: VeredictoMosaico | null;
  /** A stop was asked for and has not ended. */
  parada: boolean;
}

export interface VistaMosaico {
  activo: boolean;
  subtitulo: string;
}

export type ToqueMosaico = 'abrir_y_conectar' | 'abrir' | 'desconectar' | 'nada';

const CON_SESION: readonly EstadoCable[] = ['connecting', 'authenticating', 'connected', 'paused', 'no_network'];

const activo = (subtitulo: string): VistaMosaico => ({ activo: true, subtitulo });
const inactivo = (subtitulo: string): VistaMosaico => ({ activo: false, subtitulo });

/** The tile; the first rule that holds wins. The engine's level alone never reads as protected. */
export function vistaMosaico({ estado, propio, ajeno, veredicto, parada }: EntradaMosaico): VistaMosaico {
  if (parada) return inactivo('Desconectado');
  const arrancando = CON_SESION.includes(estado) && estado !== 'connected';
  if (propio) {
    if (arrancando) return activo('Conectando…');
    if (estado !== 'connected') return activo('Sin confirmar');
    if (veredicto === null) return activo('Conectado · abre la app para confirmarlo');
    if (veredicto === 'protected') return activo('Protegido');
    if (veredicto === 'protected_banking') return activo('Protegido · banca');
    return activo('Sin confirmar');
  }
  if (arrancando) return activo('Conectando…');
  if (ajeno) return inactivo('Otra VPN activa');
  if (estado === 'connected' || veredicto === 'connecting') return activo('Conectando…');
  return inactivo('Desconectado');
}

export function toqueMosaico(vista: VistaMosaico, parada: boolean): ToqueMosaico {
  if (parada) return 'nada';
  if (vista.activo) return 'desconectar';
  return vista.subtitulo === 'Otra VPN activa' ? 'abrir' : 'abrir_y_conectar';
}

/**
 * What the app said, as it came over the channel: the verdict, the tunnel it judged (a field it
 * did not send is not compared; one of the wrong type matches no tunnel) and how long a
 * "connecting" may be trusted. Undefined when the verdict itself is not one.
 */
export interface DichoRecibido {
  veredicto: VeredictoMosaico;
  nombres: { interfaz?: unknown; sesion?: unknown };
  vigenciaMs: number;
}

export function leerDicho(args: Readonly<Record<string, unknown>> | undefined): DichoRecibido | undefined {
  const veredicto = VEREDICTOS_MOSAICO.find((x) => x === args?.verdict);
  if (args === undefined || veredicto === undefined) return undefined;
  const nombres: DichoRecibido['nombres'] = {};
  if ('tunInterfaz' in args) nombres.interfaz = args.tunInterfaz;
  if ('profileUuid' in args) nombres.sesion = args.profileUuid;
  const t = args.trustMs;
  const vigenciaMs = typeof t === 'number' && Number.isFinite(t) ? Math.max(0, Math.min(VIGENCIA_CONECTANDO_MAXIMA_MS, Math.trunc(t))) : VIGENCIA_CONECTANDO_MS;
  return { veredicto, nombres, vigenciaMs };
}

function mismoNombre(dicho: unknown, actual: string | null): boolean {
  if (dicho === null || dicho === '') return actual === null || actual === '';
  return typeof dicho === 'string' && dicho === actual;
}

export interface TunelAhora {
  /** Our tunnel's interface now, null for none. */
  interfaz: string | null;
  /** The identity of the session the engine runs, null when none is known. */
  sesion: string | null;
  conSesion: boolean;
  /** Since the verdict was given, ms. */
  transcurrido: number;
}

/**
 * The verdict that stands now: a "connecting" only with a session or within its trust; a claim
 * only for the tunnel it names (said of another, it reads as not confirmed).
 */
export function veredictoVigente(d: DichoRecibido | undefined, t: TunelAhora): VeredictoMosaico | null {
  if (d === undefined) return null;
  if (d.veredicto === 'connecting' && !t.conSesion && t.transcurrido > d.vigenciaMs) return null;
  const afirma = d.veredicto === 'protected' || d.veredicto === 'protected_banking';
  const deEste = (!('interfaz' in d.nombres) || mismoNombre(d.nombres.interfaz, t.interfaz)) && (!('sesion' in d.nombres) || mismoNombre(d.nombres.sesion, t.sesion));
  return afirma && !deEste ? 'unconfirmed' : d.veredicto;
}
