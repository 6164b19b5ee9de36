import { identificarConElEquipo, userAgentDeLaApp } from '../api/QuindalApi';
import { config } from '../config';
import { valueProvider } from '../contenedor';
import { log, type Registro } from '../logger';
import { registroProvider } from '../reloj';
import { _esJson, cabecera } from '../version/ComprobadorVersion';
import { plataformaProvider } from '../../plataforma/plataforma';
import { FalloHttp, type ClienteHttp, type RespuestaHttp } from '../../plataforma/tipos';
import { LIMITE_LISTA_BYTES, leerListaSitios } from './lista_sitios';
import type { SitioBanca } from './SitioBanca';

/**
 * What asking for the list gave: the sites; an answer that holds no list (the file is gone,
 * broken or too big: no card); or no usable answer at all (the service is out of reach or
 * failing, and what was kept from an earlier day still stands).
 */
export type ListaConsultada =
  | { readonly tipo: 'lista'; readonly sitios: readonly SitioBanca[] }
  | { readonly tipo: 'sinLista' }
  | { readonly tipo: 'sinRespuesta' };

const SIN_LISTA: ListaConsultada = { tipo: 'sinLista' };
const SIN_RESPUESTA: ListaConsultada = { tipo: 'sinRespuesta' };

const PLAZO_CONEXION = 6_000;
const PLAZO_RECEPCION = 6_000;
/** The whole request, however slowly its bytes come. */
const PLAZO_TOTAL = 15_000;

export interface OpcionesComprobadorSitios {
  http: ClienteHttp;
  registro?: Registro;
  /** The service's web host as an origin; the list is at /descargas/sitios.json under it. */
  webOrigin?: string;
  /** Whether this platform can open a site's address at all; by default every one. */
  admite?: (url: string) => boolean;
}

/**
 * A page may only open what its content policy names: its own origin and the build's list of
 * bank origins. A site it cannot reach is left off rather than shown as one that does not answer.
 */
export function admitidoEnElNavegador(url: string, propio = typeof location === 'undefined' ? undefined : location.origin): boolean {
  let origen: string;
  try {
    origen = new URL(url).origin;
  } catch {
    return false;
  }
  return origen === propio || config.sitiosOrigenes.includes(origen);
}

/** Fetches the published list of sites, read as leniently as the version file. */
export class ComprobadorSitios {
  private readonly _http: ClienteHttp;
  private readonly _registro: Registro;
  private readonly _direccion: string;
  private readonly _admite: (url: string) => boolean;
  private _userAgent = userAgentDeLaApp(0, '');

  constructor(o: OpcionesComprobadorSitios) {
    this._http = o.http;
    this._registro = o.registro ?? log;
    this._admite = o.admite ?? (() => true);
    this._direccion = `${(o.webOrigin ?? config.webOrigin).replace(/\/+$/, '')}/descargas/sitios.json`;
  }

  /** The list is the service's own file: asked for as the app, like the version file. */
  identificarseComo(build: number, version: string): void {
    this._userAgent = userAgentDeLaApp(build, version);
  }

  /** Never rejects; every failure logs one line, which never names an address. */
  async consultarLista(): Promise<ListaConsultada> {
    let r: RespuestaHttp;
    try {
      r = await this._http({
        url: this._direccion,
        metodo: 'GET',
        cabeceras: { 'User-Agent': this._userAgent },
        plazoConexion: PLAZO_CONEXION,
        plazoRecepcion: PLAZO_RECEPCION,
        plazoTotal: PLAZO_TOTAL,
        limiteCuerpo: LIMITE_LISTA_BYTES,
      });
    } catch (e) {
      // Too long a file is an answer (no list); no network or a time-out is none.
      const sinRespuesta = e instanceof FalloHttp && e.tipo !== 'otro';
      return this._sinDato(sinRespuesta ? SIN_RESPUESTA : SIN_LISTA);
    }
    if (r.status === 429 || r.status >= 500) return this._sinDato(SIN_RESPUESTA);
    if (r.status !== 200 || !_esJson(cabecera(r, 'content-type'))) return this._sinDato(SIN_LISTA);
    const sitios = leerListaSitios(r.cuerpo)?.filter((s) => this._admite(s.url));
    if (!sitios || sitios.length === 0) return this._sinDato(SIN_LISTA);
    return { tipo: 'lista', sitios };
  }

  private _sinDato(resultado: ListaConsultada): ListaConsultada {
    this._registro('banca: lista sin dato');
    return resultado;
  }
}

export const comprobadorSitiosProvider = valueProvider<ComprobadorSitios>(
  'comprobadorSitiosProvider',
  (ref) => {
    const plataforma = ref.read(plataformaProvider);
    const comprobador = new ComprobadorSitios({
      http: plataforma.http,
      registro: ref.read(registroProvider),
      ...(plataforma.nombre === 'navegador' ? { admite: admitidoEnElNavegador } : {}),
    });
    identificarConElEquipo(ref, comprobador);
    return comprobador;
  },
);
