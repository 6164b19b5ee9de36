/*
 * Exercises the site prober with a fake HTTP client, first one site at a time and then as a batch.
 * Elapsed time comes from a clock the test moves by hand, whereas the overall limit runs on
 * `setTimeout` and needs fake timers. In the batch test, requests stay pending until the test
 * resolves them, so it chooses the order of the answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clienteHttpFalso, respuestaTexto } from '../../testing/http';
import { FalloHttp, type PeticionHttp, type RespuestaHttp } from '../../plataforma/tipos';
import { ProbadorSitios } from './ProbadorSitios';
import { SitioBanca } from './SitioBanca';

const sitio = (id: string) => new SitioBanca(id, id.toUpperCase(), `https://${id}.example/`);

function montar(responder: (p: PeticionHttp) => RespuestaHttp | Promise<RespuestaHttp>) {
  // The starting value is arbitrary, since only the difference between two readings is reported.
  let ms = 1_000;
  const { http, peticiones } = clienteHttpFalso(responder);
  const probador = new ProbadorSitios({ http, ahora: () => ms });
  return {
    probador,
    peticiones,
    avanzar(n: number) {
      ms += n;
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ProbadorSitios.probar', () => {
  it('a plain GET without the app user agent, three redirects, 16 KB read (cut, not failed), 8 s', async () => {
    const m = montar(() => {
      // The clock moves while the request is being answered, between the prober's two readings:
      // 1320 - 1000 gives the 320 ms expected below.
      m.avanzar(320);
      return respuestaTexto(200, '<html>');
    });
    expect(await m.probador.probar(sitio('bdv'))).toEqual({ tipo: 'abre', ms: 320 });
    const p = m.peticiones[0];
    expect(p).toMatchObject({
      url: 'https://bdv.example/',
      metodo: 'GET',
      plazoConexion: 8_000,
      plazoRecepcion: 8_000,
      plazoTotal: 8_000,
      limiteCuerpo: 16 * 1024,
      cortarCuerpo: true,
      redirecciones: 3,
    });
    expect(Object.keys(p.cabeceras ?? {}).map((k) => k.toLowerCase())).not.toContain('user-agent');
  });

  it.each<[string, () => RespuestaHttp | Promise<RespuestaHttp>, unknown]>([
    ['403', () => respuestaTexto(403, ''), { tipo: 'bloquea' }],
    ['500', () => respuestaTexto(500, ''), { tipo: 'error', codigo: 500 }],
    [
      'a cut connection',
      () => {
        throw new FalloHttp('conexion', 'reset');
      },
      { tipo: 'noResponde' },
    ],
    [
      'too many redirects',
      () => {
        // Unlike in the list client, the failure type makes no difference here: whatever is thrown
        // ends as `noResponde`.
        throw new FalloHttp('otro', 'demasiadas redirecciones');
      },
      { tipo: 'noResponde' },
    ],
    [
      'anything thrown',
      () => {
        throw new TypeError('x');
      },
      { tipo: 'noResponde' },
    ],
  ])('%s → %j', async (_caso, responder, esperado) => {
    expect({ ...(await montar(responder).probador.probar(sitio('x'))) }).toEqual(esperado);
  });

  it('no answer within 8 s in all is noResponde, whatever the client does after', async () => {
    // Fake timers have to be in place before `probar` runs, because it sets its limit as soon as
    // it is called.
    vi.useFakeTimers();
    // This promise never settles, so only the prober's own timer can end the race.
    const m = montar(() => new Promise<RespuestaHttp>(() => undefined));
    const resultado = m.probador.probar(sitio('lento'));
    await vi.advanceTimersByTimeAsync(7_999);
    let listo = false;
    void resultado.then(() => (listo = true));
    // Advancing by zero lets pending promise callbacks run, so `listo` would already be true if
    // the result had settled at 7,999 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(listo).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await resultado).toEqual({ tipo: 'noResponde' });
  });
});

describe('ProbadorSitios.probarTodos', () => {
  it('three at a time, in order; each result is heard as it comes; a stop opens no further site', async () => {
    const pendientes = new Map<string, (r: RespuestaHttp) => void>();
    const m = montar((p) => new Promise((resolver) => pendientes.set(new URL(p.url).hostname.split('.')[0], resolver)));
    const oidos: string[] = [];
    let seguir = true;
    const todos = m.probador.probarTodos(['a', 'b', 'c', 'd', 'e', 'f'].map(sitio), (s, r) => oidos.push(`${s.id}:${r.tipo}`), () => seguir);
    await Promise.resolve();
    expect([...pendientes.keys()]).toEqual(['a', 'b', 'c']);
    // Answering `b` first frees its lane, which takes `d` while `a` and `c` are still waiting.
    pendientes.get('b')!(respuestaTexto(403, ''));
    await vi.waitFor(() => expect(pendientes.has('d')).toBe(true));
    expect(oidos).toEqual(['b:bloquea']);
    // Set while `a`, `c` and `d` are in flight: their results are still reported, but each lane
    // asks again before taking another site, so `e` and `f` are never requested.
    seguir = false;
    pendientes.get('a')!(respuestaTexto(200, ''));
    pendientes.get('c')!(respuestaTexto(200, ''));
    pendientes.get('d')!(respuestaTexto(500, ''));
    await todos;
    expect(oidos).toEqual(['b:bloquea', 'a:abre', 'c:abre', 'd:error']);
    expect(pendientes.has('e')).toBe(false);
  });
});
