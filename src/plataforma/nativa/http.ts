import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { FalloHttp, type ClienteHttp, type PeticionHttp, type RespuestaHttp, type TipoFalloHttp } from '../tipos';
import { excedeLoDeclarado, textoDentroDelLimite } from '../limiteCuerpo';
import { urlWeb } from '../urlWeb';
import { pluginRegistrado } from './canales';
import { descargarAcotado, vaPorLaDescargaAcotada, type PluginDescarga } from './descargaAcotada';

/**
 * The phone's own HTTP stack: it honours a per-request `User-Agent` and both time-outs
 * (the read time-out restarts with every chunk). The overall limit is kept here: the plugin has
 * none and cannot be stopped, so at that limit the call fails and its late answer is dropped.
 * Every status is a response. That plugin reads a body whole before handing it over, so a GET
 * with a body limit goes through the app's own bounded download instead, which stops reading
 * at the limit (and at the overall limit too).
 */
export const httpNativa: ClienteHttp = (peticion) => httpNativaCon(peticion, pluginRegistrado());

async function httpNativaCon(peticion: PeticionHttp, acotada: PluginDescarga): Promise<RespuestaHttp> {
  // The native stack would also open file: and other local addresses; only the web is fetched.
  const url = urlWeb(peticion.url).href;
  const plazoTotal = peticion.plazoTotal;
  if (plazoTotal === undefined) return seguirSaltos(peticion, url, () => false, acotada);
  let vencido = false;
  let total: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      seguirSaltos(peticion, url, () => vencido, acotada),
      new Promise<never>((_ok, mal) => {
        total = setTimeout(() => {
          vencido = true;
          mal(new FalloHttp('plazo', 'tiempo de espera agotado'));
        }, Math.max(0, plazoTotal));
      }),
    ]);
  } finally {
    if (total !== undefined) clearTimeout(total);
  }
}

/** The request, and with counted redirects each hop in turn; no new hop once `vencido`. */
async function seguirSaltos(peticion: PeticionHttp, inicio: string, vencido: () => boolean, acotada: PluginDescarga): Promise<RespuestaHttp> {
  let url = inicio;
  const contar = peticion.redirecciones !== undefined;
  let metodo = peticion.metodo ?? 'GET';
  let cuerpoPeticion = peticion.cuerpo;
  for (let saltos = 0; ; saltos++) {
    const respuesta = vaPorLaDescargaAcotada(peticion, url, metodo)
      ? await descargarAcotado(acotada, peticion, url, contar)
      : await pedir(peticion, url, metodo, cuerpoPeticion, contar);
    const destino = contar ? destinoDe(respuesta, url) : undefined;
    if (destino === undefined) return aRespuesta(respuesta, peticion);
    if (saltos >= (peticion.redirecciones ?? 0)) throw new FalloHttp('otro', 'demasiadas redirecciones');
    if (vencido()) throw new FalloHttp('plazo', 'tiempo de espera agotado');
    url = urlWeb(destino).href;
    // As browsers do: a 303, or a 301/302 after a POST, goes on as a GET without a body.
    if (respuesta.status === 303 || (metodo === 'POST' && (respuesta.status === 301 || respuesta.status === 302))) {
      metodo = 'GET';
      cuerpoPeticion = undefined;
    }
  }
}

async function pedir(peticion: PeticionHttp, url: string, metodo: 'GET' | 'POST', cuerpo: string | undefined, sinRedirecciones: boolean): Promise<HttpResponse> {
  try {
    return await CapacitorHttp.request({
      url,
      method: metodo,
      headers: peticion.cabeceras ?? {},
      data: cuerpo,
      connectTimeout: peticion.plazoConexion,
      readTimeout: peticion.plazoRecepcion,
      responseType: 'text',
      // Counted redirects are followed here, one by one.
      ...(sinRedirecciones ? { disableRedirects: true } : {}),
    });
  } catch (e) {
    throw new FalloHttp(tipoDeFalloNativo(e), e instanceof Error ? e.message : String(e));
  }
}

const REDIRECCIONES = new Set([301, 302, 303, 307, 308]);

/** Where a redirect points, resolved against the address that gave it; none for any other answer. */
function destinoDe(respuesta: HttpResponse, url: string): string | undefined {
  if (!REDIRECCIONES.has(respuesta.status)) return undefined;
  const ubicacion = cabecerasDe(respuesta.headers).location;
  if (ubicacion === undefined || ubicacion.trim() === '') return undefined;
  try {
    return new URL(ubicacion.trim(), url).href;
  } catch {
    throw new FalloHttp('otro', 'redirección no válida');
  }
}

function aRespuesta(respuesta: HttpResponse, peticion: PeticionHttp): RespuestaHttp {
  const cabeceras = cabecerasDe(respuesta.headers);
  const { limiteCuerpo: limite, cortarCuerpo: cortar = false } = peticion;
  // The phone's stack hands the body over whole: a declared length over the limit is refused
  // before the body is turned into text, and a longer one than asked for is cut or refused.
  if (!cortar && excedeLoDeclarado(cabeceras['content-length'], limite)) throw new FalloHttp('otro', 'respuesta demasiado larga');
  let cuerpo = textoDelCuerpo(respuesta.data);
  if (limite !== undefined) {
    const dentro = textoDentroDelLimite(cuerpo, limite, cortar);
    if (dentro === undefined) throw new FalloHttp('otro', 'respuesta demasiado larga');
    cuerpo = dentro;
  }
  return {
    status: typeof respuesta.status === 'number' ? respuesta.status : 0,
    cuerpo,
    cabeceras,
  };
}

// With a JSON content type the plugin hands back the decoded value whatever responseType says;
// the callers want the text.
function textoDelCuerpo(datos: unknown): string {
  if (datos === undefined || datos === null) return '';
  if (typeof datos === 'string') return datos;
  try {
    return JSON.stringify(datos) ?? '';
  } catch {
    return '';
  }
}

function cabecerasDe(h: unknown): Record<string, string> {
  const salida: Record<string, string> = {};
  if (typeof h !== 'object' || h === null) return salida;
  for (const [clave, valor] of Object.entries(h)) {
    if (typeof valor === 'string') salida[clave.toLowerCase()] = valor;
  }
  return salida;
}

// Android rejects with the simple name of the Java exception as the code.
const PLAZO = new Set(['SocketTimeoutException', 'InterruptedIOException']);
const CONEXION = new Set([
  'ConnectException',
  'UnknownHostException',
  'NoRouteToHostException',
  'SocketException',
  'PortUnreachableException',
  'EOFException',
]);

export function tipoDeFalloNativo(e: unknown): TipoFalloHttp {
  const codigo = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  if (typeof codigo !== 'string') return 'otro';
  if (PLAZO.has(codigo)) return 'plazo';
  if (CONEXION.has(codigo)) return 'conexion';
  return 'otro';
}
