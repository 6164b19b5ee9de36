// A scripted HTTP client and the answers it gives, for the clients of the service, the trace and
// the version file.
import type { ClienteHttp, PeticionHttp, RespuestaHttp } from '../plataforma/tipos';

/** A client that answers from a function and keeps every request. */
export function clienteHttpFalso(responder: (p: PeticionHttp) => RespuestaHttp | Promise<RespuestaHttp>) {
  const peticiones: PeticionHttp[] = [];
  const http: ClienteHttp = async (p) => {
    peticiones.push(p);
    return responder(p);
  };
  return { http, peticiones };
}

/** An answer with a JSON content type; a text body is sent as it is (to send broken JSON). */
export function respuestaJson(status: number, cuerpo: unknown, tipo = 'application/json; charset=utf-8'): RespuestaHttp {
  return { status, cuerpo: typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo), cabeceras: { 'content-type': tipo } };
}

/** An answer without headers. */
export function respuestaTexto(status: number, cuerpo: string): RespuestaHttp {
  return { status, cuerpo, cabeceras: {} };
}
