import type { QuindalApi } from '../../core/api';
import type { Provider } from '../../core/contenedor';
import type { TramoConexion } from '../../core/diagnostico/CronologiaController';
import type { VerificadorIp } from '../../core/ip/VerificadorIp';
import type { Registro } from '../../core/logger';
import type { AlmacenSeguro } from '../../core/storage';
import type { VpnState } from '../../core/vpn/VpnState';
import type { SesionController } from '../activation/SesionController';
import type { SesionEstado } from '../activation/SesionEstado';
import type { ConexionEstado } from './ConexionEstado';

/**
 * What the concern modules (connect, engine events, watch timer, IP check, adoption) share of
 * `ConexionController`: its state, its bookkeeping and the small operations they call on each
 * other. The fields are the controller's private bookkeeping; only these modules touch them.
 */
export interface NucleoConexion {
  state: ConexionEstado;

  _otraSesionActiva: boolean;
  _ultimoMotor: VpnState;
  _desconexionPedida: boolean;
  _generacionVerificacion: number;
  _intentoPropio: boolean;
  _adopcionIntentada: boolean;
  _ultimaSenal: Date | undefined;
  _ultimoMovimiento: Date | undefined;
  _ultimosBytesEntrada: number | undefined;
  _ultimosBytesSalida: number | undefined;
  _ultimaVerificacion: Date | undefined;
  _enPrimerPlano: boolean;
  _vigia: ReturnType<typeof setInterval> | undefined;
  _vivo: boolean;
  _verificacionSinTunelHecha: boolean;
  /** Engine state and evidence events seen so far; an adoption compares them across its waits. */
  _eventosDeEstado: number;
  _eventosDeEvidencia: number;
  /** Writes and deletions of the tunnel record by this controller; the start mark checks it. */
  _cambiosDelRegistro: number;

  _ahora(): Date;
  /** Reads a registry entry at the moment of use. */
  _leer<T>(p: Provider<T>): T;
  readonly _sesion: SesionController;
  readonly _estadoSesion: SesionEstado;
  readonly _verificador: VerificadorIp;
  readonly _api: QuindalApi;
  readonly _almacen: AlmacenSeguro;
  readonly _registro: Registro;
  _anotarError(texto: string): void;
  _marcar(tramo: TramoConexion): void;

  _huboSenalDelMotor(): void;
  _arrancarVigia(): void;
  _pararVigia(): void;
  _refrescarTrasCambio(): Promise<void>;
  _verificarIp(conTunel?: boolean, esperarAsentamiento?: boolean): Promise<void>;
  _reverificarIpSiCaducada(): Promise<void>;
  _adoptarTunel(): Promise<void>;
  _fecharArranque(soloSiFalta?: boolean): Promise<void>;
  revisarSilencioDelMotor(): void;
  revisarInmovilidadDelTunel(): void;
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
