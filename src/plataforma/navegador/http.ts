import { FalloHttp, type ClienteHttp, type RespuestaHttp, type TipoFalloHttp } from '../tipos';
import { excedeLoDeclarado } from '../limiteCuerpo';
import { urlWeb } from '../urlWeb';

/**
 * `fetch` with three limits: one timer until the response head arrives (connect), then a timer
 * restarted on every chunk of the body (receive), and, when asked for, one for the whole exchange
 * (total). Every status is a response. The browser drops a `User-Agent` header; that is accepted here.
 */
export const httpNavegador: ClienteHttp = async (peticion) => {
  const url = urlWeb(peticion.url).href;
  const control = new AbortController();
  let vencido = false;
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const armar = (ms: number) => {
    if (temporizador !== undefined) clearTimeout(temporizador);
    temporizador = setTimeout(() => {
      vencido = true;
      control.abort();
    }, Math.max(0, ms));
  };
  const desarmar = () => {
    if (temporizador !== undefined) clearTimeout(temporizador);
    temporizador = undefined;
  };

  const total =
    peticion.plazoTotal === undefined
      ? undefined
      : setTimeout(() => {
          vencido = true;
          control.abort();
        }, Math.max(0, peticion.plazoTotal));
  const fin = () => {
    desarmar();
    if (total !== undefined) clearTimeout(total);
  };

  armar(peticion.plazoConexion);
  let respuesta: Response;
  try {
    respuesta = await fetch(url, {
      method: peticion.metodo ?? 'GET',
      headers: peticion.cabeceras,
      body: peticion.cuerpo,
      signal: control.signal,
      cache: 'no-store',
    });
  } catch (e) {
    fin();
    throw clasificar(e, vencido);
  }

  try {
    const cortar = peticion.cortarCuerpo ?? false;
    if (!cortar && excedeLoDeclarado(respuesta.headers.get('content-length'), peticion.limiteCuerpo)) {
      await respuesta.body?.cancel().catch(() => {});
      throw new FalloHttp('otro', 'respuesta demasiado larga');
    }
    armar(peticion.plazoRecepcion);
    const cuerpo = await leerCuerpo(respuesta, () => armar(peticion.plazoRecepcion), peticion.limiteCuerpo, cortar);
    return { status: respuesta.status, cuerpo, cabeceras: cabecerasDe(respuesta.headers) } satisfies RespuestaHttp;
  } catch (e) {
    throw clasificar(e, vencido);
  } finally {
    fin();
  }
};

/** Reads the body counting bytes; past `limite` the rest is not fetched, so a hostile or wrong page costs no more than the limit. */
async function leerCuerpo(respuesta: Response, alTrozo: () => void, limite = Infinity, cortar = false): Promise<string> {
  if (!respuesta.body) return '';
  const lector = respuesta.body.getReader();
  const decodificador = new TextDecoder();
  let texto = '';
  let leidos = 0;
  try {
    for (;;) {
      const { done, value } = await lector.read();
      if (done) break;
      alTrozo();
      if (leidos + value.byteLength > limite) {
        await lector.cancel().catch(() => {});
        if (!cortar) throw new FalloHttp('otro', 'respuesta demasiado larga');
        // A character cut in half at the limit is left out.
        return texto + decodificador.decode(value.subarray(0, limite - leidos), { stream: true });
      }
      leidos += value.byteLength;
      texto += decodificador.decode(value, { stream: true });
    }
  } finally {
    lector.releaseLock();
  }
  return texto + decodificador.decode();
}

function cabecerasDe(h: Headers): Record<string, string> {
  const salida: Record<string, string> = {};
  h.forEach((valor, clave) => {
    salida[clave.toLowerCase()] = valor;
  });
  return salida;
}

function clasificar(e: unknown, vencido: boolean): FalloHttp {
  if (e instanceof FalloHttp) return e;
  const mensaje = e instanceof Error ? e.message : String(e);
  if (vencido) return new FalloHttp('plazo', 'tiempo de espera agotado');
  return new FalloHttp(tipoDeFallo(e), mensaje);
}

// A rejected fetch is a TypeError for every network failure (refused, reset, no route, DNS).
// Outside the browser the cause may say it was the certificate, which is not a network failure.
function tipoDeFallo(e: unknown): TipoFalloHttp {
  if (!(e instanceof TypeError)) return 'otro';
  const causa: unknown = (e as { cause?: unknown }).cause;
  const codigo = typeof causa === 'object' && causa !== null ? (causa as { code?: unknown }).code : undefined;
  if (typeof codigo === 'string' && /CERT|SSL|TLS|SELF_SIGNED/i.test(codigo)) return 'otro';
  return 'conexion';
}
