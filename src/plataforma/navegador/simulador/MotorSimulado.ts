// The browser's stand-in for the native OpenVPN engine. It keeps the engine's promises to the
// app (replies, events, identities, the clock, a session that outlives a page reload) and lets a
// person or a test break them on purpose.
import { Emisor, type Flujo } from '../../../core/contenedor';
import {
  CODIGOS_ERROR_MOTOR,
  ESTADOS_CABLE,
  NOMBRE_DEL_TUNEL,
  PREFIJO_AUTH_FALLIDA,
  type CargaEstado,
  type CargaInfoEquipo,
  type CargaSesion,
  type CargaTrafico,
  type CargaTunel,
  type EstadoCable,
} from '../../../core/vpn/protocolo';
import { ErrorCanal } from '../../tipos';
import { borrar, escribirJson, leerJson, type AlmacenSimple } from './almacenSimple';
import { leerPerfil, PerfilInvalido, type PerfilLeido, type Salida } from './perfil';
import { RelojMotor } from './relojMotor';

export type EstadoMotor = EstadoCable;

/** How the consent prompt is answered: a real browser prompt, or always yes / always no. */
export type ModoConsentimiento = 'preguntar' | 'aceptar' | 'rechazar';
/** Whether the server "does not answer" at first: never, once per attempt, or forever. */
export type ModoReintento = 'no' | 'una' | 'siempre';
export type ModoNotificaciones = 'aceptar' | 'rechazar';

export const INTERFAZ_VPN = 'tun0';
export const RUTAS_POR_DEFECTO: readonly string[] = ['0.0.0.0/1', '128.0.0.0/1'];
export const RUTAS_ESTRECHAS: readonly string[] = ['10.0.0.0/8'];
export const PERIODO_TRAFICO_MS = 1000;
export const MENSAJE_AUTH_FALLIDA = `${PREFIJO_AUTH_FALLIDA}: el servidor rechazó las credenciales`;

export interface FallosSimulador {
  /** No event on any channel; the engine goes on inside and still answers calls. */
  silencio: boolean;
  /** Traffic reports keep coming with the same counts. */
  contadoresCongelados: boolean;
  /** The next authentication is refused. */
  autenticacionFallara: boolean;
  /** The next consent prompt is refused. */
  consentimientoRechazara: boolean;
}

export interface AjustesSimulador {
  consentimiento: ModoConsentimiento;
  reintento: ModoReintento;
  notificaciones: ModoNotificaciones;
}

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
}

/** The last payload sent on each channel, with the engine clock when it went out. */
export interface CargaPorCanal {
  estado: CargaEstado;
  trafico: CargaTrafico;
  tunel: CargaTunel;
}

export type UltimosEventos = { [C in keyof CargaPorCanal]?: { carga: CargaPorCanal[C]; reloj: number } };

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

interface Sesion {
  identidad: string;
  ajena: boolean;
  nombre: string;
  remoto: string;
  estado: EstadoMotor;
  etapa?: string;
  mensaje?: string;
  bytesEntrada: number;
  bytesSalida: number;
  interfaz: string | null;
  rutas: string[];
  salida: Salida;
  /** Server retries made in the current attempt. */
  reintentos: number;
}


// OpenVPN's own stage names, the engine state each maps to, and how long after the previous stage it comes.
const ETAPAS: Record<string, { estado: EstadoMotor; tras: number }> = {
  RESOLVE: { estado: 'connecting', tras: 150 },
  WAIT: { estado: 'connecting', tras: 450 },
  CONNECTRETRY: { estado: 'connecting', tras: 1500 },
  RECONNECTING: { estado: 'connecting', tras: 1000 },
  AUTH: { estado: 'authenticating', tras: 600 },
  GET_CONFIG: { estado: 'authenticating', tras: 350 },
  ASSIGN_IP: { estado: 'authenticating', tras: 250 },
  ADD_ROUTES: { estado: 'authenticating', tras: 250 },
  CONNECTED: { estado: 'connected', tras: 250 },
};
const ESPERA_AUTH_FALLIDA = 600;
const ESPERA_FIN_TRAS_ERROR = 500;

const CLAVE_SESION = 'quindalSimulador:sesion';
const CLAVE_AJUSTES = 'quindalSimulador:ajustes';
const CLAVE_CONSENTIMIENTO = 'quindalSimulador:consentimiento';
const CLAVE_NOTIFICACIONES = 'quindalSimulador:notificaciones';

const AJUSTES_POR_DEFECTO: AjustesSimulador = { consentimiento: 'preguntar', reintento: 'no', notificaciones: 'aceptar' };
const SIN_FALLOS: FallosSimulador = { silencio: false, contadoresCongelados: false, autenticacionFallara: false, consentimientoRechazara: false };

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function esSesion(v: unknown): v is Sesion {
  if (!esObjeto(v)) return false;
  const s = v;
  return (
    typeof s.identidad === 'string' &&
    typeof s.ajena === 'boolean' &&
    typeof s.nombre === 'string' &&
    typeof s.remoto === 'string' &&
    (ESTADOS_CABLE as readonly unknown[]).includes(s.estado) &&
    (s.etapa === undefined || typeof s.etapa === 'string') &&
    (s.mensaje === undefined || typeof s.mensaje === 'string') &&
    Number.isSafeInteger(s.bytesEntrada) &&
    Number.isSafeInteger(s.bytesSalida) &&
    (s.interfaz === null || typeof s.interfaz === 'string') &&
    Array.isArray(s.rutas) &&
    s.rutas.every((r) => typeof r === 'string') &&
    esObjeto(s.salida) &&
    typeof s.salida.loc === 'string' &&
    typeof s.salida.ip === 'string' &&
    Number.isSafeInteger(s.reintentos)
  );
}

interface Guardado {
  ajustes: AjustesSimulador;
  fallos: FallosSimulador;
}

function esGuardado(v: unknown): v is Guardado {
  if (!esObjeto(v) || !esObjeto(v.ajustes) || !esObjeto(v.fallos)) return false;
  const a = v.ajustes;
  const f = v.fallos;
  return (
    ['preguntar', 'aceptar', 'rechazar'].includes(a.consentimiento as string) &&
    ['no', 'una', 'siempre'].includes(a.reintento as string) &&
    ['aceptar', 'rechazar'].includes(a.notificaciones as string) &&
    Object.keys(SIN_FALLOS).every((k) => typeof f[k] === 'boolean')
  );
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

type Canal = keyof CargaPorCanal;

export class MotorSimulado {
  private readonly _o: OpcionesMotor;
  private readonly _reloj: RelojMotor;
  private readonly _azar: () => number;
  private readonly _emisores: Record<Canal, Emisor<unknown>> = {
    estado: new Emisor<unknown>(),
    trafico: new Emisor<unknown>(),
    tunel: new Emisor<unknown>(),
  };
  private readonly _cambios = new Set<() => void>();
  private _sesion: Sesion | undefined;
  private _ajustes: AjustesSimulador;
  private _fallos: FallosSimulador;
  private _paso: ReturnType<typeof setTimeout> | undefined;
  private _intervalo: ReturnType<typeof setInterval> | undefined;
  private _salidaEnviada: string | undefined;
  private _salida: Salida | null = null;
  // What each listener last got, so that the end of a silence only sends what changed.
  private _estadoEnviado: string | undefined;
  private _tunelEnviado: string | undefined;
  private _cuenta = { estado: 0, trafico: 0, tunel: 0 };
  private _ultimos: UltimosEventos = {};
  private _destruido = false;
  private _ritmo = 1;
  private readonly _alOcultar = () => this._guardarTodo();

  readonly flujoEstado: Flujo<unknown>;
  readonly flujoTrafico: Flujo<unknown>;
  readonly flujoTunel: Flujo<unknown>;

  constructor(opciones: OpcionesMotor) {
    this._o = opciones;
    this._azar = opciones.azar ?? Math.random;
    this._reloj = new RelojMotor(opciones.almacenSesion, opciones.ahora, opciones.pared);
    const guardado = leerJson(opciones.almacenSesion, CLAVE_AJUSTES, esGuardado);
    this._ajustes = { ...(guardado?.ajustes ?? AJUSTES_POR_DEFECTO) };
    this._fallos = { ...(guardado?.fallos ?? SIN_FALLOS) };
    // A new listener of the state and tunnel channels hears the current value first, so an app
    // opened over a running tunnel learns of it without waiting for a change.
    this.flujoEstado = this._flujo('estado', () => this._cargaEstado());
    this.flujoTrafico = this._flujo('trafico');
    this.flujoTunel = this._flujo('tunel', () => this._cargaTunel());
    this._retomarSesion(leerJson(opciones.almacenSesion, CLAVE_SESION, esSesion));
    this._actualizarSalida();
    if (typeof window !== 'undefined') window.addEventListener('pagehide', this._alOcultar);
  }

  /** Stops every timer; the stored session stays for the next instance. */
  destruir(): void {
    this._guardarTodo();
    this._destruido = true;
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
    return this._ultimos;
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
    if (!this._consentimientoDado()) {
      if (!this._preguntarConsentimiento(nombre)) throw new ErrorCanal(CODIGOS_ERROR_MOTOR.consentimientoDenegado, 'el usuario no dio el permiso de VPN');
      escribirJson(this._o.almacenPermanente, CLAVE_CONSENTIMIENTO, true);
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
    return !this._consentimientoDado();
  }

  async needsNotificationPermission(): Promise<boolean> {
    return leerJson(this._o.almacenPermanente, CLAVE_NOTIFICACIONES, (v): v is string => typeof v === 'string') === undefined;
  }

  async requestNotificationPermission(): Promise<boolean> {
    const concedido = this._ajustes.notificaciones === 'aceptar';
    escribirJson(this._o.almacenPermanente, CLAVE_NOTIFICACIONES, concedido ? 'concedido' : 'denegado');
    this._notificar();
    return concedido;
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

  /** The engine pauses the tunnel; the interface goes away until `reconectar`. */
  pausar(): void {
    const s = this._sesion;
    if (!s) return;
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
    if (!activo) {
      // Catch the listeners up with what changed while nothing was said.
      const estado = this._cargaEstado();
      if (JSON.stringify(estado.state) !== this._estadoEnviado) this._emitir('estado', estado);
      const tunel = this._cargaTunel();
      if (JSON.stringify(tunel) !== this._tunelEnviado) this._emitir('tunel', tunel);
    }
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
    borrar(this._o.almacenPermanente, CLAVE_CONSENTIMIENTO);
    this._fallos.consentimientoRechazara = true;
    this._guardarAjustes();
    this._notificar();
  }

  /** A tunnel this app never started: an identity `connect` never gave ('' for none). */
  tunelAjeno(identidad: string = nuevaIdentidad()): void {
    this._empezarSesion({ identidad: String(identidad), ajena: true, nombre: 'Otro perfil', remoto: 'vpn.ajeno.example', salida: { loc: 'VE', ip: '201.249.100.7' } });
  }

  fijarConsentimiento(modo: ModoConsentimiento): void {
    if (!['preguntar', 'aceptar', 'rechazar'].includes(modo)) return;
    this._ajustes.consentimiento = modo;
    this._guardarAjustes();
    this._notificar();
  }

  fijarReintento(modo: ModoReintento): void {
    if (!['no', 'una', 'siempre'].includes(modo)) return;
    this._ajustes.reintento = modo;
    this._guardarAjustes();
    this._notificar();
  }

  fijarNotificaciones(modo: ModoNotificaciones): void {
    if (!['aceptar', 'rechazar'].includes(modo)) return;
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
    this._fallos = { ...SIN_FALLOS };
    this._ajustes = { ...AJUSTES_POR_DEFECTO };
    this._guardarAjustes();
    borrar(this._o.almacenPermanente, CLAVE_CONSENTIMIENTO);
    borrar(this._o.almacenPermanente, CLAVE_NOTIFICACIONES);
    if (this._sesion) this._terminarSesion('EXITING');
    this._notificar();
  }

  estado(): EstadoSimulador {
    const s = this._sesion;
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
      consentimientoDado: this._consentimientoDado(),
      eventos: { ...this._cuenta },
      ritmoTrafico: this._ritmo,
      informesTrafico: this._cuenta.trafico,
    };
  }

  // ---------------------------------------------------------------------------
  // Session

  private _empezarSesion(d: Pick<Sesion, 'identidad' | 'ajena' | 'nombre' | 'remoto' | 'salida'>): void {
    this._pararPaso();
    // A new profile replaces the running one; its interface goes until the new routes are set.
    if (this._sesion && this._sesion.interfaz !== null) this._fijarInterfaz(null, []);
    this._sesion = { ...d, estado: 'connecting', bytesEntrada: 0, bytesSalida: 0, interfaz: null, rutas: [], reintentos: 0 };
    this._arrancarTrafico();
    this._irA('RESOLVE');
  }

  private _retomarSesion(s: Sesion | undefined): void {
    if (!s) return;
    this._sesion = s;
    this._arrancarTrafico();
    if (s.estado === 'error') {
      this._paso = setTimeout(() => this._terminarSesion('NOPROCESS'), ESPERA_FIN_TRAS_ERROR);
    } else if (s.estado === 'connecting' || s.estado === 'authenticating') {
      const siguiente = s.etapa !== undefined && s.etapa in ETAPAS ? this._siguienteEtapa(s) : 'RESOLVE';
      if (siguiente) this._programar(siguiente);
    }
  }

  private _terminarSesion(etapa: string): void {
    const s = this._sesion;
    if (!s) return;
    this._pararPaso();
    this._pararTrafico();
    if (s.interfaz !== null) this._fijarInterfaz(null, []);
    this._sesion = undefined;
    borrar(this._o.almacenSesion, CLAVE_SESION);
    this._emitir('estado', { state: 'disconnected', stage: etapa });
    this._actualizarSalida();
    this._notificar();
  }

  private _tocaReintento(s: Sesion): boolean {
    return this._ajustes.reintento === 'siempre' || (this._ajustes.reintento === 'una' && s.reintentos < 1);
  }

  private _siguienteEtapa(s: Sesion): string | undefined {
    switch (s.etapa) {
      case 'RESOLVE':
        return 'WAIT';
      case 'WAIT':
        return this._tocaReintento(s) ? 'CONNECTRETRY' : 'AUTH';
      case 'CONNECTRETRY':
        return 'RECONNECTING';
      case 'RECONNECTING':
        // While the server stays silent the stage keeps naming the retry, as a real engine's does.
        return this._tocaReintento(s) ? 'CONNECTRETRY' : 'AUTH';
      case 'AUTH':
        return this._fallos.autenticacionFallara ? 'AUTH_FAILED' : 'GET_CONFIG';
      case 'GET_CONFIG':
        return 'ASSIGN_IP';
      case 'ASSIGN_IP':
        return 'ADD_ROUTES';
      case 'ADD_ROUTES':
        return 'CONNECTED';
      default:
        return undefined;
    }
  }

  private _programar(etapa: string): void {
    this._pararPaso();
    const espera = etapa === 'AUTH_FAILED' ? ESPERA_AUTH_FALLIDA : ETAPAS[etapa].tras;
    this._paso = setTimeout(() => {
      this._paso = undefined;
      if (etapa === 'AUTH_FAILED') this._autenticacionFallida();
      else this._irA(etapa);
    }, espera);
  }

  private _irA(etapa: string): void {
    const s = this._sesion;
    if (!s) return;
    if (etapa === 'CONNECTRETRY') s.reintentos += 1;
    if (etapa !== 'CONNECTED') {
      // Handshake packets: a little traffic before the tunnel carries any.
      s.bytesEntrada += 200 + Math.floor(this._azar() * 1200);
      s.bytesSalida += 150 + Math.floor(this._azar() * 900);
    }
    if (etapa === 'ADD_ROUTES') this._fijarInterfaz(INTERFAZ_VPN, RUTAS_POR_DEFECTO);
    this._fijarEstado(ETAPAS[etapa].estado, etapa);
    const siguiente = this._siguienteEtapa(s);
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

  private _fijarEstado(estado: EstadoMotor, etapa: string, mensaje?: string): void {
    const s = this._sesion;
    if (!s) return;
    s.estado = estado;
    s.etapa = etapa;
    s.mensaje = mensaje;
    this._guardarSesion();
    this._emitir('estado', this._cargaEstado());
    this._actualizarSalida();
    this._notificar();
  }

  private _fijarInterfaz(interfaz: string | null, rutas: readonly string[]): void {
    const s = this._sesion;
    if (!s) return;
    if (s.interfaz === interfaz && s.rutas.length === rutas.length && s.rutas.every((r, i) => r === rutas[i])) return;
    s.interfaz = interfaz;
    s.rutas = [...rutas];
    this._guardarSesion();
    this._emitir('tunel', this._cargaTunel());
    this._actualizarSalida();
    this._notificar();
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
    this._guardarTodo();
    this._emitir('trafico', { in: s.bytesEntrada, out: s.bytesSalida, elapsed });
    this._notificar();
  }

  // ---------------------------------------------------------------------------
  // Events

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

  private _flujo<C extends Canal>(canal: C, inicial?: () => CargaPorCanal[C]): Flujo<unknown> {
    const emisor = this._emisores[canal];
    return {
      escuchar: (alDato, alError) => {
        let activo = true;
        const cancelar = emisor.escuchar(alDato, alError);
        if (inicial) {
          setTimeout(() => {
            if (activo && !this._fallos.silencio && !this._destruido) alDato(inicial());
          }, 0);
        }
        return () => {
          activo = false;
          cancelar();
        };
      },
    };
  }

  // Events go out as their own tasks, after the call that caused them has returned, and in order.
  private _emitir<C extends Canal>(canal: C, carga: CargaPorCanal[C]): void {
    if (this._fallos.silencio || this._destruido) return;
    if (canal === 'estado') this._estadoEnviado = JSON.stringify((carga as CargaEstado).state);
    if (canal === 'tunel') this._tunelEnviado = JSON.stringify(carga);
    this._cuenta[canal] += 1;
    this._ultimos = { ...this._ultimos, [canal]: { carga, reloj: this._reloj.leer() } };
    setTimeout(() => {
      if (!this._destruido && !this._fallos.silencio) this._emisores[canal].emitir(carga);
    }, 0);
  }

  // ---------------------------------------------------------------------------
  // Exit reported to the demo service

  /** The tunnel's exit while it really carries the traffic: connected, interface up, full routes. */
  private _salidaActual(): Salida | null {
    const s = this._sesion;
    if (!s || s.estado !== 'connected' || s.interfaz === null) return null;
    const completas = RUTAS_POR_DEFECTO.every((r) => s.rutas.includes(r));
    return completas ? s.salida : null;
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

  private _consentimientoDado(): boolean {
    return leerJson(this._o.almacenPermanente, CLAVE_CONSENTIMIENTO, (v): v is true => v === true) === true;
  }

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
    if (this._sesion) escribirJson(this._o.almacenSesion, CLAVE_SESION, this._sesion);
  }

  private _guardarAjustes(): void {
    escribirJson(this._o.almacenSesion, CLAVE_AJUSTES, { ajustes: this._ajustes, fallos: this._fallos });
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
