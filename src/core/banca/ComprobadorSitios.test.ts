/*
 * Runs the site-list client against a fake HTTP client and checks the request it sends, the
 * outcome it returns and what it logs. A responder stands in for the service, either answering or
 * throwing, while the fake records requests and an array collects log lines. The cases go from a
 * good list, through answers and failures that yield none, to the filter used in a browser.
 */
import { describe, expect, it } from 'vitest';
import { clienteHttpFalso, respuestaJson, respuestaTexto } from '../../testing/http';
import { FalloHttp, type RespuestaHttp } from '../../plataforma/tipos';
import { ComprobadorSitios, admitidoEnElNavegador } from './ComprobadorSitios';

const LISTA = { sitios: [{ id: 'bdv', nombre: 'Banco de Venezuela', url: 'https://secreto.example/entrar' }] };

function montar(responder: () => RespuestaHttp | Promise<RespuestaHttp>) {
  const lineas: string[] = [];
  const { http, peticiones } = clienteHttpFalso(responder);
  // The origin ends in a slash on purpose: the constructor strips it, so the address expected
  // below has a single slash before `descargas`.
  const comprobador = new ComprobadorSitios({ http, registro: (l) => lineas.push(l), webOrigin: 'https://quindal.example/' });
  return { comprobador, lineas, peticiones };
}

describe('ComprobadorSitios.consultarLista', () => {
  it('asks the service for its file, as the app, with the 16 KB limit and a 15-s overall limit, and reads it', async () => {
    const m = montar(() => respuestaJson(200, LISTA));
    // Must come before the request, because the header is read when the call is made; without it
    // the agent would be `QuindalVPN-Android/desconocida (0)`.
    m.comprobador.identificarseComo(7, '1.2.0');
    const r = await m.comprobador.consultarLista();
    expect(r.tipo === 'lista' && r.sitios.map((s) => s.id)).toEqual(['bdv']);
    expect(m.peticiones[0]).toMatchObject({
      url: 'https://quindal.example/descargas/sitios.json',
      cabeceras: { 'User-Agent': 'QuindalVPN-Android/1.2.0 (7)' },
      limiteCuerpo: 16 * 1024,
      plazoTotal: 15_000,
    });
    expect(m.lineas).toEqual([]);
  });

  // The last column is the outcome. A 404, a wrong content type or an unusable body counts as an
  // answer without a list, while 429 and statuses from 500 up count as no answer, even though
  // their bodies are JSON.
  it.each<[string, () => RespuestaHttp | Promise<RespuestaHttp>, string]>([
    ['missing (404)', () => respuestaJson(404, { error: 'no' }), 'sinLista'],
    ['an HTML page at 200', () => respuestaTexto(200, '<html>'), 'sinLista'],
    ['JSON under a text content type', () => respuestaJson(200, LISTA, 'text/plain'), 'sinLista'],
    ['broken JSON', () => respuestaJson(200, '{"sitios":['), 'sinLista'],
    ['a list with no valid site', () => respuestaJson(200, { sitios: [{ id: 'x', nombre: 'X', url: 'http://x.example' }] }), 'sinLista'],
    [
      'longer than the limit',
      () => {
        // The type `otro` decides this row, not the message: it is the one `FalloHttp` type that
        // the client turns into `sinLista`.
        throw new FalloHttp('otro', 'respuesta demasiado larga');
      },
      'sinLista',
    ],
    [
      'no network',
      () => {
        throw new FalloHttp('conexion', 'sin red');
      },
      'sinRespuesta',
    ],
    [
      'a time-out',
      () => {
        throw new FalloHttp('plazo', 'tarde');
      },
      'sinRespuesta',
    ],
    ['a failing service (500)', () => respuestaJson(500, { error: 'x' }), 'sinRespuesta'],
    ['too many requests (429)', () => respuestaJson(429, { error: 'x' }), 'sinRespuesta'],
  ])('%s: %s, with one log line that names no address', async (_caso, responder, tipo) => {
    const m = montar(responder);
    expect((await m.comprobador.consultarLista()).tipo).toBe(tipo);
    // Both outcomes go through the same logging step, so the text is identical; comparing the
    // whole array also proves that nothing else was logged.
    expect(m.lineas).toEqual(['banca: lista sin dato']);
  });
});

describe('in a browser', () => {
  it('only the sites its content policy lets it open are kept; none left is no list', async () => {
    const lista = { sitios: [{ id: 'propio', nombre: 'Propio', url: 'https://quindal.example/__sitios/a' }, ...LISTA.sitios] };
    // The page's origin is passed explicitly, so the result does not depend on whether the test
    // environment defines `location`.
    const admite = (url: string) => admitidoEnElNavegador(url, 'https://quindal.example');
    const { http } = clienteHttpFalso(() => respuestaJson(200, lista));
    const r = await new ComprobadorSitios({ http, webOrigin: 'https://quindal.example', admite }).consultarLista();
    expect(r.tipo === 'lista' && r.sitios.map((s) => s.id)).toEqual(['propio']);

    // The answer is a valid list, but the filter drops its only site; the empty remainder is
    // reported as `sinLista`, not as a `lista` with no sites.
    const soloAjenos = clienteHttpFalso(() => respuestaJson(200, LISTA));
    const lineas: string[] = [];
    const nada = await new ComprobadorSitios({ http: soloAjenos.http, webOrigin: 'https://quindal.example', admite, registro: (l) => lineas.push(l) }).consultarLista();
    expect(nada.tipo).toBe('sinLista');
    expect(lineas).toEqual(['banca: lista sin dato']);
  });
});
