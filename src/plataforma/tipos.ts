import type { Flujo } from '../core/contenedor/flujo';

/** Encrypted key-value text storage. A failure of the storage itself rejects. */
/**
 * A read that failed because the record is there but cannot be read (corrupt, truncated, sealed
 * under another key) or was lost with the key that sealed it; unlike a store that cannot be
 * reached at all, the value is gone until written again. The storages mark such a failure with
 * `ilegible: true`.
 */
export function esValorIlegible(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { ilegible?: unknown }).ilegible === true;
}

export interface AlmacenPlataforma {
  /**
   * Whether the storage was already there when this run started (an earlier run kept something
   * in it), where the platform can tell without reading a value; none when it cannot tell. Never rejects.
   */
  existiaAlArrancar?(): Promise<boolean | undefined>;
  leer(clave: string): Promise<string | undefined>;
  escribir(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}

export interface PeticionHttp {
  url: string;
  metodo?: 'GET' | 'POST';
  cabeceras?: Record<string, string>;
  cuerpo?: string;
  /** Until the response head arrives, in ms. */
  plazoConexion: number;
  /** While the body is read (reset on each chunk), in ms. */
  plazoRecepcion: number;
  /**
   * Most bytes of body worth reading: a longer declared length fails (`otro`) before the body is
   * read, and a body that runs past it stops the read there and fails.
   */
  limiteCuerpo?: number;
  /** With `limiteCuerpo`: a longer body is read up to it, cut there and the response kept, instead of failing. */
  cortarCuerpo?: boolean;
  /**
   * Most redirects to follow; one more fails (`otro`). Absent: the client's own rule. A browser
   * follows redirects itself and cannot count them.
   */
  redirecciones?: number;
  /**
   * From the start to the last byte of the body, in ms: a server that drips its answer slower
   * than it could ever finish fails with `plazo` however often its chunks arrive.
   */
  plazoTotal?: number;
}

export interface RespuestaHttp {
  status: number;
  cuerpo: string;
  cabeceras: Record<string, string>;
}

/** Why a request got no response: time-out or no connection, or anything else. */
export type TipoFalloHttp = 'plazo' | 'conexion' | 'otro';

export class FalloHttp extends Error {
  constructor(
    readonly tipo: TipoFalloHttp,
    mensaje: string,
  ) {
    super(mensaje);
    this.name = 'FalloHttp';
  }
}

/** Every status is a response; only a missing response rejects, with a FalloHttp. */
export type ClienteHttp = (peticion: PeticionHttp) => Promise<RespuestaHttp>;

/** Opens an address in an outside app (browser, mail); answers whether it could. */
export type AbrirUrl = (url: string) => Promise<boolean>;

export interface Portapapeles {
  copiar(texto: string): Promise<void>;
}

export interface Hapticos {
  ligero(): Promise<void>;
  medio(): Promise<void>;
}

export type EventoCicloVida = 'pausada' | 'reanudada';

export interface CicloVida {
  escuchar(cb: (evento: EventoCicloVida) => void): () => void;
}

/** The system's back: Android's back button or gesture (a browser has its own, through history). */
export interface BotonAtras {
  /**
   * The newest listener is asked first; one that answers true has handled the back and the
   * others are not asked. When none does, the platform does its own (the app goes to the background).
   */
  escuchar(cb: () => boolean): () => void;
}

/** One notification of the app's own in the system's list. */
export interface AvisoSistema {
  titulo: string;
  texto: string;
}

/** The system's notifications. None of these reject. */
export interface Notificaciones {
  /** Posts the app's notification (replacing the one shown) when the system allows it; answers whether it did. */
  mostrar(aviso: AvisoSistema): Promise<boolean>;
  /** Takes the app's notification away if it is still shown. */
  retirar(): Promise<void>;
  /** Calls `cb` when the user taps the app's notification (the app is brought to the front by then). */
  alTocar(cb: () => void): () => void;
}

/** Whether the phone has a network, as the platform reports it. */
export interface Red {
  /** True when the platform cannot tell. Never rejects. */
  conectada(): Promise<boolean>;
  /** Calls `cb` on every change the platform reports. */
  escuchar(cb: (conectada: boolean) => void): () => void;
}

/** Locks the app upright; resolves once the platform has answered (even when it cannot lock). */
export type BloquearVertical = () => Promise<void>;

/** How the system bars are drawn over the app. */
export interface BarrasSistema {
  estadoTransparente: boolean;
  iconosClaros: boolean;
  /** The navigation bar's colour, "#RRGGBB". */
  navegacion: string;
}

/** The error of a failed channel call; native error codes surface as `code`. */
export class ErrorCanal extends Error {
  constructor(
    readonly code: string,
    mensaje?: string,
  ) {
    super(mensaje ?? code);
    this.name = 'ErrorCanal';
  }
}

/** A method channel: one named endpoint on the native side. */
export interface CanalMetodos {
  invokeMethod(metodo: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** What carries the engine's channels, addressed by their full names. */
export interface Canales {
  metodos(nombre: string): CanalMetodos;
  /** A broadcast stream of raw payloads; native error events arrive as errors. */
  eventos(nombre: string): Flujo<unknown>;
}

/** Everything the app needs from the phone, chosen once at start. */
export interface Plataforma {
  readonly nombre: 'nativa' | 'navegador';
  readonly almacen: AlmacenPlataforma;
  readonly http: ClienteHttp;
  readonly abrirUrl: AbrirUrl;
  readonly portapapeles: Portapapeles;
  readonly hapticos: Hapticos;
  readonly cicloVida: CicloVida;
  readonly botonAtras: BotonAtras;
  readonly bloquearVertical: BloquearVertical;
  /** Never rejects: a platform without system bars just answers. */
  readonly aplicarBarrasSistema: (barras: BarrasSistema) => Promise<void>;
  readonly canales: Canales;
  readonly notificaciones: Notificaciones;
  readonly red: Red;
}
