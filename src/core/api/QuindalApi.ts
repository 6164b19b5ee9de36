import { config } from '../config';
import { valueProvider, type Ref } from '../contenedor';
import { log, type Registro } from '../logger';
import { PinStatus } from '../models';
import { registroProvider, relojProvider } from '../reloj';
import { infoEquipoProvider } from '../vpn/motorProviders';
import { plataformaProvider } from '../../plataforma/plataforma';
import { FalloHttp, type ClienteHttp, type RespuestaHttp } from '../../plataforma/tipos';
import { urlWeb } from '../../plataforma/urlWeb';
import { ApiResult } from './ApiResult';
import { leerRetryAfter, pausasDelServicioProvider, type PausasDelServicio, type RutaServicio } from './pausaDelServicio';
import { normalizarPin } from './pin';
import { olvidarDirecciones } from './tiemposDeRecursos';

/** What the service's logs see of the app: its version and build number. */
export function userAgentDeLaApp(build: number, version: string): string {
  const v = version.trim();
  return `QuindalVPN-Android/${v === '' ? 'desconocida' : v} (${build})`;
}

export interface OpcionesQuindalApi {
  http: ClienteHttp;
  /** By default the app's log, which keeps nothing in release builds. */
  registro?: Registro;
  /** The service's web host as an origin; the API lives under /api/proxy. */
  webOrigin?: string;
  /** The service's domain: its own hosts get the app's user agent. */
  dominio?: string;
  /** Until the response head arrives, ms. */
  plazoConexion?: number;
  /** While the body comes in, restarted on every chunk, ms. */
  plazoRecepcion?: number;
  /** The whole status call, however its chunks come, ms. */
  plazoTotalEstado?: number;
  /** The whole profile download, ms. */
  plazoTotalPerfil?: number;
  /** Where a `Retry-After` of the service is kept for the app's timers. */
  pausas?: PausasDelServicio;
  reloj?: () => Date;
}

/** An account answer is a few kilobytes; reading stops at this many bytes and the answer fails. */
export const LIMITE_CUERPO_ESTADO = 1024 * 1024;

/**
 * Both engines refuse a longer profile, so there is no point in reading more: a longer download
 * stops at this many bytes (or is refused by its declared length) and fails.
 */
export const LIMITE_CUERPO_PERFIL = 64 * 1024;

const MASCARA_PIN = 'QND-******';

/**
 * The only client of the service's API. Every call gives an `ApiResult`; no expected failure
 * reaches the caller as an exception. The PIN is passed on every call and never logged.
 */
export class QuindalApi {
  private readonly _http: ClienteHttp;
  private readonly _registro: Registro;
  private readonly _base: string;
  private readonly _dominio: string;
  private readonly _plazoConexion: number;
  private readonly _plazoRecepcion: number;
  private readonly _plazoTotalEstado: number;
  private readonly _plazoTotalPerfil: number;
  private readonly _pausas: PausasDelServicio | undefined;
  private readonly _reloj: () => Date;
  private _userAgent = userAgentDeLaApp(0, '');

  constructor(o: OpcionesQuindalApi) {
    this._http = o.http;
    this._registro = o.registro ?? log;
    this._base = `${(o.webOrigin ?? config.webOrigin).replace(/\/+$/, '')}/api/proxy`;
    this._dominio = (o.dominio ?? config.dominioPropio).toLowerCase();
    this._plazoConexion = o.plazoConexion ?? 10_000;
    this._plazoRecepcion = o.plazoRecepcion ?? 15_000;
    this._plazoTotalEstado = o.plazoTotalEstado ?? 30_000;
    this._plazoTotalPerfil = o.plazoTotalPerfil ?? 60_000;
    this._pausas = o.pausas;
    this._reloj = o.reloj ?? (() => new Date());
  }

  /** Upper case, no white space, one "QND-" in front; the empty text when nothing is left. */
  static normalizarPin(texto: string): string {
    return normalizarPin(texto);
  }

  normalizarPin(texto: string): string {
    return QuindalApi.normalizarPin(texto);
  }

  get userAgent(): string {
    return this._userAgent;
  }

  identificarseComo(build: number, version: string): void {
    this._userAgent = userAgentDeLaApp(build, version);
  }

  /** The service's domain itself or any of its subdomains; a look-alike host is not. */
  static _esDominioPropio(direccion: string, dominio: string = config.dominioPropio): boolean {
    const propio = dominio.trim().toLowerCase();
    if (propio === '') return false;
    let host: string;
    try {
      host = new URL(direccion).hostname.toLowerCase();
    } catch {
      return false;
    }
    return host === propio || host.endsWith(`.${propio}`);
  }

  /** Scheme and host only: the path and query of a profile address may carry credentials. */
  _urlRedactada(direccion: string): string {
    let url: URL | undefined;
    try {
      url = new URL(direccion.trim());
    } catch {
      url = undefined;
    }
    if (url === undefined || url.hostname === '') return '(url oculta)';
    return `${url.protocol.replace(/:$/, '')}://${url.hostname}/***`;
  }

  async estadoPin(pin: string): Promise<ApiResult<PinStatus>> {
    const normalizado = QuindalApi.normalizarPin(pin);
    if (normalizado === '') return ApiResult.pinNoExiste;
    const resultado = await this._pedirEstadoPin(normalizado);
    this._registro(`estadoPin ${MASCARA_PIN} → ${resultado.caso}`);
    return resultado;
  }

  async descargarPerfil(direccion: string): Promise<ApiResult<string>> {
    const limpia = direccion.trim();
    if (limpia === '') return ApiResult.servidorCaido;
    const resultado = await this._pedirPerfil(limpia);
    this._registro(`descargarPerfil ${this._urlRedactada(direccion)} → ${resultado.caso}`);
    return resultado;
  }

  async _pedirEstadoPin(pin: string): Promise<ApiResult<PinStatus>> {
    try {
      return await this._estadoDesdeElServicio(pin);
    } finally {
      // The status address carries the PIN: it must not stay in the resource-timing list.
      olvidarDirecciones('/api/proxy/pines/');
    }
  }

  private async _estadoDesdeElServicio(pin: string): Promise<ApiResult<PinStatus>> {
    try {
      const r = await this._get(`${this._base}/pines/${encodeURIComponent(pin)}`, 'application/json', this._plazoTotalEstado, LIMITE_CUERPO_ESTADO);
      this._anotarPausa('estado', r);
      const fallo = resultadoDelStatus(r.status);
      if (fallo) return fallo;
      const objeto = cuerpoJson(r);
      if (typeof objeto !== 'object' || objeto === null || Array.isArray(objeto)) return ApiResult.servidorCaido;
      const status = PinStatus.fromJson(objeto);
      return status.activo && status.diasRestantes > 0 ? ApiResult.ok(status) : ApiResult.pinVencido(status);
    } catch (e) {
      return resultadoDelFallo(e);
    }
  }

  async _pedirPerfil(direccion: string): Promise<ApiResult<string>> {
    try {
      const r = await this._get(this._resolver(direccion), 'text/plain, */*', this._plazoTotalPerfil, LIMITE_CUERPO_PERFIL);
      this._anotarPausa('perfil', r);
      const fallo = resultadoDelStatus(r.status);
      if (fallo) return fallo;
      const cuerpo = typeof r.cuerpo === 'string' ? r.cuerpo : '';
      return cuerpo.trim() === '' ? ApiResult.servidorCaido : ApiResult.ok(cuerpo);
    } catch (e) {
      return resultadoDelFallo(e);
    }
  }

  /** A 429 or 503 with `Retry-After` holds the app's next try of that request; another answer frees it. */
  private _anotarPausa(ruta: RutaServicio, r: RespuestaHttp): void {
    if (!this._pausas) return;
    if (r.status === 429 || r.status === 503) {
      const ms = leerRetryAfter(cabecera(r, 'retry-after'), this._reloj());
      if (ms !== undefined) {
        this._registro(`servicio: pide esperar ${Math.round(ms / 1000)} s antes de repetir (${ruta})`);
        this._pausas.anotar(ruta, ms, this._reloj());
      }
      return;
    }
    if (r.status < 500) this._pausas.olvidar(ruta);
  }

  /** An absolute address as it is; a relative one under the API base. */
  private _resolver(direccion: string): string {
    if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(direccion)) return direccion;
    return `${this._base}/${direccion.replace(/^\/+/, '')}`;
  }

  private async _get(direccion: string, acepta: string, plazoTotal: number, limiteCuerpo?: number): Promise<RespuestaHttp> {
    // Only web addresses are fetched, whatever the service wrote.
    const url = urlWeb(direccion);
    const cabeceras: Record<string, string> = { Accept: acepta };
    // Taken when the request leaves: a later identificarseComo changes later requests only.
    if (QuindalApi._esDominioPropio(url.href, this._dominio)) cabeceras['User-Agent'] = this._userAgent;
    return this._http({
      url: url.href,
      metodo: 'GET',
      cabeceras,
      plazoConexion: this._plazoConexion,
      plazoRecepcion: this._plazoRecepcion,
      plazoTotal,
      ...(limiteCuerpo === undefined ? {} : { limiteCuerpo }),
    });
  }
}

function resultadoDelStatus(status: unknown): ApiResult<never> | undefined {
  const s = typeof status === 'number' ? status : 0;
  if (s === 404) return ApiResult.pinNoExiste;
  if (s === 429) return ApiResult.demasiadasPeticiones;
  if (s < 200 || s > 299) return ApiResult.servidorCaido;
  return undefined;
}

function resultadoDelFallo(e: unknown): ApiResult<never> {
  if (e instanceof FalloHttp && (e.tipo === 'plazo' || e.tipo === 'conexion')) return ApiResult.sinRed;
  return ApiResult.servidorCaido;
}

/** A response header by name, whatever its case. */
function cabecera(r: RespuestaHttp, nombre: string): string | undefined {
  return Object.entries(r.cabeceras ?? {}).find(([k]) => k.toLowerCase() === nombre)?.[1];
}

/** Decoded only when the answer says it is JSON; any other answer stays text (and is no object). */
function cuerpoJson(r: RespuestaHttp): unknown {
  const tipo = cabecera(r, 'content-type') ?? '';
  const medio = tipo.split(';')[0].trim().toLowerCase();
  const esJson = medio === 'application/json' || medio === 'text/json' || /^[a-z]+\/[^/]*\+json$/.test(medio);
  if (!esJson) return r.cuerpo;
  try {
    return JSON.parse(r.cuerpo) as unknown;
  } catch {
    return undefined;
  }
}

/** Gives a client the app's version and build as soon as the engine tells them (and again on any change). */
export function identificarConElEquipo(ref: Ref, cliente: { identificarseComo(build: number, version: string): void }): void {
  ref.listen(
    infoEquipoProvider,
    (_anterior, valor) => {
      if (valor.tipo === 'dato' && valor.valor.appVersion !== '') cliente.identificarseComo(valor.valor.appBuild, valor.valor.appVersion);
    },
    { fireImmediately: true },
  );
}

/** One client for the run; it takes the app's version and build as soon as the engine tells them. */
export const quindalApiProvider = valueProvider<QuindalApi>('quindalApiProvider', (ref) => {
  const api = new QuindalApi({
    http: ref.read(plataformaProvider).http,
    registro: ref.read(registroProvider),
    pausas: ref.read(pausasDelServicioProvider),
    reloj: ref.read(relojProvider),
  });
  identificarConElEquipo(ref, api);
  return api;
});
