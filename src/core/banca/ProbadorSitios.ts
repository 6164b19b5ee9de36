import { valueProvider } from '../contenedor';
import { relojProvider } from '../reloj';
import { plataformaProvider } from '../../plataforma/plataforma';
import type { ClienteHttp } from '../../plataforma/tipos';
import { SitioNoResponde, resultadoDeStatus, type ResultadoSitio } from './ResultadoSitio';
import type { SitioBanca } from './SitioBanca';

/** Everything one site may take, from the request to the last byte read. */
export const PLAZO_SITIO_MS = 8_000;
/** Enough of the page to know it is one; the rest is not fetched. */
export const LIMITE_CUERPO_SITIO = 16 * 1024;
export const MAX_REDIRECCIONES = 3;
export const SITIOS_A_LA_VEZ = 3;

export interface OpcionesProbadorSitios {
  http: ClienteHttp;
  /** Milliseconds of a clock that only moves forward. */
  ahora: () => number;
  plazoMs?: number;
}

/**
 * Opens each site the way the user's browser would, through the device's ordinary network (the
 * tunnel, while protected): a plain GET, without the app's user agent (these are not the
 * service's hosts), and reports what each answer says.
 */
export class ProbadorSitios {
  private readonly _http: ClienteHttp;
  private readonly _ahora: () => number;
  private readonly _plazo: number;

  constructor(o: OpcionesProbadorSitios) {
    this._http = o.http;
    this._ahora = o.ahora;
    this._plazo = o.plazoMs ?? PLAZO_SITIO_MS;
  }

  /** Never rejects: any failure, or no answer within the limit, is `noResponde`. */
  async probar(sitio: SitioBanca): Promise<ResultadoSitio> {
    const inicio = this._ahora();
    let temporizador: ReturnType<typeof setTimeout> | undefined;
    const plazo = new Promise<undefined>((resolver) => {
      temporizador = setTimeout(() => resolver(undefined), this._plazo);
    });
    try {
      const respuesta = await Promise.race([
        this._http({
          url: sitio.url,
          metodo: 'GET',
          plazoConexion: this._plazo,
          plazoRecepcion: this._plazo,
          plazoTotal: this._plazo,
          limiteCuerpo: LIMITE_CUERPO_SITIO,
          cortarCuerpo: true,
          redirecciones: MAX_REDIRECCIONES,
        }),
        plazo,
      ]);
      if (!respuesta) return SitioNoResponde.instancia;
      return resultadoDeStatus(respuesta.status, this._ahora() - inicio);
    } catch {
      return SitioNoResponde.instancia;
    } finally {
      clearTimeout(temporizador);
    }
  }

  /**
   * Every site, a few at a time, in the list's order; `alResponder` hears each result as it comes.
   * `seguir` is asked before each site starts: once it says no, no further site is opened.
   */
  async probarTodos(
    sitios: readonly SitioBanca[],
    alResponder: (sitio: SitioBanca, resultado: ResultadoSitio) => void,
    seguir: () => boolean = () => true,
  ): Promise<void> {
    let siguiente = 0;
    const carril = async () => {
      while (siguiente < sitios.length && seguir()) {
        const sitio = sitios[siguiente++];
        alResponder(sitio, await this.probar(sitio));
      }
    };
    await Promise.all(Array.from({ length: Math.min(SITIOS_A_LA_VEZ, sitios.length) }, carril));
  }
}

export const probadorSitiosProvider = valueProvider<ProbadorSitios>('probadorSitiosProvider', (ref) => {
  const reloj = ref.read(relojProvider);
  return new ProbadorSitios({ http: ref.read(plataformaProvider).http, ahora: () => reloj().getTime() });
});
