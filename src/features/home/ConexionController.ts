import { quindalApiProvider, type QuindalApi } from '../../core/api';
import { Controller, controllerProvider, type Provider } from '../../core/contenedor';
import { cronologiaConexionProvider, type TramoConexion } from '../../core/diagnostico/CronologiaController';
import { ultimoErrorProvider } from '../../core/diagnostico/UltimoErrorController';
import { verificadorIpProvider, type VerificadorIp } from '../../core/ip/VerificadorIp';
import type { Registro } from '../../core/logger';
import type { Nodo, PinStatus } from '../../core/models';
import { registroProvider, relojProvider } from '../../core/reloj';
import { almacenSeguroProvider, type AlmacenSeguro } from '../../core/storage';
import { estadoMotorProvider, evidenciaTunelProvider, traficoMotorProvider } from '../../core/vpn/motorProviders';
import type { VpnState } from '../../core/vpn/VpnState';
import type { VpnStateEvent } from '../../core/vpn/VpnStateEvent';
import type { VpnTrafficEvent } from '../../core/vpn/VpnTrafficEvent';
import type { EvidenciaTunel } from '../../core/vpn/EvidenciaTunel';
import { sesionControllerProvider, type SesionController } from '../activation/SesionController';
import type { SesionEstado } from '../activation/SesionEstado';
import * as adopcion from './adopcion';
import * as conexion from './conectar';
import { ConexionEstado } from './ConexionEstado';
import * as eventos from './eventosMotor';
import type { NucleoConexion } from './nucleo';
import * as verificacion from './verificacion';
import * as vigia from './vigia';

/**
 * The one controller that decides what the user is told about the VPN connection, and the only
 * code that starts and stops the engine. It holds the state and its bookkeeping; each concern
 * (connecting, engine events, the watch timer, the IP check, adoption at start) lives in a module
 * of its own beside this file.
 */
export class ConexionController extends Controller<ConexionEstado> implements NucleoConexion {
  /** The account reported a session elsewhere on a plan that allows one: words an auth failure. */
  _otraSesionActiva = false;
  /** Engine state of the previous event. */
  _ultimoMotor: VpnState = 'disconnected';
  /** The user asked to disconnect, so a drop is no surprise. */
  _desconexionPedida = false;
  /** Number of the latest IP check; older ones no longer apply. */
  _generacionVerificacion = 0;
  /** This app has started a connection since the controller was created (never reset). */
  _intentoPropio = false;
  /** Adoption of a running tunnel was tried, or is no longer needed. */
  _adopcionIntentada = false;
  /** Last sign of life of the engine. */
  _ultimaSenal: Date | undefined;
  /** Last time the tunnel moved bytes or came up. */
  _ultimoMovimiento: Date | undefined;
  _ultimosBytesEntrada: number | undefined;
  _ultimosBytesSalida: number | undefined;
  /** When the public IP was last checked. */
  _ultimaVerificacion: Date | undefined;
  _enPrimerPlano = true;
  /** The one-second watch timer. */
  _vigia: ReturnType<typeof setInterval> | undefined;
  /** False once disposed: late results are ignored. */
  _vivo = true;
  /** The plain (tunnel-less) IP check after a disconnection was already started. */
  _verificacionSinTunelHecha = false;
  _eventosDeEstado = 0;
  _eventosDeEvidencia = 0;
  _cambiosDelRegistro = 0;

  build(): ConexionEstado {
    this._vivo = true;
    this.ref.onDispose(() => {
      this._vivo = false;
      this._pararVigia();
    });
    // Only events that arrive from now on, and only data events.
    this.ref.listen(estadoMotorProvider, (_anterior, siguiente) => {
      if (siguiente.tipo === 'dato') this._alCambiarElMotor(siguiente.valor);
    });
    this.ref.listen(traficoMotorProvider, (_anterior, siguiente) => {
      if (siguiente.tipo === 'dato') this._alLlegarTrafico(siguiente.valor);
    });
    this.ref.listen(evidenciaTunelProvider, (_anterior, siguiente) => {
      if (siguiente.tipo === 'dato') this._alCambiarLaEvidencia(siguiente.valor);
    });
    return ConexionEstado.inicial();
  }

  // --- public operations -------------------------------------------------------------------

  /** Completes when the start has been handed to the engine or has failed (never rejects). */
  conectar(nodo: Nodo): Promise<void> {
    return conexion.conectar(this, nodo);
  }

  desconectar(): Promise<void> {
    return conexion.desconectar(this);
  }

  /** Offered for a tunnel this app cannot tie to a node; closing it is a plain disconnect. */
  cerrarTunelNoIdentificado(): Promise<void> {
    return conexion.desconectar(this);
  }

  /** Remembers the node; the engine is not touched (the home screen decides on reconnecting). */
  elegirNodo(nodo: Nodo): void {
    this.state = this.state.copiaCon({ nodo, limpiarMensaje: true });
  }

  reverificarIp(): Promise<void> {
    return verificacion.reverificarIp(this);
  }

  alPerderFoco(): void {
    eventos.alPerderFoco(this);
  }

  alRecuperarFoco(): Promise<void> {
    return eventos.alRecuperarFoco(this);
  }

  revisarSilencioDelMotor(): void {
    vigia.revisarSilencioDelMotor(this);
  }

  revisarInmovilidadDelTunel(): void {
    vigia.revisarInmovilidadDelTunel(this);
  }

  // --- shared private operations ------------------------------------------------------------

  _ahora(): Date {
    return this.ref.read(relojProvider)();
  }

  _leer<T>(p: Provider<T>): T {
    return this.ref.read(p);
  }

  get _sesion(): SesionController {
    return this.ref.read(sesionControllerProvider.notifier);
  }

  get _estadoSesion(): SesionEstado {
    return this.ref.read(sesionControllerProvider);
  }

  get _verificador(): VerificadorIp {
    return this.ref.read(verificadorIpProvider);
  }

  get _api(): QuindalApi {
    return this.ref.read(quindalApiProvider);
  }

  get _almacen(): AlmacenSeguro {
    return this.ref.read(almacenSeguroProvider);
  }

  get _registro(): Registro {
    return this.ref.read(registroProvider);
  }

  /** Keeps the message for the diagnostic report; the state is not touched. */
  _anotarError(texto: string): void {
    this.ref.read(ultimoErrorProvider.notifier).registrar(texto, this._ahora());
  }

  /** Stamps a step of the current attempt's timeline (ignored while no attempt was started). */
  _marcar(tramo: TramoConexion): void {
    this.ref.read(cronologiaConexionProvider.notifier).marcar(tramo, this._ahora());
  }

  // Connect and disconnect.
  _obtenerPerfil(nodo: Nodo): Promise<string | undefined> {
    return conexion.obtenerPerfil(this, nodo);
  }
  _qrUrlDe(status: PinStatus, nodoId: string): string | undefined {
    return conexion.qrUrlDe(status, nodoId);
  }
  _registrarTunel(nodo: Nodo, identidad: string): Promise<void> {
    return conexion.registrarTunel(this, nodo, identidad);
  }
  _olvidarTunel(): Promise<void> {
    return conexion.olvidarTunel(this);
  }
  _fallo(mensaje: string, nodo?: Nodo): void {
    conexion.fallo(this, mensaje, nodo);
  }

  // Engine events and the watch timer.
  _alCambiarElMotor(evento: VpnStateEvent): void {
    eventos.alCambiarElMotor(this, evento);
  }
  _alLlegarTrafico(evento: VpnTrafficEvent): void {
    eventos.alLlegarTrafico(this, evento);
  }
  _alCambiarLaEvidencia(evidencia: EvidenciaTunel): void {
    eventos.alCambiarLaEvidencia(this, evidencia);
  }
  _huboSenalDelMotor(): void {
    eventos.huboSenalDelMotor(this);
  }
  _refrescarTrasCambio(): Promise<void> {
    return eventos.refrescarTrasCambio(this);
  }
  _arrancarVigia(): void {
    vigia.arrancarVigia(this);
  }
  _pararVigia(): void {
    vigia.pararVigia(this);
  }

  // IP verification.
  _verificarIp(conTunel = true, esperarAsentamiento = true): Promise<void> {
    return verificacion.verificarIp(this, conTunel, esperarAsentamiento);
  }
  _sigueVigente(generacion: number, conTunel: boolean): boolean {
    return verificacion.sigueVigente(this, generacion, conTunel);
  }
  _abandonarVerificacion(generacion: number): void {
    verificacion.abandonarVerificacion(this, generacion);
  }
  _reverificarIpSiCaducada(): Promise<void> {
    return verificacion.reverificarIpSiCaducada(this);
  }
  _tocaElAvisoCompleto(): Promise<boolean> {
    return verificacion.tocaElAvisoCompleto(this);
  }
  _hoy(): string {
    return verificacion.diaDeHoy(this);
  }

  // Adoption at start.
  _adoptarTunel(): Promise<void> {
    return adopcion.adoptarTunel(this);
  }
  _fecharArranque(soloSiFalta = false): Promise<void> {
    return adopcion.fecharArranque(this, soloSiFalta);
  }
  _nodoDelPlan(id: string): Nodo | undefined {
    return adopcion.nodoDelPlan(this, id);
  }
}

export const conexionControllerProvider = controllerProvider('conexionControllerProvider', () => new ConexionController());
