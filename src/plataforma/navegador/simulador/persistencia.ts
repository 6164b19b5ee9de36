// What the simulated engine keeps across a page reload (its session, settings and faults) and
// across closing the browser (the consent and notification answers), as a phone's engine keeps
// them while the app is closed. Anything stored that does not read back as expected is ignored.
import { esObjetoJson } from '../../../core/models/lectura';
import { ESTADOS_CABLE, type EstadoCable } from '../../../core/vpn/protocolo';
import { borrar, escribirJson, leerJson, type AlmacenSimple } from './almacenSimple';
import { esEtapa, type Etapa } from './etapas';
import { esModo, MODOS_CONSENTIMIENTO, MODOS_NOTIFICACIONES, MODOS_REINTENTO, type ModoConsentimiento, type ModoNotificaciones, type ModoReintento } from './modos';
import type { Salida } from './perfil';

/** The session the engine runs. */
export interface SesionSimulada {
  identidad: string;
  /** Not started through connect (another app's tunnel). */
  ajena: boolean;
  nombre: string;
  remoto: string;
  estado: EstadoCable;
  etapa?: Etapa | 'USERPAUSE' | 'NONETWORK';
  mensaje?: string;
  bytesEntrada: number;
  bytesSalida: number;
  interfaz: string | null;
  rutas: string[];
  salida: Salida;
  /** Server retries made in the current attempt. */
  reintentos: number;
}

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

export const AJUSTES_POR_DEFECTO: Readonly<AjustesSimulador> = { consentimiento: 'preguntar', reintento: 'no', notificaciones: 'aceptar' };
export const SIN_FALLOS: Readonly<FallosSimulador> = { silencio: false, contadoresCongelados: false, autenticacionFallara: false, consentimientoRechazara: false };

const CLAVE_SESION = 'quindalSimulador:sesion';
const CLAVE_AJUSTES = 'quindalSimulador:ajustes';
const CLAVE_CONSENTIMIENTO = 'quindalSimulador:consentimiento';
const CLAVE_NOTIFICACIONES = 'quindalSimulador:notificaciones';

function esSesion(v: unknown): v is SesionSimulada {
  if (!esObjetoJson(v)) return false;
  const s = v;
  return (
    typeof s.identidad === 'string' &&
    typeof s.ajena === 'boolean' &&
    typeof s.nombre === 'string' &&
    typeof s.remoto === 'string' &&
    (ESTADOS_CABLE as readonly unknown[]).includes(s.estado) &&
    (s.etapa === undefined || esEtapa(s.etapa) || s.etapa === 'USERPAUSE' || s.etapa === 'NONETWORK') &&
    (s.mensaje === undefined || typeof s.mensaje === 'string') &&
    Number.isSafeInteger(s.bytesEntrada) &&
    Number.isSafeInteger(s.bytesSalida) &&
    (s.interfaz === null || typeof s.interfaz === 'string') &&
    Array.isArray(s.rutas) &&
    s.rutas.every((r) => typeof r === 'string') &&
    esObjetoJson(s.salida) &&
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
  if (!esObjetoJson(v) || !esObjetoJson(v.ajustes) || !esObjetoJson(v.fallos)) return false;
  const a = v.ajustes;
  const f = v.fallos;
  return (
    esModo(MODOS_CONSENTIMIENTO, a.consentimiento) &&
    esModo(MODOS_REINTENTO, a.reintento) &&
    esModo(MODOS_NOTIFICACIONES, a.notificaciones) &&
    Object.keys(SIN_FALLOS).every((k) => typeof f[k] === 'boolean')
  );
}

export class PersistenciaSimulador {
  constructor(
    /** Survives a reload of the page. */
    private readonly _sesion: AlmacenSimple,
    /** Survives closing the browser. */
    private readonly _permanente: AlmacenSimple,
  ) {}

  /** The storage the engine clock keeps its reading in (it goes on across a reload). */
  get almacenDelReloj(): AlmacenSimple {
    return this._sesion;
  }

  leerSesion(): SesionSimulada | undefined {
    return leerJson(this._sesion, CLAVE_SESION, esSesion);
  }

  guardarSesion(s: SesionSimulada): void {
    escribirJson(this._sesion, CLAVE_SESION, s);
  }

  borrarSesion(): void {
    borrar(this._sesion, CLAVE_SESION);
  }

  /** Settings and faults as stored, or the defaults. */
  leerAjustes(): Guardado {
    const g = leerJson(this._sesion, CLAVE_AJUSTES, esGuardado);
    return { ajustes: { ...(g?.ajustes ?? AJUSTES_POR_DEFECTO) }, fallos: { ...(g?.fallos ?? SIN_FALLOS) } };
  }

  guardarAjustes(ajustes: AjustesSimulador, fallos: FallosSimulador): void {
    escribirJson(this._sesion, CLAVE_AJUSTES, { ajustes, fallos });
  }

  consentimientoDado(): boolean {
    return leerJson(this._permanente, CLAVE_CONSENTIMIENTO, (v): v is true => v === true) === true;
  }

  darConsentimiento(): void {
    escribirJson(this._permanente, CLAVE_CONSENTIMIENTO, true);
  }

  olvidarConsentimiento(): void {
    borrar(this._permanente, CLAVE_CONSENTIMIENTO);
  }

  /** Whether the notification prompt was answered already (either way). */
  notificacionesRespondidas(): boolean {
    return leerJson(this._permanente, CLAVE_NOTIFICACIONES, (v): v is string => typeof v === 'string') !== undefined;
  }

  responderNotificaciones(concedido: boolean): void {
    escribirJson(this._permanente, CLAVE_NOTIFICACIONES, concedido ? 'concedido' : 'denegado');
  }

  olvidarNotificaciones(): void {
    borrar(this._permanente, CLAVE_NOTIFICACIONES);
  }
}
