import type { HttpResponse } from '@capacitor/core';
import { FalloHttp, type PeticionHttp, type TipoFalloHttp } from '../tipos';

/*
 * The bounded download of the Android side: a plugin method of its own, "download", beside the
 * engine channels' invoke on "QuindalCanales". The phone's HTTP plugin reads every body whole in
 * native code before handing it over; this one holds it to `limit` bytes while it reads (a longer
 * declared length refused before reading). The Android core's `Contrato` holds the same names.
 */

export const METODO_DESCARGA = 'download';

export interface ArgumentosDescarga {
  url: string;
  headers: Record<string, string>;
  connectTimeout: number;
  readTimeout: number;
  totalTimeout?: number;
  limit: number;
  cut?: boolean;
  followRedirects?: boolean;
}

/** The reply, in the plugin's {valor} envelope. */
export interface RespuestaDescarga {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** The codes of a rejected download, by the failure the web side gives for each. */
export const CODIGOS_DESCARGA = {
  timeout: 'plazo',
  no_network: 'conexion',
  too_large: 'otro',
  failed: 'otro',
} as const satisfies Record<string, TipoFalloHttp>;

export interface PluginDescarga {
  download(args: ArgumentosDescarga): Promise<{ valor?: unknown }>;
}

/** Only a GET over https with a body limit goes this way; everything else keeps the HTTP plugin. */
export function vaPorLaDescargaAcotada(peticion: PeticionHttp, url: string, metodo: string): boolean {
  return metodo === 'GET' && peticion.limiteCuerpo !== undefined && url.startsWith('https:');
}

/** One hop through the plugin, answered as the HTTP plugin answers (so the same checks apply after). */
export async function descargarAcotado(plugin: PluginDescarga, peticion: PeticionHttp, url: string, sinRedirecciones: boolean): Promise<HttpResponse> {
  const args: ArgumentosDescarga = {
    url,
    headers: peticion.cabeceras ?? {},
    connectTimeout: peticion.plazoConexion,
    readTimeout: peticion.plazoRecepcion,
    limit: peticion.limiteCuerpo ?? 0,
    ...(peticion.plazoTotal === undefined ? {} : { totalTimeout: peticion.plazoTotal }),
    ...(peticion.cortarCuerpo ? { cut: true } : {}),
    ...(sinRedirecciones ? { followRedirects: false } : {}),
  };
  let respuesta: { valor?: unknown } | undefined;
  try {
    respuesta = await plugin.download(args);
  } catch (e) {
    throw falloDeDescarga(e);
  }
  const valor = respuesta?.valor;
  if (typeof valor !== 'object' || valor === null) throw new FalloHttp('otro', 'respuesta de descarga no válida');
  const { status, headers, body } = valor as Partial<RespuestaDescarga>;
  if (typeof status !== 'number') throw new FalloHttp('otro', 'respuesta de descarga no válida');
  return { status, headers: typeof headers === 'object' && headers !== null ? headers : {}, data: typeof body === 'string' ? body : '', url };
}

function falloDeDescarga(e: unknown): FalloHttp {
  const codigo = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  const mensaje = e instanceof Error ? e.message : String(e);
  const tipo = typeof codigo === 'string' && Object.hasOwn(CODIGOS_DESCARGA, codigo) ? CODIGOS_DESCARGA[codigo as keyof typeof CODIGOS_DESCARGA] : 'otro';
  return new FalloHttp(tipo, codigo === 'too_large' ? 'respuesta demasiado larga' : mensaje);
}
