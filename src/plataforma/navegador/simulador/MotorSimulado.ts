// The browser's stand-in for the native OpenVPN engine. It keeps the engine's promises to the
// app (replies, events, identities, the clock, a session that outlives a page reload) and lets a
// person or a test break them on purpose. The walk through the stages is the table in ./etapas,
// what is stored is ./persistencia, how events go out is ./emision; this file runs the session.
import type { Flujo } from '../../../core/contenedor';
import { rutasCubrenElTrafico } from '../../../core/vpn/cobertura_rutas';
import {
  CODIGOS_ERROR_MOTOR,
  MENSAJE_PARADA_DEL_USUARIO,
  NOMBRE_DEL_TUNEL,
  PREFIJO_AUTH_FALLIDA,
  type CargaEstado,
  type CargaInfoEquipo,
  type CargaSesion,
  type CargaTunel,
  type EstadoCable,
  VEREDICTOS_MOSAICO,
  type PeticionMosaico,
  type RespuestaAgregarMosaico,
} from '../../../core/vpn/protocolo';
import { ErrorCanal } from '../../tipos';
import type { AlmacenSimple } from './almacenSimple';
import { EmisionMotor, type UltimosEventos } from './emision';
import { ETAPAS, esEtapa, siguienteEtapa, type Etapa } from './etapas';
import { esModo, MODOS_CONSENTIMIENTO, MODOS_NOTIFICACIONES, MODOS_REINTENTO, type ModoConsentimiento, type ModoNotificaciones, type ModoReintento } from './modos';
import {
  AJUSTES_POR_DEFECTO,
  PersistenciaSimulador,
  SIN_FALLOS,
  type AjustesSimulador,
  type FallosSimulador,
  type SesionSimulada,
} from './persistencia';
import { leerPerfil, PerfilInvalido, type PerfilLeido, type Salida } from './perfil';
import { RelojMotor } from './relojMotor';
import { leerDicho, toqueMosaico, veredictoVigente, vistaMosaico, type DichoRecibido, type ToqueMosaico, type VistaMosaico } from './mosaico';

export type { CargaPorCanal, UltimosEventos } from './emision';
export type { ModoConsentimiento, ModoNotificaciones, ModoReintento } from './modos';
export type { AjustesSimulador, FallosSimulador } from './persistencia';

export type EstadoMotor = EstadoCable;

export const INTERFAZ_VPN = 'tun0';
export const RUTAS_POR_DEFECTO: readonly string[] = ['0.0.0.0/1', '128.0.0.0/1'];
export const RUTAS_ESTRECHAS: readonly string[] = ['10.0.0.0/8'];
export const PERIODO_TRAFICO_MS = 1000;
export const MENSAJE_AUTH_FALLIDA = `${PREFIJO_AUTH_FALLIDA}: el servidor rechazó las credenciales`;
const ESPERA_FIN_TRAS_ERROR = 500;
/**
 * Traffic alone (counters and clock) is written at most this often, in engine milliseconds: a
 * reload writes everything on its way out (pagehide), so this only bounds what a killed tab loses.
 */
const GUARDAR_TRAFICO_CADA_MS = 10_000;

/** What `estado()` of the control surface gives: plain data, safe to pass out of a page. */
export interface EstadoSimulador {
  estado: EstadoMotor;
  etapa: string | null;
  mensaje: string | null;
  /** The session's profile identity; null without a session, '' for a tunnel without one. */
  identidad: string | null;
  /** True when the session was not started through `connect`. */
  ajena: boolean;
  nombre: string | null;
  remoto: string | null;
  /** Engine clock now, ms. */
  reloj: number;
  bytesEntrada: number;
  bytesSalida: number;
  interfaz: string | null;
  rutas: string[];
  /** The exit last told to the demo service; null when told there is none. */
  salida: Salida | null;
  fallos: FallosSimulador;
  ajustes: AjustesSimulador;
  consentimientoDado: boolean;
  /** Events sent so far on each channel (a silent engine leaves them still). */
  eventos: { estado: number; trafico: number; tunel: number };
  /** How many times as often as every second traffic reports go out (page only). */
  ritmoTrafico: number;
  /** Traffic reports sent since the page loaded. */
  informesTrafico: number;
  /** What the phone's quick-settings tile would show. */
  mosaico: VistaMosaico;
  /** The simulator pretends the system can be asked to add the tile (this page only). */
  ofreceMosaico: boolean;
  mosaicoAgregado: boolean;
}

export interface OpcionesMotor {
  /** Survives a reload of the page: session, clock, settings and faults. */
  almacenSesion: AlmacenSimple;
  /** Survives closing the browser: the consent and notification answers. */
  almacenPermanente: AlmacenSimple;
  /** Monotonic milliseconds. */
  ahora: () => number;
  /** Wall-clock milliseconds, only to bridge a reload. */
  pared: () => number;
  /** The consent prompt in "preguntar" mode. */
  confirmar: (texto: string) => boolean;
  /** Tells the demo service the tunnel's exit ({} when there is none). Must not throw. */
  enviarSalida: (salida: Salida | Record<string, never>) => void;
  appVersion: string;
  appBuild: number;
  azar?: () => number;
}

function nuevaIdentidad(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export class MotorSimulado {
  private readonly _o: OpcionesMotor;
  private readonly _guardado: PersistenciaSimulador;
  private readonly _reloj: RelojMotor;
  private readonly _emision: EmisionMotor;
  private readonly _azar: () => number;
  private readonly _cambios = new Set<() => void>();
  private _sesion: SesionSimulada | undefined;
  private _ajustes: AjustesSimulador;
  private _fallos: FallosSimulador;
  private _paso: ReturnType<typeof setTimeout> | undefined;
  private _intervalo: ReturnType<typeof setInterval> | undefined;
  private _salidaEnviada: string | undefined;
  private _salida: Salida | null = null;
  private _destruido = false;
  private _ritmo = 1;
  /** The app's last verdict, for the tunnel it was given for, and when (engine clock). */
  private _dicho: DichoRecibido | undefined;
  private _dichoEn = 0;
  /** A state withdrew a kept claim and the app has told nothing but claims since (those left before it heard it). */
  private _retiradaSinRespuesta = false;
  /** Redraws the tile when a "connecting" stops being trusted. */
  private _caducaDicho: ReturnType<typeof setTimeout> | undefined;
  /** The user's stops so far (the tile's, the notification's): each report of one carries its number. */
  private _paradas = 0;
  /** What the last tap on the tile opened the app for, until the app asks. */
  private _peticion: PeticionMosaico | null = null;
  private _ofreceMosaico = false;
  private _mosaicoAgregado = false;
  /** Engine clock at the last write of the session to storage. */
  private _guardadoEn = -Infinity;
  private readonly _alOcultar = () => this._guardarTodo();

  readonly flujoEstado: Flujo<unknown>;
  readonly flujoTrafico: Flujo<unknown>;
  readonly flujoTunel: Flujo<unknown>;

  constructor(opciones: OpcionesMotor) {
    this._o = opciones;
    this._azar = opciones.azar ?? Math.random;
    this._guardado = new PersistenciaSimulador(opciones.almacenSesion, opciones.almacenPermanente);
    this._reloj = new RelojMotor(this._guardado.almacenDelReloj, opciones.ahora, opciones.pared);
    ({ ajustes: this._ajustes, fallos: this._fallos } = this._guardado.leerAjustes());
    this._emision = new EmisionMotor(
      () => this._reloj.leer(),
      () => this._fallos.silencio || this._destruido,
      () => this._cargaEstado(),
      () => this._cargaTunel(),
    );
    this.flujoEstado = this._emision.flujoEstado;
    this.flujoTrafico = this._emision.flujoTrafico;
    this.flujoTunel = this._emision.flujoTunel;
    this._retomarSesion(this._guardado.leerSesion());
    this._actualizarSalida();
    if (typeof window !== 'undefined') window.addEventListener('pagehide', this._alOcultar);
  }

  /** Stops every timer; the stored session stays for the next instance. */
  destruir(): void {
    this._guardarTodo();
    this._destruido = true;
    if (this._caducaDicho !== undefined) clearTimeout(this._caducaDicho);
    this._pararPaso();
    this._pararTrafico();
    if (typeof window !== 'undefined') window.removeEventListener('pagehide', this._alOcultar);
  }

  /** Any change worth redrawing a readout for. */
  alCambiar(cb: () => void): () => void {
    this._cambios.add(cb);
    return () => {
      this._cambios.delete(cb);
    };
  }

  get ultimosEventos(): UltimosEventos {
    return this._emision.ultimos;
  }

  // ---------------------------------------------------------------------------
  // Method channel

  async connect(args: Readonly<Record<string, unknown>> | undefined): Promise<string> {
    const config = args?.config;
    const nombre = args?.name ?? NOMBRE_DEL_TUNEL;
    if (typeof config !== 'string' || typeof nombre !== 'string') {
      throw new ErrorCanal(CODIGOS_ERROR_MOTOR.argumentosInvalidos, 'connect espera {config: texto, name: texto}');
    }
    let perfil: PerfilLeido;
    try {
      perfil = leerPerfil(config);
    } catch (e) {
      if (e instanceof PerfilInvalido) throw new ErrorCanal(CODIGOS_ERROR_MOTOR.perfilInvalido, e.message);
      throw e;
    }
    if (!this._guardado.consentimientoDado()) {
      if (!this._preguntarConsentimiento(nombre)) {
        // As on the phone, the refusal is also the engine's state before the call fails.
        if (!this._sesion) this._emision.emitir('estado', { state: 'denied', message: CODIGOS_ERROR_MOTOR.consentimientoDenegado, stage: 'USER_VPN_PERMISSION_CANCELLED' });
        throw new ErrorCanal(CODIGOS_ERROR_MOTOR.consentimientoDenegado, 'el usuario no dio el permiso de VPN');
      }
      this._guardado.darConsentimiento();
    }
    const identidad = nuevaIdentidad();
    this._empezarSesion({ identidad, ajena: false, nombre, remoto: perfil.remoto, salida: perfil.salida });
    return identidad;
  }

  async disconnect(): Promise<boolean> {
    if (!this._sesion) return false;
    this._terminarSesion('EXITING');
    return true;
  }

  async needsConsent(): Promise<boolean> {
    return !this._guardado.consentimientoDado();
  }

  async needsNotificationPermission(): Promise<boolean> {
    return !this._guardado.notificacionesRespondidas();
  }

  async requestNotificationPermission(): Promise<boolean> {
    const concedido = this._ajustes.notificaciones === 'aceptar';
    // The phone's system prompt has the browser's as its counterpart: without it the drop
    // notification could never be shown here. Not awaited: the browser may never answer.
    if (concedido && typeof Notification !== 'undefined' && Notification.permission === 'default') {
      void Promise.resolve(Notification.requestPermission()).catch(() => undefined);
    }
    this._guardado.responderNotificaciones(concedido);
    this._notificar();
    return concedido;
  }

  async reportVerdict(args: Readonly<Record<string, unknown>> | undefined): Promise<null> {
    const d = leerDicho(args);
    if (d === undefined) throw new ErrorCanal(CODIGOS_ERROR_MOTOR.argumentosInvalidos, `reportVerdict espera {verdict: ${VEREDICTOS_MOSAICO.join(' | ')}}`);
    const afirma = d.veredicto === 'protected' || d.veredicto === 'protected_banking';
    if (!afirma) this._retiradaSinRespuesta = false;
    this._dicho = this._retiradaSinRespuesta ? { ...d, veredicto: 'unconfirmed' } : d;
    this._dichoEn = this._o.ahora();
    if (this._caducaDicho !== undefined) clearTimeout(this._caducaDicho);
    this._caducaDicho = d.veredicto === 'connecting' ? setTimeout(() => this._notificar(), d.vigenciaMs + 1) : undefined;
    this._notificar();
    return null;
  }

  async takeTileRequest(): Promise<PeticionMosaico | null> {
    const p = this._peticion;
    this._peticion = null;
    return p;
  }

  /** A browser has no quick settings: only when the simulator pretends it has. */
  async canAddTile(): Promise<boolean> {
    return this._ofreceMosaico;
  }

  async addTile(): Promise<RespuestaAgregarMosaico> {
    if (!this._ofreceMosaico) return 'unavailable';
    if (this._mosaicoAgregado) return 'already_added';
    this._mosaicoAgregado = true;
    this._notificar();
    return 'added';
  }

  async deviceInfo(): Promise<CargaInfoEquipo> {
    return { androidRelease: 'web', androidSdk: 0, abi: 'simulador', appVersion: this._o.appVersion, appBuild: this._o.appBuild };
  }

  async activeSession(): Promise<CargaSesion | null> {
    const s = this._sesion;
    const elapsed = this._reloj.leer();
    this._reloj.guardar();
    if (!s) return null;
    return {
      state: s.estado,
      profileUuid: s.identidad,
      bytesIn: s.bytesEntrada,
      bytesOut: s.bytesSalida,
      elapsed,
      tunInterfaz: s.interfaz,
      tunRutas: [...s.rutas],
    };
  }

  // ---------------------------------------------------------------------------
  // Faults and settings

  /** The tunnel dies on its own (no request from the app). */
  cortar(): void {
    if (this._sesion) this._terminarSesion('NOPROCESS');
  }

  /**
   * The user stops the tunnel from the engine's own notification, outside the app: the phone's
   * engine reports that stop as the user's.
   */
  pararDesdeNotificacion(): void {
    if (this._sesion) this._terminarSesion('EXITING', ++this._paradas);
  }

  /**
   * A tap on the phone's tile, as the native side answers it: the user's stop while it is on;
   * otherwise the app is opened (a return to the foreground here) and asks what the tap wanted.
   */
  tocarMosaico(): ToqueMosaico {
    const toque = toqueMosaico(this._mosaico(), false);
    if (toque === 'desconectar') {
      const s = this._sesion;
      const parada = ++this._paradas;
      if (s && !s.ajena) this._terminarSesion('EXITING', parada);
      // Between the app's reconnection attempts there is no session to end: the stop is said now.
      else this._emision.emitir('estado', { state: 'disconnected', message: MENSAJE_PARADA_DEL_USUARIO, stage: 'NOPROCESS', stop: parada });
      this._dicho = undefined;
      this._notificar();
    } else if (toque !== 'nada') {
      this._peticion = toque === 'abrir_y_conectar' ? 'connect' : 'open';
      if (typeof document !== 'undefined') document.dispatchEvent(new Event('visibilitychange'));
    }
    return toque;
  }

  /** Pretends the system can be asked to add the tile (as from Android 13), for this page. */
  ofrecerAjustesRapidos(activo = true): void {
    this._ofreceMosaico = activo;
    if (!activo) this._mosaicoAgregado = false;
    this._notificar();
  }

  /** The engine pauses the tunnel; the interface goes away until `reconectar`. */
  pausar(): void {
    if (!this._sesion) return;
    this._pararPaso();
    this._fijarInterfaz(null, []);
    this._fijarEstado('paused', 'USERPAUSE');
  }

  /** The phone lost its network; the interface stays, nothing moves until `reconectar`. */
  sinRed(): void {
    if (!this._sesion) return;
    this._pararPaso();
    this._fijarEstado('no_network', 'NONETWORK');
  }

  /** Reconnects the running session (after a pause or no network, or from connected). */
  reconectar(): void {
    const s = this._sesion;
    if (!s || s.estado === 'error') return;
    this._pararPaso();
    s.reintentos = 0;
    this._irA('RECONNECTING');
  }

  silenciar(activo = true): void {
    this._fallos.silencio = activo;
    this._guardarAjustes();
    if (!activo) this._emision.ponerAlDia(this._cargaEstado(), this._cargaTunel());
    this._notificar();
  }

  congelarContadores(activo = true): void {
    this._fallos.contadoresCongelados = activo;
    this._guardarAjustes();
    this._notificar();
  }

  /** The VPN interface disappears while the engine still says connected. */
  quitarInterfaz(): void {
    if (this._sesion) this._fijarInterfaz(null, []);
  }

  /** The interface stays but its routes no longer carry all traffic. */
  estrecharRutas(rutas: readonly string[] = RUTAS_ESTRECHAS): void {
    const lista = Array.isArray(rutas) ? rutas.filter((r) => typeof r === 'string') : RUTAS_ESTRECHAS;
    if (this._sesion) this._fijarInterfaz(INTERFAZ_VPN, lista);
  }

  restaurarRutas(): void {
    if (this._sesion) this._fijarInterfaz(INTERFAZ_VPN, RUTAS_POR_DEFECTO);
  }

  /**
   * The server refuses the credentials: at once when a session is authenticating or connected,
   * otherwise at the authentication of the next attempt.
   */
  fallarAutenticacion(): void {
    const s = this._sesion;
    if (s && (s.estado === 'authenticating' || s.estado === 'connected')) {
      this._pararPaso();
      this._autenticacionFallida();
      return;
    }
    this._fallos.autenticacionFallara = true;
    this._guardarAjustes();
    this._notificar();
  }

  /** Forgets the consent given, and the next prompt is refused. */
  rechazarConsentimiento(): void {
    this._guardado.olvidarConsentimiento();
    this._fallos.consentimientoRechazara = true;
    this._guardarAjustes();
    this._notificar();
  }

  /**
   * Another app's tunnel takes the system's VPN slot, with an identity `connect` never gave (''
   * for none). As on the phone, the tunnel that ran is revoked first and reported down; from then
   * on the session is the foreign one.
   */
  tunelAjeno(identidad: string = nuevaIdentidad()): void {
    if (this._sesion) this._terminarSesion('NOPROCESS');
    this._empezarSesion({ identidad: String(identidad), ajena: true, nombre: 'Otro perfil', remoto: 'vpn.ajeno.example', salida: { loc: 'VE', ip: '201.249.100.7' } });
  }

  fijarConsentimiento(modo: ModoConsentimiento): void {
    if (!esModo(MODOS_CONSENTIMIENTO, modo)) return;
    this._ajustes.consentimiento = modo;
    this._guardarAjustes();
    this._notificar();
  }

  fijarReintento(modo: ModoReintento): void {
    if (!esModo(MODOS_REINTENTO, modo)) return;
    this._ajustes.reintento = modo;
    this._guardarAjustes();
    this._notificar();
  }

  fijarNotificaciones(modo: ModoNotificaciones): void {
    if (!esModo(MODOS_NOTIFICACIONES, modo)) return;
    this._ajustes.notificaciones = modo;
    this._guardarAjustes();
    this._notificar();
  }

  /** Traffic reports `veces` times as often (1 to 1000); the counters grow per report, the clock keeps real time. */
  fijarRitmoTrafico(veces: number): void {
    const ritmo = Number.isFinite(veces) ? Math.min(1000, Math.max(1, veces)) : 1;
    if (ritmo === this._ritmo) return;
    this._ritmo = ritmo;
    if (this._intervalo !== undefined) this._arrancarTrafico();
    this._notificar();
  }

  /** Back to a fresh engine: no session, no faults, default settings, consent not given. The clock goes on. */
  reiniciar(): void {
    this.fijarRitmoTrafico(1);
    this._peticion = null;
    this._fallos = { ...SIN_FALLOS };
    this._ajustes = { ...AJUSTES_POR_DEFECTO };
    this._guardarAjustes();
    this._guardado.olvidarConsentimiento();
    this._guardado.olvidarNotificaciones();
    if (this._sesion) this._terminarSesion('EXITING');
    this._notificar();
  }

  estado(): EstadoSimulador {
    const s = this._sesion;
    const cuenta = this._emision.cuenta;
    return {
      estado: s?.estado ?? 'disconnected',
      etapa: s?.etapa ?? null,
      mensaje: s?.mensaje ?? null,
      identidad: s ? s.identidad : null,
      ajena: s?.ajena ?? false,
      nombre: s?.nombre ?? null,
      remoto: s?.remoto ?? null,
      reloj: this._reloj.leer(),
      bytesEntrada: s?.bytesEntrada ?? 0,
      bytesSalida: s?.bytesSalida ?? 0,
      interfaz: s?.interfaz ?? null,
      rutas: s ? [...s.rutas] : [],
      salida: this._salida ? { ...this._salida } : null,
      fallos: { ...this._fallos },
      ajustes: { ...this._ajustes },
      consentimientoDado: this._guardado.consentimientoDado(),
      eventos: { ...cuenta },
      ritmoTrafico: this._ritmo,
      informesTrafico: cuenta.trafico,
      mosaico: this._mosaico(),
      ofreceMosaico: this._ofreceMosaico,
      mosaicoAgregado: this._mosaicoAgregado,
    };
  }

  private _mosaico(): VistaMosaico {
    const s = this._sesion;
    const propia = s !== undefined && !s.ajena;
    // The phone's stop ends at once here: no stop is ever left pending.
    const interfaz = propia ? s.interfaz : null;
    return vistaMosaico({
      estado: propia ? s.estado : 'disconnected',
      propio: interfaz !== null,
      ajeno: s !== undefined && s.ajena && s.interfaz !== null,
      veredicto: veredictoVigente(this._dicho, {
        interfaz,
        sesion: propia ? s.identidad : null,
        conSesion: propia,
        transcurrido: this._o.ahora() - this._dichoEn,
      }),
      parada: false,
    });
  }

  // ---------------------------------------------------------------------------
  // Session

  private _empezarSesion(d: Pick<SesionSimulada, 'identidad' | 'ajena' | 'nombre' | 'remoto' | 'salida'>): void {
    this._pararPaso();
    // A new profile replaces the running one; its interface goes until the new routes are set.
    if (this._sesion && this._sesion.interfaz !== null) this._fijarInterfaz(null, []);
    this._dicho = undefined;
    this._sesion = { ...d, estado: 'connecting', bytesEntrada: 0, bytesSalida: 0, interfaz: null, rutas: [], reintentos: 0 };
    this._arrancarTrafico();
    this._irA('VPN_GENERATE_CONFIG');
  }

  private _retomarSesion(s: SesionSimulada | undefined): void {
    if (!s) return;
    this._sesion = s;
    this._arrancarTrafico();
    if (s.estado === 'error') {
      this._paso = setTimeout(() => this._terminarSesion('NOPROCESS'), ESPERA_FIN_TRAS_ERROR);
    } else if (s.estado === 'connecting' || s.estado === 'authenticating') {
      // A reload in the middle of the walk goes on from the stage it had reached.
      const siguiente = esEtapa(s.etapa) ? siguienteEtapa(s.etapa, this._contextoEtapa(s)) : 'RESOLVE';
      if (siguiente) this._programar(siguiente);
    }
  }

  /** `parada`: the number of the user's stop that ends it, if it is one. */
  private _terminarSesion(etapa: string, parada?: number): void {
    const s = this._sesion;
    if (!s) return;
    this._pararPaso();
    this._pararTrafico();
    if (s.interfaz !== null) this._fijarInterfaz(null, []);
    this._sesion = undefined;
    this._dicho = undefined;
    this._guardado.borrarSesion();
    // As on the phone, a stop's EXITING is followed by the end of the engine's process.
    for (const e of etapa === 'EXITING' ? ['EXITING', 'NOPROCESS'] : [etapa]) {
      this._emision.emitir('estado', parada === undefined ? { state: 'disconnected', stage: e } : { state: 'disconnected', message: MENSAJE_PARADA_DEL_USUARIO, stage: e, stop: parada });
    }
    this._actualizarSalida();
    this._notificar();
  }

  private _contextoEtapa(s: SesionSimulada) {
    return { reintento: this._ajustes.reintento, reintentos: s.reintentos, autenticacionFallara: this._fallos.autenticacionFallara };
  }

  private _programar(etapa: Etapa): void {
    this._pararPaso();
    this._paso = setTimeout(() => {
      this._paso = undefined;
      if (etapa === 'AUTH_FAILED') this._autenticacionFallida();
      else this._irA(etapa);
    }, ETAPAS[etapa].tras);
  }

  private _irA(etapa: Etapa): void {
    const s = this._sesion;
    if (!s) return;
    const fila = ETAPAS[etapa];
    if (fila.reintento) s.reintentos += 1;
    if (fila.saludo) {
      s.bytesEntrada += 200 + Math.floor(this._azar() * 1200);
      s.bytesSalida += 150 + Math.floor(this._azar() * 900);
    }
    if (fila.interfaz) this._fijarInterfaz(INTERFAZ_VPN, RUTAS_POR_DEFECTO);
    this._fijarEstado(fila.estado, etapa);
    const siguiente = siguienteEtapa(etapa, this._contextoEtapa(s));
    if (siguiente) this._programar(siguiente);
  }

  private _autenticacionFallida(): void {
    const s = this._sesion;
    if (!s) return;
    this._fallos.autenticacionFallara = false;
    this._guardarAjustes();
    if (s.interfaz !== null) this._fijarInterfaz(null, []);
    this._fijarEstado('error', 'AUTH_FAILED', MENSAJE_AUTH_FALLIDA);
    // OpenVPN exits after a refused authentication.
    this._paso = setTimeout(() => this._terminarSesion('NOPROCESS'), ESPERA_FIN_TRAS_ERROR);
  }

  private _fijarEstado(estado: EstadoMotor, etapa: NonNullable<SesionSimulada['etapa']>, mensaje?: string): void {
    const s = this._sesion;
    if (!s) return;
    s.estado = estado;
    s.etapa = etapa;
    s.mensaje = mensaje;
    this._guardarSesion();
    // As on the phone: the app takes any state as a tunnel that may be another and withdraws its
    // claim until it has proven it again; the tile keeps none meanwhile.
    const d = this._dicho;
    if (d !== undefined && (d.veredicto === 'protected' || d.veredicto === 'protected_banking')) {
      this._dicho = { ...d, veredicto: 'unconfirmed' };
      this._retiradaSinRespuesta = true;
    }
    this._emision.emitir('estado', this._cargaEstado());
    this._actualizarSalida();
    this._notificar();
  }

  private _fijarInterfaz(interfaz: string | null, rutas: readonly string[]): void {
    const s = this._sesion;
    if (!s) return;
    if (s.interfaz === interfaz && s.rutas.length === rutas.length && s.rutas.every((r, i) => r === rutas[i])) return;
    // A verdict holds for the interface it was given for.
    if (s.interfaz !== interfaz) this._dicho = undefined;
    s.interfaz = interfaz;
    s.rutas = [...rutas];
    this._guardarSesion();
    this._emision.emitir('tunel', this._cargaTunel());
    this._actualizarSalida();
    this._notificar();
  }

  private _cargaEstado(): CargaEstado {
    const s = this._sesion;
    if (!s) return { state: 'disconnected' };
    const carga: CargaEstado = { state: s.estado };
    if (s.mensaje !== undefined) carga.message = s.mensaje;
    if (s.etapa !== undefined) carga.stage = s.etapa;
    return carga;
  }

  private _cargaTunel(): CargaTunel {
    const s = this._sesion;
    return { interfaz: s?.interfaz ?? null, rutas: s ? [...s.rutas] : [] };
  }

  // ---------------------------------------------------------------------------
  // Traffic

  private _arrancarTrafico(): void {
    this._pararTrafico();
    this._intervalo = setInterval(() => this._tic(), PERIODO_TRAFICO_MS / this._ritmo);
  }

  private _pararTrafico(): void {
    if (this._intervalo !== undefined) clearInterval(this._intervalo);
    this._intervalo = undefined;
  }

  private _tic(): void {
    const s = this._sesion;
    if (!s || this._destruido) return;
    if (s.estado === 'connected' && !this._fallos.contadoresCongelados) {
      s.bytesEntrada += 8_000 + Math.floor(this._azar() * 110_000);
      s.bytesSalida += 1_000 + Math.floor(this._azar() * 18_000);
    }
    const elapsed = this._reloj.leer();
    if (elapsed - this._guardadoEn >= GUARDAR_TRAFICO_CADA_MS) this._guardarTodo();
    this._emision.emitir('trafico', { in: s.bytesEntrada, out: s.bytesSalida, elapsed });
    this._notificar();
  }

  // ---------------------------------------------------------------------------
  // Exit reported to the demo service

  /** The tunnel's exit while it really carries the traffic: connected, interface up, full routes. */
  private _salidaActual(): Salida | null {
    const s = this._sesion;
    if (!s || s.estado !== 'connected' || s.interfaz === null) return null;
    // The routes decide as the app judges them: whatever carries all public IPv4 traffic.
    return rutasCubrenElTrafico(s.rutas) ? s.salida : null;
  }

  private _actualizarSalida(): void {
    const salida = this._salidaActual();
    const clave = JSON.stringify(salida ?? {});
    if (clave === this._salidaEnviada) return;
    this._salidaEnviada = clave;
    this._salida = salida;
    try {
      this._o.enviarSalida(salida ? { ...salida } : {});
    } catch {
      // The demo service may be absent; the engine does not depend on it.
    }
  }

  // ---------------------------------------------------------------------------
  // Consent and storage

  private _preguntarConsentimiento(nombre: string): boolean {
    if (this._fallos.consentimientoRechazara) {
      this._fallos.consentimientoRechazara = false;
      this._guardarAjustes();
      this._notificar();
      return false;
    }
    switch (this._ajustes.consentimiento) {
      case 'aceptar':
        return true;
      case 'rechazar':
        return false;
      case 'preguntar':
        try {
          return (
            this._o.confirmar(
              `Solicitud de conexión\n\n«${nombre}» quiere configurar una conexión VPN que le permite supervisar el tráfico de red. Acepta solo si confías en la fuente.`,
            ) === true
          );
        } catch {
          return false;
        }
    }
  }

  private _guardarSesion(): void {
    this._guardadoEn = this._reloj.leer();
    if (this._sesion) this._guardado.guardarSesion(this._sesion);
  }

  private _guardarAjustes(): void {
    this._guardado.guardarAjustes(this._ajustes, this._fallos);
  }

  private _guardarTodo(): void {
    if (this._destruido) return;
    this._reloj.guardar();
    this._guardarSesion();
  }

  private _pararPaso(): void {
    if (this._paso !== undefined) clearTimeout(this._paso);
    this._paso = undefined;
  }

  private _notificar(): void {
    for (const cb of [...this._cambios]) {
      try {
        cb();
      } catch {
        // A broken readout must not stop the engine.
      }
    }
  }
}
