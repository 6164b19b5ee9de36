// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FalloHttp } from '../tipos';
import { httpNavegador } from './http';

/**
 * `cuerpo` is the whole request body, collected before the route runs.
 */
type Ruta = (req: IncomingMessage, res: ServerResponse, cuerpo: string) => void;

const rutas: Record<string, Ruta> = {
  '/eco': (req, res, cuerpo) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'X-Prueba': 'uno' });
    // Node lower-cases incoming header names, hence 'x-quindal'. The `null` keeps the key in the
    // JSON when the header is absent, as undefined would be dropped.
    res.end(JSON.stringify({ metodo: req.method, cabecera: req.headers['x-quindal'] ?? null, cuerpo }));
  },
  '/error': (_req, res) => {
    res.writeHead(500, { 'Content-Type': 'text/plain' });
    res.end('caído');
  },
  '/cabeza-lenta': (_req, res) => {
    // Nothing is sent for 400 ms, not even the status line, so only a limit that covers the wait
    // for the head can strike.
    setTimeout(() => {
      res.writeHead(200);
      res.end('tarde');
    }, 400);
  },
  '/cuerpo-lento': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // The head and a first chunk go out at once; the silence of 400 ms falls inside the body.
    res.write('primer trozo ');
    setTimeout(() => res.end('resto'), 400);
  },
  // Each chunk comes within the receive limit although the whole body takes longer.
  '/goteo': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    let n = 0;
    // Ticks 1 to 5 write a number and the sixth ends the body, so it takes about 900 ms with gaps
    // of 150 ms.
    const t = setInterval(() => {
      n += 1;
      if (n < 6) res.write(`${n},`);
      else {
        clearInterval(t);
        res.end('fin');
      }
    }, 150);
  },
  // Headers, then one byte every 100 ms for as long as the client stays.
  '/goteo-sin-fin': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const t = setInterval(() => res.write(' '), 100);
    // The route never ends by itself, so the timer must stop when the client leaves or it would
    // run on after the test.
    res.once('close', () => clearInterval(t));
  },
  '/utf8': (_req, res) => {
    // A multi-byte character split across two chunks.
    const bytes = Buffer.from('año ñandú', 'utf8');
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    // The first two bytes are 'a' and the first half of 'ñ'; the pause before the rest makes it
    // likely that they arrive as separate chunks.
    res.write(bytes.subarray(0, 2));
    setTimeout(() => res.end(bytes.subarray(2)), 20);
  },
  // 64 MB in 4 KB chunks (more than loopback buffers hold), as fast as the reader takes them; counts what it got to send.
  '/grande': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    const trozo = 'x'.repeat(4096);
    // Both values are reset on each request, because more than one test uses this route and reads
    // them afterwards.
    enviadoGrande = 0;
    cerradoGrande = false;
    const seguir = () => {
      while (enviadoGrande < 64 * 1024 * 1024) {
        enviadoGrande += trozo.length;
        // A false return means the buffer is full; the loop resumes on 'drain'. Without this wait
        // the server would queue all 64 MB whatever the client read, and the count would say
        // nothing about the client.
        if (!res.write(trozo)) return void res.once('drain', seguir);
      }
      res.end();
    };
    // 'close' also follows a response that was sent whole, so the tests check the byte count along
    // with this flag.
    res.once('close', () => {
      cerradoGrande = true;
      res.removeAllListeners('drain');
    });
    seguir();
  },
  // Declares a megabyte; its body is written only when the client asks for it.
  '/declarado': (_req, res) => {
    leidoDeclarado = false;
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': String(1024 * 1024) });
    // Sends the head without waiting for a body write, so the client can judge the declared length
    // first.
    res.flushHeaders();
    setTimeout(() => {
      // A client that refused the length has closed the connection by now, and the flag then stays
      // false.
      if (res.destroyed) return;
      leidoDeclarado = true;
      res.write('primer trozo');
    }, 50);
  },
};
/**
 * Declared after the routes that use it, which works because the handlers run only once requests
 * come in.
 */
let enviadoGrande = 0;
/** The client let the connection go (it did not just stop pulling, leaving it open). */
let cerradoGrande = false;
let leidoDeclarado = false;

let servidor: Server;
let base: string;

beforeAll(async () => {
  servidor = createServer((req, res) => {
    let cuerpo = '';
    req.on('data', (c: Buffer) => (cuerpo += c.toString()));
    // Routes match the raw URL exactly, query string included. Anything else gets a 404 with an
    // empty body, which the '/nada' case relies on.
    req.on('end', () => (rutas[req.url ?? ''] ?? ((_q, r) => r.writeHead(404).end()))(req, res, cuerpo));
  });
  // Port 0 lets the system pick a free one; the address is known only once the server listens, so
  // `base` is built after this wait.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so those still held by a test or kept alive are cut
  // first.
  servidor.closeAllConnections();
  await new Promise((ok) => servidor.close(ok));
});

// Generous limits where a test expects an answer (a loaded machine is slow to accept the first
// connection); short ones only where a test expects the limit to strike.
const plazos = { plazoConexion: 5000, plazoRecepcion: 5000 };
/**
 * Half of the 400 ms that the slow head takes, so the limit strikes well before the answer.
 */
const plazosCortos = { plazoConexion: 200, plazoRecepcion: 200 };

/**
 * Gives back the failure for its `tipo` to be checked. A promise that resolves yields undefined
 * here and fails the `instanceof` check, so an unexpected success cannot pass.
 */
async function falloDe(p: Promise<unknown>): Promise<FalloHttp> {
  const e = await p.then(
    () => undefined,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(FalloHttp);
  return e as FalloHttp;
}

describe('httpNavegador', () => {
  it('sends method, headers and body, and returns status, body and lower-case headers', async () => {
    const r = await httpNavegador({
      url: `${base}/eco`,
      metodo: 'POST',
      cabeceras: { 'X-Quindal': 'hola' },
      cuerpo: '{"a":1}',
      ...plazos,
    });
    expect(r.status).toBe(200);
    expect(JSON.parse(r.cuerpo)).toEqual({ metodo: 'POST', cabecera: 'hola', cuerpo: '{"a":1}' });
    expect(r.cabeceras['content-type']).toBe('application/json');
    expect(r.cabeceras['x-prueba']).toBe('uno');
  });

  it.each([
    [500, '/error', 'caído'],
    [404, '/nada', ''],
  ])('returns a %i as a response, not as a failure', async (status, ruta, cuerpo) => {
    const r = await httpNavegador({ url: base + ruta, ...plazos });
    expect(r.status).toBe(status);
    expect(r.cuerpo).toBe(cuerpo);
  });

  it('fails with plazo when the head does not arrive within the connect limit', async () => {
    expect((await falloDe(httpNavegador({ url: `${base}/cabeza-lenta`, ...plazosCortos }))).tipo).toBe('plazo');
  });

  it('fails with plazo when the body stalls longer than the receive limit', async () => {
    // The connect limit is kept long so that only the receive limit of 200 ms can strike during
    // the 400 ms gap.
    const p = httpNavegador({ url: `${base}/cuerpo-lento`, plazoConexion: 1000, plazoRecepcion: 200 });
    expect((await falloDe(p)).tipo).toBe('plazo');
  });

  it('restarts the receive limit on every chunk', async () => {
    // The body takes about 900 ms, over the 600 ms limit, but each gap is only 150 ms. A limit
    // that did not restart would fail here.
    const r = await httpNavegador({ url: `${base}/goteo`, plazoConexion: 5000, plazoRecepcion: 600 });
    expect(r.cuerpo).toBe('1,2,3,4,5,fin');
  });

  it('fails with plazo at the overall limit when the body drips in forever, each chunk within the receive limit', async () => {
    const inicio = Date.now();
    const p = httpNavegador({ url: `${base}/goteo-sin-fin`, plazoConexion: 5000, plazoRecepcion: 400, plazoTotal: 900 });
    expect((await falloDe(p)).tipo).toBe('plazo');
    // Shows that the overall limit of 900 ms struck and not the receive limit of 400 ms; the 50 ms
    // of slack allow for timer rounding.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(850);
    // An answer that ends within the overall limit is untouched by it.
    expect((await httpNavegador({ url: `${base}/goteo`, plazoConexion: 5000, plazoRecepcion: 600, plazoTotal: 10_000 })).cuerpo).toBe('1,2,3,4,5,fin');
  });

  it('the overall limit also covers a head that never comes', async () => {
    // Of the three limits only the overall one, 150 ms, is shorter than the 400 ms delay of the
    // head.
    expect((await falloDe(httpNavegador({ url: `${base}/cabeza-lenta`, plazoConexion: 5000, plazoRecepcion: 5000, plazoTotal: 150 }))).tipo).toBe('plazo');
  });

  it('decodes a character split across chunks', async () => {
    expect((await httpNavegador({ url: `${base}/utf8`, ...plazos })).cuerpo).toBe('año ñandú');
  });

  it('stops reading a body longer than the limit and fails with otro; a body within it comes whole', async () => {
    const fallo = await falloDe(httpNavegador({ url: `${base}/grande`, ...plazos, limiteCuerpo: 16 * 1024 }));
    expect(fallo.tipo).toBe('otro');
    // The read was cut off: the server never got to send it all.
    await new Promise((r) => setTimeout(r, 200));
    // The count rises before each write, so it would reach exactly 64 MB had the client taken
    // everything.
    expect(enviadoGrande).toBeLessThan(64 * 1024 * 1024);
    expect(cerradoGrande).toBe(true);
    expect((await httpNavegador({ url: `${base}/utf8`, ...plazos, limiteCuerpo: 16 })).cuerpo).toBe('año ñandú');
  });

  it('counts the limit in bytes: a character cut in half at the limit is left out', async () => {
    // 'año ñandú' is 9 characters and 12 bytes.
    expect((await falloDe(httpNavegador({ url: `${base}/utf8`, ...plazos, limiteCuerpo: 11 }))).tipo).toBe('otro');
    // The eleventh byte is the first half of 'ú'; it is dropped, with no replacement character in
    // its place.
    expect((await httpNavegador({ url: `${base}/utf8`, ...plazos, limiteCuerpo: 11, cortarCuerpo: true })).cuerpo).toBe('año ñand');
    expect((await httpNavegador({ url: `${base}/utf8`, ...plazos, limiteCuerpo: 12 })).cuerpo).toBe('año ñandú');
  });

  it('refuses a declared length over the limit before reading the body; cortarCuerpo reads up to the limit', async () => {
    expect((await falloDe(httpNavegador({ url: `${base}/declarado`, ...plazos, limiteCuerpo: 1024 }))).tipo).toBe('otro');
    // Waits past the 50 ms timer of the route, so that a connection left open would have set the
    // flag.
    await new Promise((r) => setTimeout(r, 100));
    expect(leidoDeclarado).toBe(false);
    // The server never ends this response, so the answer can only come from stopping at three
    // bytes.
    expect((await httpNavegador({ url: `${base}/declarado`, ...plazos, limiteCuerpo: 3, cortarCuerpo: true })).cuerpo).toBe('pri');
  });

  it('with cortarCuerpo keeps the answer, cut at the limit, and still stops reading', async () => {
    const r = await httpNavegador({ url: `${base}/grande`, ...plazos, limiteCuerpo: 16 * 1024, cortarCuerpo: true });
    expect(r.status).toBe(200);
    // The body is plain ASCII, so characters and bytes agree: 16,384 of them, four chunks of the
    // route.
    expect(r.cuerpo).toHaveLength(16 * 1024);
    await new Promise((ok) => setTimeout(ok, 200));
    expect(enviadoGrande).toBeLessThan(64 * 1024 * 1024);
    expect(cerradoGrande).toBe(true);
  });

  it('fails with conexion when nothing listens on the port', async () => {
    // Listening and then closing yields a port that was free a moment ago, so the connection is
    // refused at once instead of timing out.
    const cerrado = createServer();
    await new Promise<void>((ok) => cerrado.listen(0, '127.0.0.1', ok));
    const puerto = (cerrado.address() as AddressInfo).port;
    await new Promise((ok) => cerrado.close(ok));
    expect((await falloDe(httpNavegador({ url: `http://127.0.0.1:${puerto}/`, ...plazos }))).tipo).toBe('conexion');
  });

  // The first is not an absolute URL; the other two parse but are not http. None of them may be
  // reported as a connection failure.
  it.each(['no es una dirección', 'file:///etc/passwd', 'javascript:alert(1)'])('fails with otro for %s', async (url) => {
    expect((await falloDe(httpNavegador({ url, ...plazos }))).tipo).toBe('otro');
  });
});
