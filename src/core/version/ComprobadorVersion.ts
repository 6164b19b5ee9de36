import { identificarConElEquipo, userAgentDeLaApp } from '../api/QuindalApi';
import { config } from '../config';
import { valueProvider } from '../contenedor';
import { log, type Registro } from '../logger';
import { registroProvider } from '../reloj';
import { plataformaProvider } from '../../plataforma/plataforma';
import type { ClienteHttp, RespuestaHttp } from '../../plataforma/tipos';
import { VersionDisponible, hostDelServicio } from './version_disponible';

export interface OpcionesComprobadorVersion {
  http: ClienteHttp;
  /** By default the app's log, which keeps nothing in release builds. */
  registro?: Registro;
  /** The service's web host as an origin; the file is at /descargas/version.json under it. */
  webOrigin?: string;
}

const PLAZO_CONEXION = 6_000;
const PLAZO_RECEPCION = 6_000;
/** The whole request, however slowly its bytes come. */
const PLAZO_TOTAL = 15_000;

/** Only the media type counts: "Application/JSON; charset=utf-8" is JSON, a missing header is not. */
export function _esJson(tipo: string | undefined): boolean {
  if (tipo === undefined) return false;
  return tipo.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** A response header's value, by its name in any case. */
export function cabecera(r: RespuestaHttp, nombre: string): string | undefined {
  const entrada = Object.entries(r.cabeceras ?? {}).find(([k]) => k.toLowerCase() === nombre);
  return typeof entrada?.[1] === 'string' ? entrada[1] : undefined;
}

/** Fetches the published version file and keeps only a file that passes every check. */
export class ComprobadorVersion {
  private readonly _http: ClienteHttp;
  private readonly _registro: Registro;
  private readonly _direccion: string;
  private readonly _host: string;
  private _userAgent = userAgentDeLaApp(0, '');

  constructor(o: OpcionesComprobadorVersion) {
    const origen = (o.webOrigin ?? config.webOrigin).replace(/\/+$/, '');
    this._http = o.http;
    this._registro = o.registro ?? log;
    this._direccion = `${origen}/descargas/version.json`;
    this._host = hostDelServicio(origen);
  }

  get userAgent(): string {
    return this._userAgent;
  }

  identificarseComo(build: number, version: string): void {
    this._userAgent = userAgentDeLaApp(build, version);
  }

  /** None for every failure (network, status, content type, JSON, content), each with its log line. */
  async consultar(): Promise<VersionDisponible | undefined> {
    let r: RespuestaHttp;
    try {
      r = await this._http({
        url: this._direccion,
        metodo: 'GET',
        cabeceras: { 'User-Agent': this._userAgent },
        plazoConexion: PLAZO_CONEXION,
        plazoRecepcion: PLAZO_RECEPCION,
        plazoTotal: PLAZO_TOTAL,
      });
    } catch {
      return this._sinDato('version: no se pudo consultar → sin dato');
    }
    if (r.status !== 200) return this._sinDato(`version: HTTP ${String(r.status)} → sin dato`);
    if (!_esJson(cabecera(r, 'content-type'))) return this._sinDato('version: Content-Type no es JSON → sin dato');
    let json: unknown;
    try {
      json = JSON.parse(typeof r.cuerpo === 'string' ? r.cuerpo : '');
    } catch {
      return this._sinDato('version: JSON ilegible → sin dato');
    }
    const disponible = VersionDisponible.desdeJson(json, this._host);
    if (!disponible) return this._sinDato('version: JSON no válido o incoherente → sin dato');
    this._registro(`version: publicada ${String(disponible.versionCode)}`);
    return disponible;
  }

  private _sinDato(linea: string): undefined {
    this._registro(linea);
    return undefined;
  }
}

/** One fetcher for the run; it takes the app's version and build as soon as the engine tells them. */
export const comprobadorVersionProvider = valueProvider<ComprobadorVersion>('comprobadorVersionProvider', (ref) => {
  const comprobador = new ComprobadorVersion({ http: ref.read(plataformaProvider).http, registro: ref.read(registroProvider) });
  identificarConElEquipo(ref, comprobador);
  return comprobador;
});
