import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { FalloHttp, type ClienteHttp, type TipoFalloHttp } from '../tipos';
import { urlWeb } from '../urlWeb';

/**
 * The phone's own HTTP stack: it honours a per-request `User-Agent` and both time-outs
 * (the read time-out restarts with every chunk). The overall limit is kept here: the plugin has
 * none and cannot be stopped, so at that limit the call fails and its late answer is dropped.
 * Every status is a response.
 */
export const httpNativa: ClienteHttp = async (peticion) => {
  // The native stack would also open file: and other local addresses; only the web is fetched.
  const url = urlWeb(peticion.url).href;
  let respuesta: HttpResponse;
  let total: ReturnType<typeof setTimeout> | undefined;
  try {
    const pedida = CapacitorHttp.request({
      url,
      method: peticion.metodo ?? 'GET',
      headers: peticion.cabeceras ?? {},
      data: peticion.cuerpo,
      connectTimeout: peticion.plazoConexion,
      readTimeout: peticion.plazoRecepcion,
      responseType: 'text',
    });
    const plazoTotal = peticion.plazoTotal;
    respuesta =
      plazoTotal === undefined
        ? await pedida
        : await Promise.race([
            pedida,
            new Promise<never>((_ok, mal) => {
              total = setTimeout(() => mal(new FalloHttp('plazo', 'tiempo de espera agotado')), Math.max(0, plazoTotal));
            }),
          ]);
  } catch (e) {
    if (e instanceof FalloHttp) throw e;
    throw new FalloHttp(tipoDeFalloNativo(e), e instanceof Error ? e.message : String(e));
  } finally {
    if (total !== undefined) clearTimeout(total);
  }
  const cuerpo = textoDelCuerpo(respuesta.data);
  // The phone's stack hands the body over whole; a longer one than asked for is still refused.
  if (peticion.limiteCuerpo !== undefined && cuerpo.length > peticion.limiteCuerpo) throw new FalloHttp('otro', 'respuesta demasiado larga');
  return {
    status: typeof respuesta.status === 'number' ? respuesta.status : 0,
    cuerpo,
    cabeceras: cabecerasDe(respuesta.headers),
  };
};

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
