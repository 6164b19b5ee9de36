/*
 * Drives `httpNativa` with its two ways out replaced by mocks: `request` for the phone's HTTP
 * plugin and `download` for the bounded download. A test sets what a mock answers, makes the call,
 * then checks the arguments that left, which mock was reached, or the body or `FalloHttp` kind
 * that came back. The request itself decides the mock: only an https GET with a body limit reaches
 * `download`, so limit tests meant for the plugin use an http address. Both mocks are shared by
 * the whole file, and the groups that count calls reset them first. The last group uses a real
 * local server, because there elapsed time matters.
 */
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FalloHttp } from '../tipos';
import { QuindalApi } from '../../core/api/QuindalApi';
import descargas from '../../../contrato/descargas.json';

const request = vi.fn();
const download = vi.fn();
// Vitest hoists this call above the imports, so the factory wraps each mock in an arrow function:
// `request` and `download` are looked up when a call is made, not when the module is built.
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: { request: (o: unknown) => request(o) },
  registerPlugin: () => ({ download: (o: unknown) => download(o) }),
}));

const { httpNativa } = await import('./http');

describe('httpNativa', () => {
  // A reset drops recorded calls and also answers still queued with `mockResolvedValueOnce`; the
  // call counts and the `not.toHaveBeenCalled` checks below depend on it.
  beforeEach(() => {
    request.mockReset();
    download.mockReset();
  });

  // No `limiteCuerpo` here, so even an https GET stays with the plugin. The header name comes back
  // in lower case because `cabecerasDe` lowers every key.
  it('passes headers, both time-outs and the text response type to the plugin', async () => {
    request.mockResolvedValue({ status: 200, data: 'perfil', headers: { 'Content-Type': 'text/plain' } });
    const r = await httpNativa({ url: 'https://a.test/x', cabeceras: { 'User-Agent': 'QuindalVPN-Android/1.0 (3)' }, plazoConexion: 10_000, plazoRecepcion: 15_000 });
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://a.test/x',
        method: 'GET',
        headers: { 'User-Agent': 'QuindalVPN-Android/1.0 (3)' },
        connectTimeout: 10_000,
        readTimeout: 15_000,
        responseType: 'text',
      }),
    );
    expect(r).toEqual({ status: 200, cuerpo: 'perfil', cabeceras: { 'content-type': 'text/plain' } });
  });

  // A decoded JSON value is serialised again, and null or undefined becomes an empty text. The 404
  // shows that an error status is still an answer, not a rejection.
  it.each([
    [{ activo: true, servidores: [] }, '{"activo":true,"servidores":[]}'],
    [[1, 2], '[1,2]'],
    [null, ''],
    [undefined, ''],
  ])('gives the body %j back as text', async (data, texto) => {
    request.mockResolvedValue({ status: 404, data, headers: {} });
    const r = await httpNativa({ url: 'https://a.test/', plazoConexion: 1, plazoRecepcion: 1 });
    expect(r.status).toBe(404);
    expect(r.cuerpo).toBe(texto);
  });

  // The mock declares no length, so the refusal has to come from measuring the body itself: 17
  // one-byte characters against 16.
  it('refuses a body longer than the limit asked for', async () => {
    request.mockResolvedValue({ status: 200, data: 'x'.repeat(17), headers: {} });
    const e = await httpNativa({ url: 'http://a.test/', plazoConexion: 1, plazoRecepcion: 1, limiteCuerpo: 16 }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FalloHttp);
    expect((e as FalloHttp).tipo).toBe('otro');
  });

  it('holds the body to the limit in bytes, and refuses a declared length over it', async () => {
    // Gives the body on success and the failure's `tipo` otherwise, so both outcomes fit in one
    // compared array. Anything that is not a `FalloHttp` comes through as it is and breaks the
    // comparison.
    const pedir = (limiteCuerpo: number, cortarCuerpo = false) =>
      httpNativa({ url: 'http://a.test/', plazoConexion: 1, plazoRecepcion: 1, limiteCuerpo, cortarCuerpo }).then(
        (r) => r.cuerpo,
        (x: unknown) => (x instanceof FalloHttp ? x.tipo : x),
      );
    // Each ñ takes two bytes in UTF-8, so nine make 18. A limit of 18 lets them pass and 17
    // refuses them; cutting at 17 keeps eight (16 bytes), because the last byte would hold only
    // half a character.
    request.mockResolvedValue({ status: 200, data: 'ñ'.repeat(9), headers: {} });
    expect([await pedir(18), await pedir(17), await pedir(17, true)]).toEqual(['ñ'.repeat(9), 'otro', 'ñ'.repeat(8)]);
    // The body is five bytes long, so only the declared 70000 can cause the refusal at 65536. With
    // `cortarCuerpo` the declared length is not looked at and the text is cut to three bytes.
    request.mockResolvedValue({ status: 200, data: 'corto', headers: { 'Content-Length': '70000' } });
    expect([await pedir(65536), await pedir(3, true)]).toEqual(['otro', 'cor']);
  });

  it('with cortarCuerpo cuts a longer body instead of refusing it', async () => {
    request.mockResolvedValue({ status: 200, data: 'x'.repeat(17), headers: {} });
    const r = await httpNativa({ url: 'http://a.test/', plazoConexion: 1, plazoRecepcion: 1, limiteCuerpo: 16, cortarCuerpo: true });
    expect(r.cuerpo).toBe('x'.repeat(16));
  });

  it('counted redirects: followed one by one (relative ones too) up to the limit; one more fails', async () => {
    const salto = (location: string) => ({ status: 302, data: '', headers: { Location: location } });
    request
      .mockResolvedValueOnce(salto('https://b.test/uno'))
      .mockResolvedValueOnce(salto('/dos'))
      .mockResolvedValueOnce({ status: 200, data: 'ok', headers: {} });
    // Two hops under a limit of three. `/dos` must resolve against b.test, the address that gave
    // it, and not against a.test, where the request began.
    const r = await httpNativa({ url: 'https://a.test/', plazoConexion: 1, plazoRecepcion: 1, redirecciones: 3 });
    expect(r).toMatchObject({ status: 200, cuerpo: 'ok' });
    expect(request.mock.calls.map(([o]) => (o as { url: string; disableRedirects?: boolean }).url)).toEqual([
      'https://a.test/',
      'https://b.test/uno',
      'https://b.test/dos',
    ]);
    // Without this flag the plugin could follow the redirect itself and the hops would not be
    // counted.
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ disableRedirects: true }));

    request.mockReset();
    request.mockResolvedValue(salto('https://a.test/otra'));
    const e = await httpNativa({ url: 'https://a.test/', plazoConexion: 1, plazoRecepcion: 1, redirecciones: 3 }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FalloHttp);
    // A limit of 3 allows four requests: the first and three hops. The redirect in the fourth
    // answer finds `saltos` at 3 and fails before a fifth is sent.
    expect(request).toHaveBeenCalledTimes(4);

    // A redirect to a local file is refused before it leaves.
    request.mockReset();
    request.mockResolvedValue(salto('file:///data/data/x'));
    await expect(httpNativa({ url: 'https://a.test/', plazoConexion: 1, plazoRecepcion: 1, redirecciones: 3 })).rejects.toBeInstanceOf(FalloHttp);
    // One call only: `urlWeb` rejects the new address after the first answer, before the loop
    // comes round to send it.
    expect(request).toHaveBeenCalledTimes(1);
  });

  // Codes are matched by exact name, not by Java class hierarchy; a name in neither set, or no
  // code at all, falls to `otro`.
  it.each([
    ['SocketTimeoutException', 'plazo'],
    ['ConnectException', 'conexion'],
    ['UnknownHostException', 'conexion'],
    ['SocketException', 'conexion'],
    ['SSLHandshakeException', 'otro'],
    ['JSONException', 'otro'],
    [undefined, 'otro'],
  ])('maps a rejection with code %s to %s', async (code, tipo) => {
    request.mockRejectedValue(Object.assign(new Error('x'), { code }));
    const e: unknown = await httpNativa({ url: 'https://a.test/', plazoConexion: 1, plazoRecepcion: 1 }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FalloHttp);
    expect((e as FalloHttp).tipo).toBe(tipo);
  });

  // `urlWeb` is the first step of the call, ahead of the choice between plugin and download, and
  // its failure arrives as a rejection because the function is async.
  it.each(['file:///data/data/app/shared_prefs/x.xml', 'content://x/y', 'jar:file:/a!/b'])('refuses %s without calling the plugin', async (url) => {
    const e: unknown = await httpNativa({ url, plazoConexion: 1, plazoRecepcion: 1 }).catch((x: unknown) => x);
    expect((e as FalloHttp).tipo).toBe('otro');
    expect(request).not.toHaveBeenCalled();
  });
});

// The phone's HTTP plugin reads a body whole before handing it over: a GET with a body limit goes
// through the app's own bounded download, which holds it to the limit while it reads.
describe('httpNativa with a body limit', () => {
  beforeEach(() => {
    request.mockReset();
    download.mockReset();
  });

  // Meets the three conditions of the bounded download: https, GET by default, and a limit. The
  // tests below spread it and change one part at a time.
  const perfil = { url: 'https://a.test/perfil', cabeceras: { 'User-Agent': 'QuindalVPN-Android/1.0 (3)' }, plazoConexion: 10_000, plazoRecepcion: 15_000, plazoTotal: 60_000, limiteCuerpo: 65_536 };

  it('goes through the bounded download with its time-outs, user agent and limit, and never reads through the plugin', async () => {
    download.mockResolvedValue({ valor: { status: 200, headers: { 'content-type': 'text/plain' }, body: 'client\n' } });
    const r = await httpNativa(perfil);
    // The object is compared whole: a `cut: true` or `followRedirects: false` sent without being
    // asked for would fail here.
    expect(download).toHaveBeenCalledWith({
      url: 'https://a.test/perfil',
      headers: { 'User-Agent': 'QuindalVPN-Android/1.0 (3)' },
      connectTimeout: 10_000,
      readTimeout: 15_000,
      totalTimeout: 60_000,
      limit: 65_536,
    });
    expect(request).not.toHaveBeenCalled();
    expect(r).toEqual({ status: 200, cuerpo: 'client\n', cabeceras: { 'content-type': 'text/plain' } });
  });

  // The relative `location` is resolved on this side, and the limit and the cut go with every hop,
  // not just the first.
  it('counted redirects: each hop through the bounded download, which follows none itself', async () => {
    download
      .mockResolvedValueOnce({ valor: { status: 302, headers: { location: '/dos' }, body: '' } })
      .mockResolvedValueOnce({ valor: { status: 200, headers: {}, body: 'hola' } });
    const r = await httpNativa({ ...perfil, limiteCuerpo: 100, cortarCuerpo: true, redirecciones: 2 });
    expect(r.cuerpo).toBe('hola');
    expect(download.mock.calls.map(([o]) => o as { url: string; cut?: boolean; followRedirects?: boolean })).toEqual([
      expect.objectContaining({ url: 'https://a.test/perfil', cut: true, followRedirects: false }),
      expect.objectContaining({ url: 'https://a.test/dos', cut: true, followRedirects: false }),
    ]);
  });

  // `UNIMPLEMENTED`, which Capacitor gives when the native side lacks the method, is not in
  // `CODIGOS_DESCARGA` and so falls to `otro`.
  it.each([
    ['timeout', 'plazo'],
    ['no_network', 'conexion'],
    ['too_large', 'otro'],
    ['failed', 'otro'],
    ['UNIMPLEMENTED', 'otro'],
  ])('a download rejected with %s fails with %s', async (code, tipo) => {
    download.mockRejectedValue(Object.assign(new Error('x'), { code }));
    const e: unknown = await httpNativa(perfil).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FalloHttp);
    expect((e as FalloHttp).tipo).toBe(tipo);
  });

  // The same fixture the Android core's tests hold the bounded download to: what it answers for
  // each server becomes the result the profile download gives today.
  it.each(descargas.casos.map((c) => [c.caso, c] as const))('the profile download: %s', async (_caso, c) => {
    const { resuelve, rechaza } = c.respuesta as { resuelve?: { valor: unknown }; rechaza?: { code: string } };
    // Being async, the mock turns the throw into a rejection, as a plugin call would; the clone
    // keeps the shared fixture from being changed by the code under test.
    download.mockImplementation(async () => {
      if (rechaza) throw Object.assign(new Error('rechazada'), { code: rechaza.code });
      return structuredClone(resuelve);
    });
    // The real client sits on top of `httpNativa`, so each case runs from the plugin's reply to
    // the result the app sees.
    const api = new QuindalApi({ http: httpNativa, webOrigin: 'https://quindal.test', dominio: 'quindal.test', registro: () => {} });
    const r = await api.descargarPerfil('https://quindal.test/perfiles/nodo-1.ovpn');
    // The client's own time-outs and user agent travel with the limit.
    expect(download).toHaveBeenCalledWith(
      expect.objectContaining({ limit: descargas.limite, connectTimeout: 10_000, readTimeout: 15_000, totalTimeout: 60_000, headers: expect.objectContaining({ 'User-Agent': api.userAgent }) }),
    );
    expect(request).not.toHaveBeenCalled();
    // `valor` is compared only for `ok`; for other outcomes the `caso` alone must match the
    // fixture.
    expect({ caso: r.caso, ...(r.caso === 'ok' ? { valor: r.valor } : {}) }).toEqual(c.app);
  });

  // Each row breaks one of the conditions for the bounded download and leaves the others met.
  it.each([
    ['without a limit', { ...perfil, limiteCuerpo: undefined }],
    ['a POST', { ...perfil, metodo: 'POST' as const, cuerpo: '{}' }],
    ['over http (cleartext the phone refuses anyway)', { ...perfil, url: 'http://a.test/perfil' }],
  ])('%s keeps the HTTP plugin', async (_caso, peticion) => {
    request.mockResolvedValue({ status: 200, data: 'ok', headers: {} });
    await httpNativa(peticion);
    expect(download).not.toHaveBeenCalled();
    expect(request).toHaveBeenCalledTimes(1);
  });
});

// A server that sends its headers, then one byte every 100 ms for as long as the client stays;
// the plugin stands in for the phone's stack: its read time-out restarts on every chunk.
describe('httpNativa against a server that drips its answer', () => {
  let servidor: Server;
  let base: string;
  beforeAll(async () => {
    servidor = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The answer is never ended, so a client without an overall limit would go on waiting. The
      // timer stops when the connection closes.
      const t = setInterval(() => res.write(' '), 100);
      res.once('close', () => clearInterval(t));
    });
    // Port 0 lets the system pick a free one, read back from `address()` once it listens.
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections to finish, and a dripping one would not, so they are cut
    // first.
    servidor.closeAllConnections();
    await new Promise((ok) => servidor.close(ok));
  });

  function pilaDelTelefono(o: { url: string; readTimeout: number }) {
    return new Promise((ok, mal) => {
      const pedida = get(o.url.replace(/^https:/, 'http:'), (res) => {
        let cuerpo = '';
        res.on('data', (c: Buffer) => (cuerpo += c.toString()));
        res.on('end', () => ok({ status: res.statusCode, data: cuerpo, headers: {} }));
      });
      // Node's request time-out counts idle time on the socket, so each byte restarts it, like the
      // read time-out it plays here.
      pedida.setTimeout(o.readTimeout, () => {
        pedida.destroy();
        mal(Object.assign(new Error('Read timed out'), { code: 'SocketTimeoutException' }));
      });
      // An `error` event without a listener would be thrown and bring the test run down, for
      // instance when the server cuts the connection.
      pedida.on('error', () => {});
    });
  }

  it('fails with plazo at the overall limit although every chunk comes within the read time-out', async () => {
    request.mockImplementation(pilaDelTelefono);
    const inicio = Date.now();
    const e: unknown = await httpNativa({ url: `${base}/pines/QND-X`, plazoConexion: 5000, plazoRecepcion: 400, plazoTotal: 900 }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FalloHttp);
    expect((e as FalloHttp).tipo).toBe('plazo');
    // `plazo` alone would not tell the two time-outs apart, since a read time-out gives it too.
    // Bytes come every 100 ms, so the 400 ms one does not fire and the failure comes at about 900;
    // the 50 ms of slack absorb timer imprecision.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(850);
    // The failed call cannot stop the request beneath it, so the connection is cut here.
    servidor.closeAllConnections();
  });
});
