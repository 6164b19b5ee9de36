// The demo service as a plain Node request handler: the account API, profile downloads, the
// version file, the trace page, the checkout and the controls. The Vite plugin mounts it on the
// app's own origin; tests mount it on a node:http server.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { constants as h2 } from 'node:http2';
import { randomBytes } from 'node:crypto';
import type { TLSSocket } from 'node:tls';
import { CUENTAS, NODOS, SITIOS, perfilDe, type CuentaDemo, type NodoDemo } from './datos.ts';
import { paginaCheckout, paginaDescarga, paginaMantenimiento, paginaNoEncontrada, paginaPrivacidad, paginaSitio, paginaSitioBloqueado } from './paginas.ts';
import {
  ESTADOS_VERSION,
  RESPUESTAS_SITIO,
  RUTAS_FALLO,
  TIPOS_FALLO,
  type EstadoDemo,
  type EstadoVersionDemo,
  type Fallo,
  type PeticionVista,
  type RespuestaSitioDemo,
  type RutaFallo,
} from './tipos.ts';

export interface OpcionesServicioDemo {
  /** The service's clock (days left are counted from it). */
  ahora?: () => Date;
  /** Build number the version file's states are measured against. */
  build?: number;
  /** Version name of that build. */
  version?: string;
  /** Fixes the origin written into every address; by default the request's own. */
  origen?: string;
  /** The device's own public address, answered by the trace while no tunnel is up. */
  equipo?: { loc: string; ip: string };
  /**
   * Every address on the request's own host, the other-host profile included: the dev server's
   * way, so that one certificate is enough. Builds and tests keep the two hosts.
   */
  unHost?: boolean;
}

/**
 * Connect-style continuation: called with no argument it passes the request on to the host server,
 * called with a value it hands over a failure.
 */
export type Siguiente = (error?: unknown) => void;

/**
 * What atender builds for the handler it picks. The url is parsed against a made-up base, so only
 * its path and query mean anything; the real host comes from hostDe.
 */
interface Peticion {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** What the route's pattern captured. */
  grupos: string[];
}

/**
 * A handler may be asynchronous: atender returns its promise, so a rejection ends in the catch of
 * manejar.
 */
type Manejador = (p: Peticion) => void | Promise<void>;

interface Ruta {
  /** The whole path, or a pattern whose groups the handler gets. */
  ruta: string | RegExp;
  /**
   * Adds the allow-origin header to the route's answers and lets atender answer OPTIONS with a
   * preflight.
   */
  cors?: true;
  /**
   * A method left out here is answered 405, and the Allow header lists the ones that are present.
   */
  GET?: Manejador;
  POST?: Manejador;
}

/**
 * An empty array means a match with nothing captured and undefined means no match, so callers test
 * for undefined and not for length. Captures are still percent-encoded: a path ending in
 * /pines/A%20B yields ['A%20B'].
 */
function coincide(ruta: string | RegExp, camino: string): string[] | undefined {
  if (typeof ruta === 'string') return ruta === camino ? [] : undefined;
  const m = ruta.exec(camino);
  return m ? m.slice(1) : undefined;
}

/**
 * The handle on one service. The setters here are the same functions the control routes call, so a
 * test can change the state directly or over HTTP with the same result.
 */
export interface ServicioDemo {
  manejar(req: IncomingMessage, res: ServerResponse, next?: Siguiente): void;
  estado(): EstadoDemo;
  reset(): void;
  fijarFallo(ruta: RutaFallo, fallo: Fallo | undefined): void;
  /** The next download at the node's current profile address answers 404 and the address moves. */
  caducarPerfil(nodoId: string): boolean;
  fijarVersion(estado: EstadoVersionDemo): void;
  /**
   * Null, or an exit that fails salidaValida, means no tunnel: the trace then answers with the
   * device's own address.
   */
  fijarSalida(salida: { loc: string; ip: string } | null): void;
  /** How one bank site answers from now on; false for an unknown site. */
  fijarRespuestaSitio(id: string, respuesta: RespuestaSitioDemo): boolean;
  /**
   * False, with nothing changed, for an unknown PIN or when the days are not a whole number of at
   * least 1.
   */
  anadirDias(pin: string, dias: number): boolean;
  /** Drops answers still held back by a delay fault. */
  detener(): void;
}

const DIA_MS = 86_400_000;
/**
 * Wait given to a fault that names no ms of its own; the drip has its own default below.
 */
const RETRASO_POR_DEFECTO_MS = 20_000;
/** A site told to be slow answers past the app's 8-s limit. */
const SITIO_LENTO_MS = 10_000;
/**
 * Pause between two single-space writes of a drip.
 */
const GOTEO_POR_DEFECTO_MS = 5_000;
/** The size of the `enorme` answer: far past any limit of the app. */
const BYTES_ENORME = 50 * 1024 * 1024;
/** What each spoilable route answers with, for a drip that looks like the real answer's start. */
const TIPO_DE_RUTA: Record<RutaFallo, string> = {
  pines: 'application/json; charset=utf-8',
  perfil: 'text/plain; charset=utf-8',
  version: 'application/json; charset=utf-8',
  trace: 'text/plain; charset=utf-8',
  sitios: 'application/json; charset=utf-8',
};
/**
 * In bytes. A body of exactly 4096 is still read; one byte more and leerCuerpo gives undefined.
 */
const LIMITE_CUERPO = 4096;
/**
 * The list of recent requests drops its oldest entry beyond this many.
 */
const MAX_VISTAS = 20;
/**
 * Used when the options give no valid address. The IP belongs to a block reserved for
 * documentation.
 */
const EQUIPO_POR_DEFECTO = { loc: 'ES', ip: '198.51.100.23' };

/**
 * Country of the exit to the trace's colo value. Keys are upper case, which is why exits are
 * upper-cased when stored; a country not listed here gets MIA.
 */
const COLO: Record<string, string> = { VE: 'CCS', CO: 'BOG', ES: 'MAD', US: 'MIA', PA: 'PTY', DE: 'FRA' };

/**
 * A dotted name with labels of up to 63 characters, or a bracketed IPv6 literal, with an optional
 * port. The host is copied into addresses and trace lines, so slashes, spaces and line breaks must
 * not pass.
 */
const HOST_VALIDO = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;
const IPV4 = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
/**
 * Checks the shape alone, in either case; it does not look the country up.
 */
const ISO2 = /^[A-Za-z]{2}$/;

/**
 * An account as it stands now: the fixed definition plus what changes while the service runs.
 * Reset builds new ones, with new tokens.
 */
interface CuentaViva {
  def: CuentaDemo;
  /**
   * Both the active flag and the days left are worked out from this instant, so extending an
   * account means replacing it and nothing else.
   */
  expira: Date;
  tokenCuenta: string;
  /**
   * Last segment of the renewal address and key of porCheckout, which leads back to the PIN.
   */
  tokenCheckout: string;
}

/**
 * A node's current download address. Its ruta must also be a key of porRutaPerfil, or the
 * published address would not be found.
 */
interface PerfilVivo {
  ruta: string;
  /**
   * One-shot: the next download consumes it and the entry is replaced by one with the flag down.
   */
  armado404: boolean;
}

/**
 * Nine bytes make exactly 12 base64url characters with no padding, so a token goes into a path
 * without escaping and fits the pattern of the checkout route.
 */
function token(): string {
  return randomBytes(9).toString('base64url');
}

/** True for a valid exit: two letters and a dotted IPv4 address. */
export function salidaValida(v: unknown): v is { loc: string; ip: string } {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const o = v as Record<string, unknown>;
  return typeof o.loc === 'string' && ISO2.test(o.loc) && typeof o.ip === 'string' && IPV4.test(o.ip);
}

/**
 * An empty object is how a report says the tunnel is down. Undefined from an unreadable body, null
 * and arrays give false, so a bad report does not clear the exit.
 */
function esObjetoVacio(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).length === 0;
}

/**
 * Next version name for the update states: '1.4.2' becomes '1.5.0' for menor and '2.0.0' for
 * mayor. The patch number may be missing, and anything after the numbers is dropped.
 */
function subirVersion(version: string, parte: 'menor' | 'mayor'): string {
  const m = /^(\d+)\.(\d+)(?:\.(\d+))?/.exec(version);
  // A name that does not start with two dotted numbers gets a suffix instead: 'dev' becomes
  // 'dev-nueva' or 'dev-mayor'.
  if (!m) return `${version}-${parte === 'menor' ? 'nueva' : 'mayor'}`;
  const mayor = Number(m[1]);
  const menor = Number(m[2]);
  return parte === 'menor' ? `${mayor}.${menor + 1}.0` : `${mayor + 1}.0.0`;
}

/**
 * Node keys headers in lower case, so nombre must be lower case too. Of a repeated header kept as
 * a list, the first value counts.
 */
function cabecera(req: IncomingMessage, nombre: string): string | undefined {
  const v = req.headers[nombre];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * HTTP/2 carries the host in the :authority pseudo-header and HTTP/1 in Host. A missing or
 * malformed value becomes 'localhost', so the addresses built from it stay well formed.
 */
function hostDe(req: IncomingMessage): string {
  const h = cabecera(req, ':authority') ?? cabecera(req, 'host') ?? '';
  return HOST_VALIDO.test(h) ? h.toLowerCase() : 'localhost';
}

/**
 * Node sets encrypted to true on TLS sockets and plain sockets lack it, so the test works for
 * either kind of server.
 */
function cifrada(req: IncomingMessage): boolean {
  return (req.socket as Partial<TLSSocket> | undefined)?.encrypted === true;
}

/** The other host of the same server: the IP literal for a host name and the reverse. */
function otroHost(origen: string): string {
  const u = new URL(origen);
  // URL.hostname keeps the brackets of an IPv6 address, hence the test on the first character.
  const literal = IPV4.test(u.hostname) || u.hostname.startsWith('[');
  u.hostname = literal ? 'localhost' : '127.0.0.1';
  return u.origin;
}

/**
 * Drops control characters and DEL. The trace holds one key=value pair per line, so a line break
 * inside a value would read as another pair.
 */
function sinControl(texto: string): string {
  return [...texto].filter((c) => c.charCodeAt(0) >= 0x20 && c.charCodeAt(0) !== 0x7f).join('');
}

/**
 * Sends a complete answer. The no-store header keeps a cached copy from hiding a state that a
 * control has just changed; extra comes last in the spread, so it can override either default.
 */
function enviar(res: ServerResponse, status: number, tipo: string, cuerpo: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': tipo, 'Cache-Control': 'no-store', ...extra });
  res.end(cuerpo);
}

function enviarJson(res: ServerResponse, status: number, valor: unknown, extra: Record<string, string> = {}): void {
  enviar(res, status, 'application/json; charset=utf-8', JSON.stringify(valor), extra);
}

/**
 * Ends a request without any answer, so the client sees a broken connection and no status.
 */
function cortarConexion(req: IncomingMessage): void {
  // Requests of Node's HTTP/2 compatibility layer carry a stream that the IncomingMessage type
  // does not declare, hence the cast.
  const flujo = (req as unknown as { stream?: { close(codigo: number): void } }).stream;
  if (req.httpVersionMajor === 2 && flujo) {
    // One stream of a shared connection: reset only this request.
    flujo.close(h2.NGHTTP2_INTERNAL_ERROR);
  } else {
    req.socket.destroy();
  }
}

/**
 * Resolves with the text, or with undefined when the body is too long, fails or is cut short. It
 * does not reject, so callers need to check only for undefined.
 */
function leerCuerpo(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolver) => {
    const trozos: Buffer[] = [];
    let total = 0;
    let hecho = false;
    // Several events can follow one another, such as end and then close; the first one settles the
    // result and the rest do nothing.
    const terminar = (v: string | undefined) => {
      if (!hecho) {
        hecho = true;
        resolver(v);
      }
    };
    req.on('data', (trozo: Buffer) => {
      total += trozo.length;
      // Past the limit the pieces are no longer kept, but the listener stays, so the stream goes
      // on flowing. Pieces of 4000 and 200 bytes add up to 4200 and resolve undefined at the
      // second.
      if (total > LIMITE_CUERPO) terminar(undefined);
      else trozos.push(trozo);
    });
    // Decoded after joining, because a multi-byte character may be split between two pieces.
    req.on('end', () => terminar(Buffer.concat(trozos).toString('utf8')));
    req.on('error', () => terminar(undefined));
    // A client that leaves halfway may bring no end event; without this the caller would wait
    // forever.
    req.on('close', () => terminar(undefined));
  });
}

/**
 * Undefined stands for an unreadable body or invalid JSON. The two outcomes cannot be confused
 * with data, since JSON has no undefined, while a body of null gives null.
 */
async function leerJson(req: IncomingMessage): Promise<unknown> {
  const texto = await leerCuerpo(req);
  if (texto === undefined) return undefined;
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Narrows to a plain keyed object; null and arrays have to be excluded by hand because typeof
 * calls them 'object' as well.
 */
function comoObjeto(v: unknown): Record<string, unknown> | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/**
 * Both limits are included. No conversion is made: the string '5', 2.5 and NaN all give undefined.
 */
function enteroEn(v: unknown, min: number, max: number): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : undefined;
}

/** Reads a fault from a control request; undefined clears, null is a bad request. */
export function falloDesde(o: Record<string, unknown>): Fallo | undefined | null {
  if (o.tipo === null || o.tipo === undefined || o.tipo === 'ninguno') return undefined;
  if (typeof o.tipo !== 'string' || !(TIPOS_FALLO as readonly string[]).includes(o.tipo)) return null;
  // An omitted ms takes the default of its type, while a given one must be a whole number from 0
  // to 120000; a bad value turns into undefined and is refused below.
  const ms = o.ms === undefined ? (o.tipo === 'goteo' ? GOTEO_POR_DEFECTO_MS : RETRASO_POR_DEFECTO_MS) : enteroEn(o.ms, 0, 120_000);
  const veces = o.veces === undefined ? undefined : enteroEn(o.veces, 1, 1000);
  // Undefined in veces can mean omitted or invalid, so the original field is looked at again to
  // tell them apart.
  if (ms === undefined || (o.veces !== undefined && veces === undefined)) return null;
  // Without veces the key is left out, and conFallo takes that as no limit. {tipo: '404', veces:
  // 2} becomes {tipo: '404', ms: 20000, veces: 2}, while {tipo: '404', veces: 0} is refused.
  return { tipo: o.tipo as Fallo['tipo'], ms, ...(veces === undefined ? {} : { veces }) };
}

/**
 * All state lives in this call's variables, so two services share none of it. The route handlers
 * and the returned methods work on the same variables, and a change made by one is seen by the
 * next request.
 */
export function crearServicioDemo(opciones: OpcionesServicioDemo = {}): ServicioDemo {
  const ahora = opciones.ahora ?? (() => new Date());
  const build = opciones.build !== undefined && Number.isInteger(opciones.build) && opciones.build >= 1 ? opciones.build : 1;
  // Uses || and not ??, so that a blank version also falls back.
  const versionApp = opciones.version?.trim() || '1.0.0';
  const equipo = salidaValida(opciones.equipo) ? { loc: opciones.equipo.loc.toUpperCase(), ip: opciones.equipo.ip } : EQUIPO_POR_DEFECTO;
  // Timers of delayed answers and of drips, kept so that detener can cancel them. Whoever adds one
  // must also remove it when it fires or its response closes.
  const pendientes = new Set<ReturnType<typeof setTimeout>>();

  // By PIN.
  let cuentas = new Map<string, CuentaViva>();
  // From checkout token to PIN, so a renewal address does not show the PIN.
  let porCheckout = new Map<string, string>();
  // By node id; nodes without a hosted profile have no entry.
  let perfiles = new Map<string, PerfilVivo>();
  // The reverse of perfiles, from path to node id. The two maps must change together.
  let porRutaPerfil = new Map<string, string>();
  let version: EstadoVersionDemo = 'al-dia';
  // A route with no key here answers normally.
  let fallos: Partial<Record<RutaFallo, Fallo>> = {};
  // Exit of the simulated tunnel; null while no tunnel is up.
  let salida: { loc: string; ip: string } | null = null;
  let vistas: PeticionVista[] = [];
  /** The view of each answer still being sent, for the answers that count their bytes. */
  const vistaDe = new WeakMap<ServerResponse, PeticionVista>();
  let respuestasSitio = new Map<string, RespuestaSitioDemo>();

  // The two prefixes match the two profile routes, and both lead to servirPerfil. Each call gives
  // a fresh address, so an expired one does not come back.
  function rutaNueva(nodo: NodoDemo): string {
    return nodo.alojamiento === 'otroHost' ? `/perfiles/${token()}.ovpn` : `/api/proxy/perfiles/${token()}.ovpn`;
  }

  // Puts every piece of state back to its start and issues new tokens and addresses, so links from
  // before a reset stop working. Timers are not touched: an answer already being delayed still
  // goes out.
  function reset(): void {
    // Read once, so that all accounts count from the same instant.
    const t0 = ahora().getTime();
    cuentas = new Map();
    porCheckout = new Map();
    for (const def of CUENTAS) {
      // A minute short of whole days, so the count reads `dias` for the next day.
      const expira = new Date(def.dias > 0 ? t0 + def.dias * DIA_MS - 60_000 : t0 + def.dias * DIA_MS);
      const viva: CuentaViva = { def, expira, tokenCuenta: token(), tokenCheckout: token() };
      cuentas.set(def.pin, viva);
      porCheckout.set(viva.tokenCheckout, def.pin);
    }
    perfiles = new Map();
    porRutaPerfil = new Map();
    for (const nodo of NODOS) {
      // With no entry, the account lists this node with a null qr_url and caducarPerfil returns
      // false for it.
      if (nodo.alojamiento === 'ninguno') continue;
      const ruta = rutaNueva(nodo);
      perfiles.set(nodo.id, { ruta, armado404: false });
      porRutaPerfil.set(ruta, nodo.id);
    }
    version = 'al-dia';
    fallos = {};
    salida = null;
    vistas = [];
    respuestasSitio = new Map(SITIOS.map((x) => [x.id, 'normal']));
  }
  // Has to run after the variables above are initialised, since reset assigns to them, and before
  // the first request, which expects the maps to be filled.
  reset();

  // Rounds up, so one hour left reads as 1 day, and an expired account reads 0 instead of a
  // negative count.
  function diasDe(c: CuentaViva): number {
    return Math.max(0, Math.ceil((c.expira.getTime() - ahora().getTime()) / DIA_MS));
  }
  // Strict comparison, in step with diasDe: at the exact moment of expiry the account is inactive
  // and has 0 days left.
  function activa(c: CuentaViva): boolean {
    return c.expira.getTime() > ahora().getTime();
  }

  // Taking .origin from the fixed address strips any path or trailing slash, so routes can be
  // appended directly.
  function origenDe(req: IncomingMessage): string {
    if (opciones.origen) return new URL(opciones.origen).origin;
    return `${cifrada(req) ? 'https' : 'http'}://${hostDe(req)}`;
  }

  // Built anew for each request from the live maps, so a moved profile address or an extended
  // expiry shows in the next call.
  function cuentaJson(c: CuentaViva, origen: string): Record<string, unknown> {
    const d = c.def;
    const servidores = d.nodos.map((id) => {
      const nodo = NODOS.find((n) => n.id === id);
      // A definition that names a node absent from NODOS is a mistake in the data; it fails here
      // instead of giving a shorter list.
      if (!nodo) throw new Error(`nodo desconocido ${id}`);
      const perfil = perfiles.get(nodo.id);
      // Only nodes hosted elsewhere get the other host, and not under unHost, where every address
      // keeps the request's own origin.
      const base = nodo.alojamiento === 'otroHost' && !opciones.unHost ? otroHost(origen) : origen;
      return {
        id: nodo.id,
        nombre: nodo.nombre,
        pais: nodo.pais,
        ciudad: nodo.ciudad,
        flag: nodo.flag,
        estado: nodo.estado,
        qr_url: perfil ? `${base}${perfil.ruta}` : null,
        acceso_premium: nodo.accesoPremium,
        topologia: 'subnet',
      };
    });
    return {
      token: c.tokenCuenta,
      grupo: d.grupo,
      plan_id: d.planId,
      plan_dias: d.planDias,
      activo: activa(c),
      dias_restantes: diasDe(c),
      expiracion: c.expira.toISOString(),
      sesion_activa: d.sesionActiva,
      consumo: { ...d.consumo },
      servidores,
      url_renovacion: `${origen}/renovar/${c.tokenCheckout}`,
      ...(d.soporteEmail ? { soporte_email: d.soporteEmail } : {}),
    };
  }

  // Each state is expressed relative to the app's build. With build 7: al-dia publishes 7 with
  // minimum 1, nueva 8 with minimum 1, obsoleta 9 with minimum 8, and rota 8 with minimum 9.
  function archivoVersion(origen: string): Record<string, unknown> {
    // Encoding keeps an unusual version name within one path segment; servirDescarga decodes it
    // again.
    const fichero = (nombre: string) => `${origen}/descargas/${encodeURIComponent(`QuindalVPN-${nombre}.apk`)}`;
    const comun = { tamano_bytes: 15_938_355 };
    switch (version) {
      case 'al-dia':
        return { version_code: build, version_name: versionApp, url_apk: fichero(versionApp), version_minima_code: 1, ...comun };
      case 'nueva': {
        const nombre = subirVersion(versionApp, 'menor');
        return {
          version_code: build + 1,
          version_name: nombre,
          url_apk: fichero(nombre),
          version_minima_code: 1,
          novedades: 'Conexión más rápida al cambiar de nodo y correcciones menores.',
          ...comun,
        };
      }
      case 'obsoleta': {
        const nombre = subirVersion(versionApp, 'mayor');
        return {
          version_code: build + 2,
          version_name: nombre,
          url_apk: fichero(nombre),
          version_minima_code: build + 1,
          novedades: 'Cambios de seguridad: las versiones anteriores dejan de funcionar pronto.',
          ...comun,
        };
      }
      case 'rota': {
        // Published with a minimum above its own build: incoherent, the app must reject it.
        const nombre = subirVersion(versionApp, 'menor');
        return { version_code: build + 1, version_name: nombre, url_apk: fichero(nombre), version_minima_code: build + 2, ...comun };
      }
    }
  }

  // Answers in key=value lines. Only some follow the request and the simulated exit; the others
  // are constants. The final empty item gives the text its closing line break.
  function trace(req: IncomingMessage): string {
    const s = salida ?? equipo;
    const tls = cifrada(req);
    let protocolo = 'off';
    if (tls) {
      // The protocol is a detail of the report: if the socket cannot tell it, a fixed value or
      // 'off' is written and the trace is still answered.
      try {
        protocolo = (req.socket as TLSSocket).getProtocol() ?? 'off';
      } catch {
        protocolo = 'TLSv1.3';
      }
    }
    return [
      'fl=467f12',
      `h=${hostDe(req)}`,
      `ip=${s.ip}`,
      `ts=${(ahora().getTime() / 1000).toFixed(3)}`,
      `visit_scheme=${tls ? 'https' : 'http'}`,
      `uag=${sinControl(cabecera(req, 'user-agent') ?? '')}`,
      `colo=${COLO[s.loc] ?? 'MIA'}`,
      'sliver=none',
      `http=${req.httpVersionMajor === 2 ? 'http/2' : `http/${req.httpVersion}`}`,
      `loc=${s.loc}`,
      `tls=${protocolo}`,
      `sni=${tls ? 'plaintext' : 'off'}`,
      'warp=off',
      'gateway=off',
      'rbi=off',
      'kex=X25519',
      '',
    ].join('\n');
  }

  // A snapshot: nested values are copied, so a caller that edits the result or keeps it for later
  // does not affect the service.
  function estado(): EstadoDemo {
    return {
      pines: [...cuentas.values()].map((c) => ({
        pin: c.def.pin,
        descripcion: c.def.descripcion,
        activo: activa(c),
        diasRestantes: diasDe(c),
      })),
      nodos: NODOS.map((n) => {
        const p = perfiles.get(n.id);
        return {
          id: n.id,
          etiqueta: `${n.ciudad}, ${n.pais}`,
          salida: { ...n.salida },
          ...(p ? { rutaPerfil: p.ruta } : {}),
          perfil404: p?.armado404 ?? false,
        };
      }),
      version,
      build,
      fallos: structuredClone(fallos),
      salida: salida ? { ...salida } : null,
      equipo: { ...equipo },
      sitios: SITIOS.map((x) => ({ id: x.id, nombre: x.nombre, respuesta: respuestasSitio.get(x.id) ?? 'normal' })),
      ultimasPeticiones: vistas.map((v) => ({ ...v })),
    };
  }

  // Handlers call this before conFallo, so spoiled requests are listed too and servirSinMedida
  // finds its view in vistaDe.
  function anotar(req: IncomingMessage, res: ServerResponse, ruta: string): void {
    const vista: PeticionVista = { ruta, host: hostDe(req), userAgent: cabecera(req, 'user-agent') ?? null, status: 0 };
    vistas.push(vista);
    vistaDe.set(res, vista);
    // The 21st request pushes out the first.
    if (vistas.length > MAX_VISTAS) vistas.shift();
    // Fires once the whole answer has been handed over. A request that was cut, or a drip that
    // goes on, keeps status 0.
    res.on('finish', () => {
      vista.status = res.statusCode;
    });
  }

  /** Spoils the answer when the route has a fault set; otherwise (or after a delay) goes on. */
  function conFallo(ruta: RutaFallo, req: IncomingMessage, res: ServerResponse, seguir: () => void): void {
    const fallo = fallos[ruta];
    if (!fallo) {
      seguir();
      return;
    }
    // Counted when the request arrives, before the fault plays out. With veces 2 the first request
    // leaves 1, the second removes the fault and the third is answered normally; the local fallo
    // still holds the fault for this request.
    if (fallo.veces !== undefined) {
      if (fallo.veces <= 1) delete fallos[ruta];
      else fallos[ruta] = { ...fallo, veces: fallo.veces - 1 };
    }
    switch (fallo.tipo) {
      case 'retraso':
        tras(fallo.ms, req, res, seguir);
        return;
      case 'goteo': {
        // Every byte comes well within a receive time-out; the answer never ends.
        res.writeHead(200, { 'Content-Type': TIPO_DE_RUTA[ruta], 'Cache-Control': 'no-store' });
        // Sends the headers at once; otherwise they would wait for the first write, one interval
        // later.
        res.flushHeaders();
        // At least 10 ms apart, so an ms of 0 does not become a busy loop.
        const t = setInterval(() => res.write(' '), Math.max(10, fallo.ms));
        pendientes.add(t);
        // The drip does not end by itself, so the closing of the response is what stops the timer
        // and releases it.
        res.once('close', () => {
          clearInterval(t);
          pendientes.delete(t);
        });
        return;
      }
      case '404':
        enviarJson(res, 404, { error: 'no encontrado' });
        return;
      case '429':
        enviarJson(res, 429, { error: 'demasiadas peticiones' }, { 'Retry-After': '30' });
        return;
      case '500':
        enviarJson(res, 500, { error: 'error interno' });
        return;
      case 'no-json':
        enviar(res, 200, 'text/html; charset=utf-8', paginaMantenimiento());
        return;
      case 'reset':
        cortarConexion(req);
        return;
      case 'enorme':
        servirSinMedida(res, ruta, BYTES_ENORME);
        return;
      case 'sin-fin':
        servirSinMedida(res, ruta, undefined);
        return;
    }
  }

  /** Comment lines as fast as the reader takes them (the socket's back-pressure), `total` bytes or forever. */
  function servirSinMedida(res: ServerResponse, ruta: RutaFallo, total: number | undefined): void {
    res.writeHead(200, {
      'Content-Type': TIPO_DE_RUTA[ruta],
      'Cache-Control': 'no-store',
      ...(total === undefined ? {} : { 'Content-Length': String(total) }),
    });
    // 6554 lines of 10 characters are 65540 bytes, cut to 65536. The last line of a piece is left
    // as '# rell' and the next piece continues it, so each line still begins with '#'.
    const trozo = Buffer.from('# relleno\n'.repeat(6554).slice(0, 64 * 1024));
    const vista = vistaDe.get(res);
    // Bytes handed to the response, which may be more than the client has received.
    let enviados = 0;
    const seguir = () => {
      while (total === undefined || enviados < total) {
        // The last piece is shortened so that the sum equals the Content-Length announced. The 50
        // MiB of BYTES_ENORME come out as exactly 800 full pieces.
        const pieza = total === undefined ? trozo : trozo.subarray(0, Math.min(trozo.length, total - enviados));
        enviados += pieza.length;
        if (vista) vista.bytes = enviados;
        // A false result means the buffer is full, not that the piece was refused: it is already
        // queued and counted, so the loop resumes on drain with the next one.
        if (!res.write(pieza)) return void res.once('drain', seguir);
      }
      res.end();
    };
    // If the client leaves while the loop waits for drain, the waiting listener is dropped and
    // nothing more is written.
    res.once('close', () => res.removeAllListeners('drain'));
    seguir();
  }

  // The allow-origin header was set by atender beforehand, and writeHead merges it with these.
  function preflight(req: IncomingMessage, res: ServerResponse, metodos: string): void {
    const pedidas = cabecera(req, 'access-control-request-headers') ?? '';
    // The requested header names are echoed back only if they are a plain list of at most 200
    // characters; otherwise Content-Type alone is allowed.
    const cabeceras: Record<string, string> = {
      'Access-Control-Allow-Methods': `${metodos}, OPTIONS`,
      'Access-Control-Allow-Headers': /^[A-Za-z0-9\-, ]{1,200}$/.test(pedidas) ? pedidas : 'Content-Type',
      'Access-Control-Max-Age': '600',
    };
    // Browsers that guard private networks ask with this header before a page may reach a local
    // address, and expect the matching answer.
    if (cabecera(req, 'access-control-request-private-network') === 'true') {
      cabeceras['Access-Control-Allow-Private-Network'] = 'true';
    }
    res.writeHead(204, cabeceras);
    res.end();
  }

  function servirPerfil({ req, res, url }: Peticion): void {
    anotar(req, res, 'perfil');
    // The lookup is inside the callback, so after a delay fault it uses the addresses valid at
    // that moment.
    conFallo('perfil', req, res, () => {
      const nodoId = porRutaPerfil.get(url.pathname);
      const nodo = nodoId ? NODOS.find((n) => n.id === nodoId) : undefined;
      const vivo = nodoId ? perfiles.get(nodoId) : undefined;
      if (!nodo || !vivo) return enviarJson(res, 404, { error: 'perfil no encontrado' });
      // The armed 404 takes effect at the download and not when the control is called, so a client
      // holding a freshly read address still meets it.
      if (vivo.armado404) {
        // The address expires now; the next status call publishes the new one.
        porRutaPerfil.delete(vivo.ruta);
        // The old path is already gone from the reverse map; storing the new one in both maps
        // keeps them in step, and the new entry starts with its flag down.
        const nueva = rutaNueva(nodo);
        perfiles.set(nodo.id, { ruta: nueva, armado404: false });
        porRutaPerfil.set(nueva, nodo.id);
        return enviarJson(res, 404, { error: 'perfil caducado' });
      }
      enviar(res, 200, 'application/x-openvpn-profile; charset=utf-8', perfilDe(nodo), {
        'Content-Disposition': `attachment; filename="${nodo.id}.ovpn"`,
      });
    });
  }

  function servirCuenta({ req, res, grupos }: Peticion): void {
    anotar(req, res, 'pines');
    conFallo('pines', req, res, () => {
      let pin: string;
      // decodeURIComponent throws on a broken escape such as %ZZ; catching it keeps a mistyped PIN
      // from becoming a server error.
      try {
        pin = decodeURIComponent(grupos[0]);
      } catch {
        pin = '';
      }
      const cuenta = cuentas.get(pin);
      if (!cuenta) return enviarJson(res, 404, { error: 'PIN no encontrado' });
      enviarJson(res, 200, cuentaJson(cuenta, origenDe(req)));
    });
  }

  // Answers with an HTML page about the named file, not with an APK.
  function servirDescarga({ res, grupos }: Peticion): void {
    let nombre = grupos[0];
    try {
      nombre = decodeURIComponent(nombre);
    } catch {
      // shown as it came
    }
    enviar(res, 200, 'text/html; charset=utf-8', paginaDescarga(nombre));
  }

  async function recibirSalida({ req, res }: Peticion): Promise<void> {
    const cuerpo = await leerJson(req);
    if (salidaValida(cuerpo)) fijarSalida(cuerpo);
    else if (esObjetoVacio(cuerpo)) fijarSalida(null);
    else return enviarJson(res, 400, { error: 'salida no válida' });
    res.writeHead(204);
    res.end();
  }

  /** The account behind a checkout address, or a 404 page. */
  function cuentaDelCheckout({ res, grupos }: Peticion): CuentaViva | undefined {
    const pin = porCheckout.get(grupos[0]);
    const cuenta = pin ? cuentas.get(pin) : undefined;
    if (!cuenta) enviar(res, 404, 'text/html; charset=utf-8', paginaNoEncontrada());
    return cuenta;
  }

  function mostrarCheckout(p: Peticion): void {
    const cuenta = cuentaDelCheckout(p);
    if (!cuenta) return;
    // Without the parameter, 'x' turns into NaN and enteroEn gives undefined, so the page is drawn
    // with no payment notice. After a payment the redirect brings the plan's days here, for
    // instance pagado=30.
    const pagado = enteroEn(Number(p.url.searchParams.get('pagado') ?? 'x'), 1, 3650);
    enviar(
      p.res,
      200,
      'text/html; charset=utf-8',
      paginaCheckout({
        grupo: cuenta.def.grupo,
        activo: activa(cuenta),
        diasRestantes: diasDe(cuenta),
        expiracion: cuenta.expira,
        planDias: cuenta.def.planDias,
        accion: p.url.pathname,
        ...(pagado === undefined ? {} : { pagado }),
      }),
    );
  }

  async function pagarCheckout(p: Peticion): Promise<void> {
    const cuenta = cuentaDelCheckout(p);
    if (!cuenta) return;
    // The form's body carries nothing we need; drain it before answering.
    await leerCuerpo(p.req);
    // Each post adds the plan's days again; the redirect below is what keeps a page reload from
    // repeating it.
    anadirDias(cuenta.def.pin, cuenta.def.planDias);
    // 303 makes the browser fetch the page with GET, so reloading the result does not send the
    // form again.
    p.res.writeHead(303, { Location: `${p.url.pathname}?pagado=${cuenta.def.planDias}`, 'Cache-Control': 'no-store' });
    p.res.end();
  }

  function listaSitios(origen: string): Record<string, unknown> {
    return { sitios: SITIOS.map((x) => ({ id: x.id, nombre: x.nombre, url: `${origen}/__sitios/${x.id}` })) };
  }

  /** Holds an answer for `ms`, unless the request is gone by then. */
  function tras(ms: number, req: IncomingMessage, res: ServerResponse, seguir: () => void): void {
    // Even a wait of 0 goes through the timer, so seguir runs after the current handler has
    // returned.
    const t = setTimeout(() => {
      pendientes.delete(t);
      // During the wait the client may have left or something else may have answered; writing then
      // would fail or serve nobody.
      if (res.headersSent || res.writableEnded || req.socket?.destroyed) return;
      seguir();
    }, ms);
    pendientes.add(t);
  }

  /** A bank that geoblocks: it opens from a Venezuelan exit and turns every other address away. */
  function servirSitio({ req, res, grupos }: Peticion): void {
    const sitio = SITIOS.find((x) => x.id === grupos[0]);
    if (!sitio) return enviar(res, 404, 'text/html; charset=utf-8', paginaNoEncontrada());
    const respuesta = respuestasSitio.get(sitio.id) ?? 'normal';
    // Cut at once, without the site's usual delay.
    if (respuesta === 'reset') return cortarConexion(req);
    // The kind of answer is fixed here, before the wait, whereas the exit is read after it: a
    // tunnel that comes up during the delay already counts.
    const demora = respuesta === 'lento' ? SITIO_LENTO_MS : sitio.demora;
    tras(demora, req, res, () => {
      if (respuesta === '500') return enviar(res, 500, 'text/html; charset=utf-8', paginaMantenimiento());
      // The '403' setting refuses even a Venezuelan exit; with no tunnel, salida is null and the
      // site refuses as well.
      const desdeVenezuela = respuesta !== '403' && salida?.loc === 'VE';
      if (desdeVenezuela) enviar(res, 200, 'text/html; charset=utf-8', paginaSitio(sitio.nombre));
      else enviar(res, 403, 'text/html; charset=utf-8', paginaSitioBloqueado(sitio.nombre));
    });
  }

  /** A control that takes a JSON object; anything else is a bad request. */
  function conCuerpo(accion: (cuerpo: Record<string, unknown>, res: ServerResponse) => void): Manejador {
    return async ({ req, res }) => {
      const cuerpo = comoObjeto(await leerJson(req));
      if (!cuerpo) return enviarJson(res, 400, { error: 'cuerpo JSON no válido' });
      accion(cuerpo, res);
    };
  }

  const controlFallo = conCuerpo((cuerpo, res) => {
    const ruta = cuerpo.ruta;
    if (typeof ruta !== 'string' || !(RUTAS_FALLO as readonly string[]).includes(ruta)) {
      return enviarJson(res, 400, { error: 'ruta desconocida' });
    }
    const fallo = falloDesde(cuerpo);
    // Strict comparison with null, because undefined is a valid result here: it clears the route's
    // fault.
    if (fallo === null) return enviarJson(res, 400, { error: 'fallo no válido' });
    fijarFallo(ruta as RutaFallo, fallo);
    enviarJson(res, 200, estado());
  });

  const controlPerfil404 = conCuerpo((cuerpo, res) => {
    // The type test comes first, so caducarPerfil receives a string; a node without a hosted
    // profile gets the same 404 as an unknown one.
    if (typeof cuerpo.nodo !== 'string' || !caducarPerfil(cuerpo.nodo)) return enviarJson(res, 404, { error: 'nodo sin perfil' });
    enviarJson(res, 200, estado());
  });

  const controlVersion = conCuerpo((cuerpo, res) => {
    if (typeof cuerpo.estado !== 'string' || !(ESTADOS_VERSION as readonly string[]).includes(cuerpo.estado)) {
      return enviarJson(res, 400, { error: 'estado de versión desconocido' });
    }
    fijarVersion(cuerpo.estado as EstadoVersionDemo);
    enviarJson(res, 200, estado());
  });

  const controlSitio = conCuerpo((cuerpo, res) => {
    const { id, respuesta } = cuerpo;
    // The answer is checked before the site, so a request wrong in both gets 400 and the site's
    // setting is untouched.
    if (typeof respuesta !== 'string' || !(RESPUESTAS_SITIO as readonly string[]).includes(respuesta)) {
      return enviarJson(res, 400, { error: 'respuesta de sitio desconocida' });
    }
    if (typeof id !== 'string' || !fijarRespuestaSitio(id, respuesta as RespuestaSitioDemo)) return enviarJson(res, 404, { error: 'sitio desconocido' });
    enviarJson(res, 200, estado());
  });

  // Catches the remaining paths under /api/proxy/, which would otherwise go on to next and be
  // answered by the host server.
  const noEncontrado: Manejador = ({ res }) => enviarJson(res, 404, { error: 'no encontrado' });
  const controlDesconocido: Manejador = ({ res }) => enviarJson(res, 404, { error: 'control desconocido' });

  // Every route of the service, first match wins. `cors`: read from other origins (the IP-literal
  // host, the simulated engine's report), so every answer, fault or error included, says so.
  const rutas: readonly Ruta[] = [
    { ruta: /^\/api\/proxy\/pines\/([^/]*)$/, GET: servirCuenta },
    { ruta: /^\/api\/proxy\/perfiles\//, cors: true, GET: servirPerfil },
    { ruta: /^\/api\/proxy\//, GET: noEncontrado },
    { ruta: /^\/perfiles\//, cors: true, GET: servirPerfil },
    { ruta: '/descargas/version.json', GET: ({ req, res }) => conFallo('version', req, res, () => enviarJson(res, 200, archivoVersion(origenDe(req)))) },
    { ruta: '/descargas/sitios.json', GET: ({ req, res }) => conFallo('sitios', req, res, () => enviarJson(res, 200, listaSitios(origenDe(req)))) },
    { ruta: /^\/descargas\/(.+\.apk)$/, GET: servirDescarga },
    { ruta: /^\/__sitios\/([a-z0-9-]+)$/, GET: servirSitio },
    { ruta: '/cdn-cgi/trace', cors: true, GET: ({ req, res }) => conFallo('trace', req, res, () => enviar(res, 200, 'text/plain; charset=UTF-8', trace(req))) },
    { ruta: '/__sim/salida', cors: true, POST: recibirSalida },
    { ruta: /^\/renovar\/([A-Za-z0-9_-]+)$/, GET: mostrarCheckout, POST: pagarCheckout },
    { ruta: '/legal/privacidad', GET: ({ res }) => enviar(res, 200, 'text/html; charset=utf-8', paginaPrivacidad()) },
    { ruta: '/__demo/estado', GET: ({ res }) => enviarJson(res, 200, estado()) },
    {
      ruta: '/__demo/reset',
      // Needs no body, unlike the other controls, and answers with the state after the reset.
      POST: ({ res }) => {
        reset();
        enviarJson(res, 200, estado());
      },
    },
    { ruta: '/__demo/fallo', POST: controlFallo },
    { ruta: '/__demo/perfil-404', POST: controlPerfil404 },
    { ruta: '/__demo/version', POST: controlVersion },
    { ruta: '/__demo/sitio', POST: controlSitio },
    { ruta: /^\/__demo\//, GET: controlDesconocido, POST: controlDesconocido },
  ];

  // Finds the route and runs its handler. Paths that match no route go to next, which lets the app
  // and the service share one origin.
  async function atender(req: IncomingMessage, res: ServerResponse, next?: Siguiente): Promise<void> {
    let url: URL;
    try {
      // The base is there because req.url is normally a bare path, which URL does not parse alone;
      // its host is not used.
      url = new URL(req.url ?? '/', 'http://demo.invalid');
    } catch {
      return next ? next() : enviarJson(res, 400, { error: 'dirección no válida' });
    }
    // The first match decides even when it lacks the method, so specific patterns must stand
    // before general ones: the /api/proxy/ catch-all would hide the account route if it came
    // first.
    for (const r of rutas) {
      const grupos = coincide(r.ruta, url.pathname);
      if (!grupos) continue;
      const metodos = (['GET', 'POST'] as const).filter((m) => r[m] !== undefined).join(', ');
      if (r.cors) {
        // Set before any handler or fault writes its headers, so the 404s and 405s of the route
        // carry it too and another origin can read them.
        res.setHeader('Access-Control-Allow-Origin', '*');
        if (req.method === 'OPTIONS') return preflight(req, res, metodos);
      }
      // Other methods, HEAD among them, find no handler and get 405.
      const manejar = req.method === 'GET' || req.method === 'POST' ? r[req.method] : undefined;
      if (!manejar) return enviarJson(res, 405, { error: 'método no permitido' }, { Allow: metodos });
      // Returned so that manejar can catch the failure of an asynchronous handler.
      return manejar({ req, res, url, grupos });
    }
    if (next) next();
    else enviarJson(res, 404, { error: 'no encontrado' });
  }

  function fijarFallo(ruta: RutaFallo, fallo: Fallo | undefined): void {
    // Stored as a copy, so later changes to the caller's object have no effect.
    if (fallo) fallos[ruta] = { ...fallo };
    else delete fallos[ruta];
  }

  function caducarPerfil(nodoId: string): boolean {
    const p = perfiles.get(nodoId);
    if (!p) return false;
    // Only arms the fault: the current address stays published until a download uses it up.
    p.armado404 = true;
    return true;
  }

  function fijarVersion(e: EstadoVersionDemo): void {
    version = e;
  }

  function fijarSalida(s: { loc: string; ip: string } | null): void {
    // Direct callers are not checked beforehand as the HTTP route is, so the exit is validated
    // here; an invalid one counts as no tunnel. Upper case is needed by COLO and by the comparison
    // with 'VE'.
    salida = s && salidaValida(s) ? { loc: s.loc.toUpperCase(), ip: s.ip } : null;
  }

  function fijarRespuestaSitio(id: string, respuesta: RespuestaSitioDemo): boolean {
    // Keeps the map to the ids that reset put in from SITIOS.
    if (!respuestasSitio.has(id)) return false;
    respuestasSitio.set(id, respuesta);
    return true;
  }

  function anadirDias(pin: string, dias: number): boolean {
    const c = cuentas.get(pin);
    if (!c || !Number.isInteger(dias) || dias < 1) return false;
    // Counts from the later of expiry and now, so an early renewal loses nothing and a late one is
    // not eaten by the days gone by: 10 days left plus 30 gives 40, and expired 5 days ago plus 30
    // gives 30.
    c.expira = new Date(Math.max(c.expira.getTime(), ahora().getTime()) + dias * DIA_MS);
    return true;
  }

  return {
    manejar(req, res, next) {
      // Turns a rejected promise into an answer. With next, the host server deals with the error;
      // alone, a 500 is sent unless headers have gone out, since writing them twice would throw.
      atender(req, res, next).catch((error: unknown) => {
        if (next) next(error);
        else if (!res.headersSent) enviarJson(res, 500, { error: 'error interno' });
      });
    },
    estado,
    reset,
    fijarFallo,
    caducarPerfil,
    fijarVersion,
    fijarSalida,
    fijarRespuestaSitio,
    anadirDias,
    detener() {
      // In Node clearTimeout also stops intervals, so delays and drips are cancelled alike. The
      // requests behind them get no further bytes from here.
      for (const t of pendientes) clearTimeout(t);
      pendientes.clear();
    },
  };
}
