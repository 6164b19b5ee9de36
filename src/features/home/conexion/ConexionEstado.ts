import type { VerificacionIp } from '../../../core/ip/VerificacionIp';
import type { Nodo } from '../../../core/models';
import type { VpnState } from '../../../core/vpn/VpnState';
import { HechosTunel } from './HechosTunel';

interface CamposConexion {
  motor: VpnState;
  preparando: boolean;
  nodo: Nodo | undefined;
  mensaje: string | undefined;
  mensajeEsAviso: boolean;
  verificacion: VerificacionIp | undefined;
  /** When the check shown in `verificacion` ended; none while it runs or for a result with no time. */
  verificacionEn: Date | undefined;
  hechos: HechosTunel;
  rotandoDeRuta: boolean;
  duracionPrevia: number;
  reconexion: EstadoReconexion | undefined;
}

/** How the reconnection after a drop ended. */
export type DesenlaceReconexion = 'conectada' | 'agotada' | 'detenida' | 'cancelada';

/** Why a reconnection stopped for good: another VPN in the slot, the plan, or a refusal no attempt gets past. */
export type MotivoParada = 'otraVpn' | 'plan' | 'rechazo';

/**
 * The reconnection after the latest drop: the attempt under way (or the last one made) out of how
 * many, whether it waits for the network, and, once over, how it ended.
 */
export interface EstadoReconexion {
  /** 1 for the first attempt; the attempt being waited for or under way. */
  readonly intento: number;
  readonly de: number;
  readonly esperandoRed: boolean;
  /** Absent while it is under way. */
  readonly desenlace: DesenlaceReconexion | undefined;
  /** Why it stopped, for `detenida`. */
  readonly motivo?: MotivoParada;
  /** When (ms since the epoch) the next attempt is planned, while one waits on a timer. */
  readonly proximoIntentoEn?: number;
}

/** What `copiaCon` may replace; an absent argument keeps the field (so `nodo` is never cleared). */
export interface CambiosConexion extends Partial<CamposConexion> {
  limpiarMensaje?: boolean;
  limpiarVerificacion?: boolean;
  limpiarReconexion?: boolean;
}

/**
 * What the user is told about the VPN connection. Immutable: every change is a new record, and
 * every new record notifies (there is no value equality).
 */
export class ConexionEstado {
  /** Last engine state applied. */
  readonly motor: VpnState;
  /** An attempt started in this app is being prepared (profile download, engine start). */
  readonly preparando: boolean;
  /** The node chosen, or the node of the connected or adopted tunnel. */
  readonly nodo: Nodo | undefined;
  readonly mensaje: string | undefined;
  /** The message is a warning to heed rather than a failure. */
  readonly mensajeEsAviso: boolean;
  /** State or outcome of the latest IP check. */
  readonly verificacion: VerificacionIp | undefined;
  readonly verificacionEn: Date | undefined;
  /** What is known against the current tunnel; any fact withdraws the protection claim. */
  readonly hechos: HechosTunel;
  /** The engine is retrying or reconnecting through another path. */
  readonly rotandoDeRuta: boolean;
  /** How long an adopted tunnel had been up before this app took it over, in ms. */
  readonly duracionPrevia: number;
  /** The reconnection after the latest drop, under way or over; absent when there was none since the last connect. */
  readonly reconexion: EstadoReconexion | undefined;

  private constructor(c: CamposConexion) {
    this.motor = c.motor;
    this.preparando = c.preparando;
    this.nodo = c.nodo;
    this.mensaje = c.mensaje;
    this.mensajeEsAviso = c.mensajeEsAviso;
    this.verificacion = c.verificacion;
    this.verificacionEn = c.verificacionEn;
    this.hechos = c.hechos;
    this.rotandoDeRuta = c.rotandoDeRuta;
    this.duracionPrevia = c.duracionPrevia;
    this.reconexion = c.reconexion;
  }

  /** The app is connecting again by itself after a drop (waiting, or an attempt under way). */
  get reconectando(): boolean {
    return this.reconexion !== undefined && this.reconexion.desenlace === undefined;
  }

  /** A live VPN tunnel this app cannot tie to a node; the user is offered to close it. */
  get tunelNoIdentificado(): boolean {
    return this.hechos.noIdentificado;
  }

  /** The tunnel is up but the engine went silent or the tunnel stopped moving bytes. */
  get proteccionNoConfirmada(): boolean {
    return this.hechos.silencioMotor || this.hechos.sinMovimiento;
  }

  /** The engine sees a VPN interface whose routes carry all public traffic. */
  get tunelObservado(): boolean {
    return this.hechos.tunelObservado;
  }

  /** Every field at rest: disconnected, nothing chosen, nothing to say. */
  static inicial(): ConexionEstado {
    return new ConexionEstado({
      motor: 'disconnected',
      preparando: false,
      nodo: undefined,
      mensaje: undefined,
      mensajeEsAviso: false,
      verificacion: undefined,
      verificacionEn: undefined,
      hechos: HechosTunel.inicial,
      rotandoDeRuta: false,
      duracionPrevia: 0,
      reconexion: undefined,
    });
  }

  copiaCon(c: CambiosConexion = {}): ConexionEstado {
    const limpiarMensaje = c.limpiarMensaje ?? false;
    return new ConexionEstado({
      motor: c.motor ?? this.motor,
      preparando: c.preparando ?? this.preparando,
      nodo: c.nodo ?? this.nodo,
      mensaje: limpiarMensaje ? undefined : (c.mensaje ?? this.mensaje),
      mensajeEsAviso: limpiarMensaje ? false : (c.mensajeEsAviso ?? this.mensajeEsAviso),
      verificacion: c.limpiarVerificacion ? undefined : (c.verificacion ?? this.verificacion),
      // A new result brings its own time (or none); the old one's goes with it.
      verificacionEn: c.limpiarVerificacion ? undefined : c.verificacion !== undefined ? c.verificacionEn : this.verificacionEn,
      hechos: c.hechos ?? this.hechos,
      rotandoDeRuta: c.rotandoDeRuta ?? this.rotandoDeRuta,
      duracionPrevia: c.duracionPrevia ?? this.duracionPrevia,
      reconexion: c.limpiarReconexion ? undefined : (c.reconexion ?? this.reconexion),
    });
  }

  /**
   * The same attempt without a tunnel: no verification, nothing held against a tunnel but its
   * interface evidence, no earlier duration.
   */
  sinTunel(motor: VpnState): ConexionEstado {
    return new ConexionEstado({
      motor,
      preparando: this.preparando,
      nodo: this.nodo,
      mensaje: this.mensaje,
      mensajeEsAviso: this.mensajeEsAviso,
      verificacion: undefined,
      verificacionEn: undefined,
      hechos: this.hechos.trasDesconexion(),
      rotandoDeRuta: false,
      duracionPrevia: 0,
      reconexion: this.reconexion,
    });
  }

  /**
   * Protection is claimed only when it is proven: the engine is connected, nothing is held against
   * the tunnel (it carries all traffic, is this app's own, still shows signs of life and moves
   * bytes), and an IP check through this very tunnel found the exit in the node's country. While
   * that check runs, before it has run, or when it could not reach the trace service or compare
   * the country, nothing is claimed; a later re-check of the same tunnel that gets no answer does
   * not undo a confirmation.
   */
  get protegido(): boolean {
    return this.motor === 'connected' && !this.hechos.retiraProteccion && this.hechos.ipConfirmada;
  }
}
