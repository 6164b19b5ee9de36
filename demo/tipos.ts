// Shapes shared by the demo service and its control panel in the page. No Node imports here:
// the panel imports this file into the browser bundle.

/** Routes whose answers can be spoiled on purpose. */
export const RUTAS_FALLO = ['pines', 'perfil', 'version', 'trace', 'sitios'] as const;
export type RutaFallo = (typeof RUTAS_FALLO)[number];

/**
 * retraso: the answer is held back (past every client time-out by default);
 * goteo: the head of a 200 at once, then one space every `ms` (5 s by default) and never an end;
 * no-json: a 200 with an HTML page; reset: the connection is cut without an answer;
 * enorme: a 200 of 50 MB with its length declared; sin-fin: a 200 without a declared length whose
 * body comes as fast as it is read and never ends.
 */
export const TIPOS_FALLO = ['retraso', 'goteo', '404', '429', '500', 'no-json', 'reset', 'enorme', 'sin-fin'] as const;
export type TipoFallo = (typeof TIPOS_FALLO)[number];

export interface Fallo {
  tipo: TipoFallo;
  /** For `retraso`, how long the answer is held; for `goteo`, the time between two bytes, ms. */
  ms: number;
  /** How many more requests it spoils; absent means until cleared. */
  veces?: number;
}

export const ESTADOS_VERSION = ['al-dia', 'nueva', 'obsoleta', 'rota'] as const;
export type EstadoVersionDemo = (typeof ESTADOS_VERSION)[number];

/**
 * How one demo bank site answers. normal: as a geoblocking bank does (200 from a Venezuelan exit,
 * 403 otherwise, the slow one after 2 s); lento: held past the app's 8-s limit.
 */
export const RESPUESTAS_SITIO = ['normal', '403', '500', 'reset', 'lento'] as const;
export type RespuestaSitioDemo = (typeof RESPUESTAS_SITIO)[number];

export interface SitioDemoEstado {
  id: string;
  nombre: string;
  respuesta: RespuestaSitioDemo;
}

export interface PinDemo {
  pin: string;
  descripcion: string;
  activo: boolean;
  diasRestantes: number;
}

export interface NodoDemoEstado {
  id: string;
  etiqueta: string;
  /** The country the profile really exits in. */
  salida: { loc: string; ip: string };
  /** The node's current profile address path, absent for a node published without one. */
  rutaPerfil?: string;
  /** The next download at the current address answers 404 and moves it. */
  perfil404: boolean;
}

export interface PeticionVista {
  ruta: string;
  host: string;
  userAgent: string | null;
  status: number;
  /** For the answers that come without measure (`enorme`, `sin-fin`): the body bytes handed to the connection. */
  bytes?: number;
}

export interface EstadoDemo {
  pines: PinDemo[];
  nodos: NodoDemoEstado[];
  version: EstadoVersionDemo;
  /** Build number the version file is measured against. */
  build: number;
  fallos: Partial<Record<RutaFallo, Fallo>>;
  /** The simulated tunnel's exit, absent while no tunnel is up. */
  salida: { loc: string; ip: string } | null;
  /** The device's own public address, answered by the trace without a tunnel. */
  equipo: { loc: string; ip: string };
  /** The bank sites of the published list and how each answers now. */
  sitios: SitioDemoEstado[];
  /** The last requests to the API and profile routes, newest last (never a PIN). */
  ultimasPeticiones: PeticionVista[];
}
