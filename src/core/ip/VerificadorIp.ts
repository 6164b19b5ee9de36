import { config } from '../config';
import { valueProvider } from '../contenedor';
import type { Registro } from '../logger';
import { registroProvider } from '../reloj';
import { plataformaProvider } from '../../plataforma/plataforma';
import type { ClienteHttp } from '../../plataforma/tipos';
import { IpNoVerificable, IpVerificada, type ResultadoIp } from './ResultadoIp';
import { esDireccionIp } from './direccionIp';

export { IpNoVerificable, IpVerificada, type ResultadoIp } from './ResultadoIp';

const RUTA_TRACE = '/cdn-cgi/trace';

/** A trace setting given as a bare origin gets the trace path; a full address is kept. */
export function direccionTrace(ajuste: string): string {
  try {
    const url = new URL(ajuste);
    if (url.pathname === '' || url.pathname === '/') url.pathname = RUTA_TRACE;
    return url.toString();
  } catch {
    return ajuste.replace(/\/+$/, '') + RUTA_TRACE;
  }
}

export interface OpcionesVerificadorIp {
  http: ClienteHttp;
  log: Registro;
  /** Host-name address, for the first attempt. */
  direccionHost?: string;
  /** IP-literal address of the same trace, for the retry. */
  direccionIp?: string;
}

/**
 * A trace page is well under a kilobyte; anything much longer is some other page (a portal, a
 * proxy's error): the client stops reading past it and the text is not parsed, so a hostile
 * answer costs little to turn down.
 */
export const LARGO_MAXIMO_TRACE = 16 * 1024;

/** Reads `ip=` and `loc=` lines: the last of each wins; keys are case-sensitive. */
export function _leerTrace(texto: string): ResultadoIp {
  if (texto.length > LARGO_MAXIMO_TRACE) return IpNoVerificable.instancia;
  let ip: string | undefined;
  let loc: string | undefined;
  for (const linea of texto.split('\n')) {
    const igual = linea.indexOf('=');
    if (igual <= 0) continue;
    const clave = linea.slice(0, igual).trim();
    const valor = linea.slice(igual + 1).trim();
    if (clave === 'ip') ip = valor;
    else if (clave === 'loc') loc = valor;
  }
  // An address that is not one (a name, a link) is no answer: it would reach the screen as the IP.
  if (ip === undefined || !esDireccionIp(ip) || loc === undefined || loc.length !== 2) return IpNoVerificable.instancia;
  // Upper-casing may lengthen a letter (ß gives SS): the code stays two characters or is no code.
  const iso = loc.toUpperCase();
  if (iso.length !== 2) return IpNoVerificable.instancia;
  return new IpVerificada(ip, iso);
}

/** Asks the public trace endpoint which address and country the phone has. Never fails. */
export class VerificadorIp {
  private readonly _http: ClienteHttp;
  private readonly _log: Registro;
  private readonly _direccionHost: string;
  private readonly _direccionIp: string;

  constructor(opciones: OpcionesVerificadorIp) {
    this._http = opciones.http;
    this._log = opciones.log;
    this._direccionHost = opciones.direccionHost ?? direccionTrace(config.traceHost);
    this._direccionIp = opciones.direccionIp ?? direccionTrace(config.traceIp);
  }

  /** The first attempt asks the host name, the retry the IP literal. */
  async comprobar({ reintento = false }: { reintento?: boolean } = {}): Promise<ResultadoIp> {
    try {
      return await this._comprobar(reintento);
    } catch {
      return IpNoVerificable.instancia;
    }
  }

  private async _comprobar(reintento: boolean): Promise<ResultadoIp> {
    let status: number;
    let cuerpo: string;
    try {
      // No headers of our own; every status comes back as a response and is judged here.
      const r = await this._http({
        url: reintento ? this._direccionIp : this._direccionHost,
        metodo: 'GET',
        plazoConexion: 5000,
        plazoRecepcion: 5000,
        // A trace that drips in ends here, within the check's own limit.
        plazoTotal: 10_000,
        limiteCuerpo: LARGO_MAXIMO_TRACE,
      });
      status = Number.isFinite(r?.status) ? r.status : 0;
      cuerpo = typeof r?.cuerpo === 'string' ? r.cuerpo : '';
    } catch {
      this._log('verificarIp(' + (reintento ? 'reintento' : 'primer intento') + '): sin respuesta');
      return IpNoVerificable.instancia;
    }
    if (status < 200 || status > 299) {
      this._log('verificarIp: el servicio respondió ' + status);
      return IpNoVerificable.instancia;
    }
    const resultado = _leerTrace(cuerpo);
    if (resultado.tipo === 'IpVerificada') this._log('verificarIp: país ' + resultado.iso);
    return resultado;
  }
}

/** One checker for the run, on the platform's HTTP; its lines go to the log entry of the moment. */
export const verificadorIpProvider = valueProvider<VerificadorIp>('verificadorIpProvider', (ref) => {
  const http = ref.read(plataformaProvider).http;
  return new VerificadorIp({ http, log: (linea) => ref.read(registroProvider)(linea) });
});
