// @vitest-environment node
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ComprobadorVersion } from '../src/core/version/ComprobadorVersion';
import { compararVersiones } from '../src/core/version/version_disponible';
import { httpNavegador } from '../src/plataforma/navegador/http';
import { leerPerfil } from '../src/plataforma/navegador/simulador/perfil';
import { NODOS, perfilDe } from './datos.ts';
import { escaparHtml } from './paginas.ts';
import { leerListaSitios } from '../src/core/banca/lista_sitios';
import { arrancarServicioDemo, type ServidorDemo } from './servidorPrueba.ts';
import type { EstadoDemo } from './tipos.ts';

/**
 * The helpers below read this at call time, not when they are defined, so a nested beforeEach can
 * put another server in its place and they follow it.
 */
let srv: ServidorDemo;

// Each test gets its own service, with its data and controls in memory, so a test may leave
// faults, exits or payments behind without undoing them. Build 7 and version 2.3.0 are the values
// later assertions expect.
beforeEach(async () => {
  srv = await arrancarServicioDemo({ build: 7, version: '2.3.0' });
});
afterEach(async () => {
  await srv.cerrar();
});

/**
 * Accepts a path of the service or a full address, because the account and site answers publish
 * absolute URLs that the tests then follow.
 */
const pedir = (ruta: string, init?: RequestInit) => fetch(ruta.startsWith('http') ? ruta : `${srv.origen}${ruta}`, init);
/**
 * A string body is sent untouched, which lets the tables below send broken JSON; anything else is
 * serialised first.
 */
const postJson = (ruta: string, cuerpo: unknown) =>
  pedir(ruta, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo) });

type Json = Record<string, unknown>;

/**
 * Checks status and content type before parsing, so a failing account call stops here with a clear
 * message and not later on a missing field.
 */
async function cuenta(pin: string): Promise<Json> {
  const r = await pedir(`/api/proxy/pines/${encodeURIComponent(pin)}`);
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toMatch(/^application\/json/);
  return (await r.json()) as Json;
}

async function estado(): Promise<EstadoDemo> {
  return (await (await pedir('/__demo/estado')).json()) as EstadoDemo;
}

/** The account fields with the JSON types the app reads them with. */
function comprobarForma(c: Json): void {
  expect(typeof c.grupo).toBe('string');
  expect(typeof c.activo).toBe('boolean');
  // Number.isInteger also rejects numeric strings, so "23" would fail here just as 23.5 would.
  expect(Number.isInteger(c.dias_restantes)).toBe(true);
  expect(typeof c.sesion_activa).toBe('boolean');
  // Pins the exact form that toISOString gives, with milliseconds and Z. The pattern alone would
  // accept month 13, which is why the next line parses the value as well.
  expect(c.expiracion).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  expect(Number.isNaN(Date.parse(c.expiracion as string))).toBe(false);
  expect(Number.isInteger(c.plan_dias) && (c.plan_dias as number) >= 1).toBe(true);
  expect(Number.isInteger(c.plan_id)).toBe(true);
  expect(typeof c.token).toBe('string');
  const consumo = c.consumo as Json;
  expect(typeof consumo.rx_mb).toBe('number');
  expect(typeof consumo.tx_mb).toBe('number');
  // The total is optional: QND-UNICA1 leaves it out. When it is present it has to be a number.
  if ('total_mb' in consumo) expect(typeof consumo.total_mb).toBe('number');
  // The URL constructor throws on a relative address, so this line also proves that the renewal
  // link is absolute.
  const renovacion = new URL(c.url_renovacion as string);
  expect(renovacion.hash).toBe('');
  expect(Array.isArray(c.servidores)).toBe(true);
  for (const n of c.servidores as Json[]) {
    for (const k of ['id', 'nombre', 'pais', 'ciudad', 'flag', 'estado']) expect(typeof n[k], k).toBe('string');
    expect(n.estado === 'online' || n.estado === 'offline').toBe(true);
    // Null is the agreed value for a node without a profile; a missing field would fail here.
    expect(n.qr_url === null || typeof n.qr_url === 'string').toBe(true);
    expect(typeof n.acceso_premium).toBe('boolean');
    expect(typeof n.topologia).toBe('string');
  }
}

// The PINs are the fixed starting accounts, and the table lists node ids in the order in which
// they are published, since toEqual on an array compares positions too.
describe('account status', () => {
  it.each([
    { pin: 'QND-ACTIVO', grupo: 'premium', activo: true, dias: 23, sesion: false, nodos: ['ve-ccs', 've-val', 've-mcbo', 'es-mad', 'us-mia'] },
    { pin: 'QND-VENCE3', grupo: 'premium', activo: true, dias: 3, sesion: false, nodos: ['ve-ccs', 'es-mad'] },
    { pin: 'QND-VENCID', grupo: 'premium', activo: false, dias: 0, sesion: false, nodos: ['ve-ccs'] },
    { pin: 'QND-UNICA1', grupo: 'basico', activo: true, dias: 18, sesion: true, nodos: ['ve-ccs'] },
    { pin: 'QND-SINNOD', grupo: 'premium', activo: true, dias: 12, sesion: false, nodos: [] },
    { pin: 'QND-DESVIO', grupo: 'premium', activo: true, dias: 20, sesion: false, nodos: ['ve-sc', 've-ccs'] },
  ])('$pin answers its account in the service format', async ({ pin, grupo, activo, dias, sesion, nodos }) => {
    const c = await cuenta(pin);
    comprobarForma(c);
    expect(c).toMatchObject({ grupo, activo, dias_restantes: dias, sesion_activa: sesion });
    expect((c.servidores as Json[]).map((n) => n.id)).toEqual(nodos);
    expect(new URL(c.url_renovacion as string).origin).toBe(srv.origen);
    const expira = Date.parse(c.expiracion as string);
    // The flag and the date must tell the same story: an active account expires in the future, an
    // inactive one has already expired.
    expect(activo ? expira > Date.now() : expira < Date.now()).toBe(true);
  });

  it('publishes the premium plan with an offline node, a node without profile and one on another host', async () => {
    // Indexed by id so that the checks don't depend on the order of the nodes.
    const nodos = new Map(((await cuenta('QND-ACTIVO')).servidores as Json[]).map((n) => [n.id as string, n]));
    expect(nodos.get('ve-mcbo')).toMatchObject({ estado: 'offline', pais: 'Venezuela' });
    expect(typeof nodos.get('ve-mcbo')?.qr_url).toBe('string');
    expect(nodos.get('us-mia')).toMatchObject({ estado: 'online', qr_url: null });
    const propio = new URL(nodos.get('ve-ccs')?.qr_url as string);
    expect(propio.origin).toBe(srv.origen);
    expect(propio.pathname).toMatch(/^\/api\/proxy\//);
    const ajeno = new URL(nodos.get('ve-val')?.qr_url as string);
    expect(ajeno.hostname).toBe('localhost');
    expect(ajeno.port).toBe(new URL(srv.origen).port);
    expect(ajeno.pathname).not.toMatch(/^\/api\/proxy\//);
    expect(nodos.get('es-mad')).toMatchObject({ pais: 'España', ciudad: 'Madrid' });
  });

  it('the single-connection plan sends no total, so the app adds received and sent', async () => {
    const c = await cuenta('QND-UNICA1');
    // An exact match, so an added total_mb would fail. The sum left to the app is 312.5 + 40.25 =
    // 352.75 MB.
    expect(c.consumo).toEqual({ rx_mb: 312.5, tx_mb: 40.25 });
    expect(c.soporte_email).toBeUndefined();
    expect((await cuenta('QND-ACTIVO')).soporte_email).toBe('soporte@quindal.demo');
  });

  // PINs are matched exactly: no change of case, no added prefix, no trimming of the encoded
  // space. The last entry is a truncated percent sequence, on which decodeURIComponent throws; it
  // has to end as a plain 404 and not as a server error.
  it.each(['QND-NOEXISTE', 'qnd-activo', 'ACTIVO', 'QND-ACTIVO%20', '', '%E0%A4%A'])('answers 404 for %j', async (pin) => {
    const r = await pedir(`/api/proxy/pines/${pin}`);
    expect(r.status).toBe(404);
  });

  it('takes the PIN as an encoded path component', async () => {
    // %2D is an encoded hyphen, so the PIN is found only if the path component is decoded before
    // the lookup.
    expect((await pedir('/api/proxy/pines/QND%2DACTIVO')).status).toBe(200);
  });

  it('writes every address under a fixed https origin when given one, and ignores a forged Host', async () => {
    // The origen option sets what the service writes into its answers, while fijo.origen is the
    // address where the server really listens. That is why the request goes to one and the
    // expected links carry the other.
    const fijo = await arrancarServicioDemo({ origen: 'https://localhost:5173' });
    try {
      const c = (await (await fetch(`${fijo.origen}/api/proxy/pines/QND-ACTIVO`)).json()) as Json;
      expect(c.url_renovacion).toMatch(/^https:\/\/localhost:5173\/renovar\/[A-Za-z0-9_-]+$/);
      const urls = (c.servidores as Json[]).map((n) => n.qr_url).filter((u) => u !== null);
      // Both host names are allowed because one profile is published on the second host; scheme
      // and port have to follow the fixed origin in either case.
      expect(urls.every((u) => /^https:\/\/(localhost|127\.0\.0\.1):5173\//.test(u as string))).toBe(true);
    } finally {
      await fijo.cerrar();
    }
    // Uses node:http directly so that the Host header goes out exactly as written here.
    const cuerpo = await new Promise<string>((resolver, rechazar) => {
      const port = Number(new URL(srv.origen).port);
      const r = request({ host: '127.0.0.1', port, path: '/api/proxy/pines/QND-ACTIVO', headers: { Host: 'x"><script>alert(1)</script>' } }, (res) => {
        let t = '';
        res.on('data', (d: Buffer) => (t += d.toString()));
        res.on('end', () => resolver(t));
      });
      r.on('error', rechazar);
      r.end();
    });
    expect(cuerpo).not.toContain('<script>');
    // A Host that can't be used is replaced by plain localhost, without a port, so none of the
    // forged text reaches the published links.
    expect((JSON.parse(cuerpo) as Json).url_renovacion).toMatch(/^http:\/\/localhost\/renovar\//);
  });
});

describe('profiles', () => {
  it('every published address gives a client profile that carries the node’s real exit', async () => {
    // The control state holds the real exit of each node, which the account answer doesn't give;
    // the profile text is compared with it below.
    const nodos = (await estado()).nodos;
    for (const pin of ['QND-ACTIVO', 'QND-DESVIO']) {
      for (const n of (await cuenta(pin)).servidores as Json[]) {
        // Nodes without a profile have nothing to download.
        if (n.qr_url === null) continue;
        const url = new URL(n.qr_url as string);
        // The other host of the test server is "localhost"; reach it by the literal.
        url.hostname = '127.0.0.1';
        // This User-Agent is looked up again in the request log at the end of the test.
        const r = await pedir(url.href, { headers: { 'User-Agent': 'QuindalVPN-Android/1.0.0 (1)' } });
        expect(r.status, String(n.id)).toBe(200);
        expect(r.headers.get('access-control-allow-origin')).toBe('*');
        const perfil = await r.text();
        const lineas = perfil.split('\n');
        for (const l of ['client', 'dev tun']) expect(lineas).toContain(l);
        expect(lineas.some((l) => /^remote \S+ \d+$/.test(l))).toBe(true);
        expect(perfil).toMatch(/<ca>\n-----BEGIN CERTIFICATE-----\n[\s\S]+\n-----END CERTIFICATE-----\n<\/ca>/);
        const salida = lineas.filter((l) => l.startsWith('# quindal-salida'));
        const real = nodos.find((x) => x.id === n.id)?.salida;
        // Comparing the whole filtered list demands exactly one exit line: none, two or a
        // different address all fail.
        expect(salida).toEqual([`# quindal-salida ${real?.loc} ${real?.ip}`]);
      }
    }
    const desvio = ((await cuenta('QND-DESVIO')).servidores as Json[])[0];
    // This node is the deliberate mismatch: the account announces Venezuela while its profile
    // leaves through Colombia.
    expect(desvio.pais).toBe('Venezuela');
    expect(await (await pedir(desvio.qr_url as string)).text()).toContain('# quindal-salida CO ');
    const vistas = (await estado()).ultimasPeticiones.filter((v) => v.ruta === 'perfil');
    // The last profile request is the one just made without a User-Agent of its own, so the last
    // request of the loop is the one before it, at index -2.
    expect(vistas.at(-2)?.userAgent).toBe('QuindalVPN-Android/1.0.0 (1)');
    expect(vistas.every((v) => v.status === 200)).toBe(true);
  });

  it.each(NODOS.map((n) => [n.id, n] as const))('the simulated engine accepts the profile of %s and reads its exit', (_id, nodo) => {
    // A node's remoto holds the host followed by a space and more, and the reader is expected to
    // return the host alone.
    expect(leerPerfil(perfilDe(nodo))).toEqual({ remoto: nodo.remoto.split(' ')[0], salida: nodo.salida });
  });

  it('an expired address answers 404 once armed, and the next status call gives a new one that works', async () => {
    // Index 0 is ve-ccs, the first node of this account and the one expired below. Each call makes
    // a new status request, because a changed address shows up only there.
    const qr = async () => ((await cuenta('QND-ACTIVO')).servidores as Json[])[0].qr_url as string;
    const vieja = await qr();
    expect((await postJson('/__demo/perfil-404', { nodo: 've-ccs' })).status).toBe(200);
    expect((await estado()).nodos.find((n) => n.id === 've-ccs')?.perfil404).toBe(true);
    // Armed, not moved: a status call in between still gives the old address.
    expect(await qr()).toBe(vieja);
    // This download uses up the armed expiry: it gets the 404, and from then on the status call
    // publishes another address.
    expect((await pedir(vieja)).status).toBe(404);
    const nueva = await qr();
    expect(nueva).not.toBe(vieja);
    // The old address stays dead even though the node works again under its new one.
    expect((await pedir(vieja)).status).toBe(404);
    // Two downloads, since a single one would not show that the new address can be used
    // repeatedly.
    for (let i = 0; i < 2; i++) expect((await pedir(nueva)).status).toBe(200);
    expect((await estado()).nodos.find((n) => n.id === 've-ccs')?.perfil404).toBe(false);
  });

  // A node without a profile, an unknown id and an id of the wrong type all get the same 404, not
  // a 400.
  it.each([{ nodo: 'us-mia' }, { nodo: 'zz-x' }, { nodo: 3 }])('refuses to expire %j', async (cuerpo) => {
    expect((await postJson('/__demo/perfil-404', cuerpo)).status).toBe(404);
  });

  it('with one host (the dev server), the other-host profile is published on the request’s own host too', async () => {
    const solo = await arrancarServicioDemo({ unHost: true });
    try {
      const r = await fetch(`${solo.origen}/api/proxy/pines/QND-ACTIVO`);
      const direcciones = ((await r.json()) as Json).servidores as Json[];
      // host includes the port, so the comparison below covers both parts of the address.
      const hosts = direcciones.filter((n) => n.qr_url !== null).map((n) => new URL(n.qr_url as string).host);
      // Without this check a single published address would satisfy the one-host comparison and
      // prove nothing.
      expect(hosts.length).toBeGreaterThan(1);
      expect(new Set(hosts)).toEqual(new Set([new URL(solo.origen).host]));
      const valencia = direcciones.find((n) => n.id === 've-val')?.qr_url as string;
      expect((await fetch(valencia)).status).toBe(200);
    } finally {
      await solo.cerrar();
    }
    // The default keeps the two hosts.
    const hosts = ((await cuenta('QND-ACTIVO')).servidores as Json[]).filter((n) => n.qr_url !== null).map((n) => new URL(n.qr_url as string).hostname);
    expect(new Set(hosts)).toEqual(new Set(['127.0.0.1', 'localhost']));
  });

  it('an address it never published answers 404', async () => {
    // Profiles live under two path prefixes, one for each published host, and both must reject an
    // unknown name.
    expect((await pedir('/api/proxy/perfiles/inventado.ovpn')).status).toBe(404);
    expect((await pedir('/perfiles/inventado.ovpn')).status).toBe(404);
  });
});

describe('faults', () => {
  // Fetches the normal address of each route that can be given a fault. The profile's path is read
  // from the control state and not from an account answer, so that a fault on pines cannot get in
  // the way.
  async function pedirRuta(ruta: string, signal?: AbortSignal): Promise<Response> {
    switch (ruta) {
      case 'pines':
        return pedir('/api/proxy/pines/QND-ACTIVO', { signal });
      case 'perfil':
        return pedir((await estado()).nodos[0].rutaPerfil ?? '', { signal });
      case 'version':
        return pedir('/descargas/version.json', { signal });
      case 'sitios':
        return pedir('/descargas/sitios.json', { signal });
      default:
        return pedir('/cdn-cgi/trace', { signal });
    }
  }
  // The literal types that "as const" keeps let these names go straight to fijarFallo.
  const rutas = ['pines', 'perfil', 'version', 'trace', 'sitios'] as const;

  // Five routes times four faults make 20 cases. The no-json fault keeps status 200, so a client
  // can't detect it from the status alone.
  it.each(rutas.flatMap((ruta) => [
    { ruta, tipo: '404', status: 404 },
    { ruta, tipo: '429', status: 429 },
    { ruta, tipo: '500', status: 500 },
    { ruta, tipo: 'no-json', status: 200 },
  ]))('$ruta with $tipo answers $status', async ({ ruta, tipo, status }) => {
    expect((await postJson('/__demo/fallo', { ruta, tipo })).status).toBe(200);
    // Two requests, because a fault set without a count has to persist and not clear after the
    // first answer.
    for (let i = 0; i < 2; i++) {
      const r = await pedirRuta(ruta);
      expect(r.status).toBe(status);
      if (tipo === 'no-json') {
        expect(r.headers.get('content-type')).toMatch(/^text\/html/);
        // A body can be read only once, so the JSON attempt works on a clone and leaves the
        // original for the text check below.
        await expect(r.clone().json()).rejects.toThrow();
        expect(await r.text()).not.toMatch(/^ip=|quindal-salida/m);
      }
      if (tipo === '429') expect(r.headers.get('retry-after')).toBe('30');
    }
    // A null type removes the fault from the route, which then answers normally at once.
    await postJson('/__demo/fallo', { ruta, tipo: null });
    expect((await pedirRuta(ruta)).status).toBe(200);
  });

  it.each(rutas)('%s with reset cuts the connection without an answer', async (ruta) => {
    srv.servicio.fijarFallo(ruta, { tipo: 'reset', ms: 0 });
    await expect(pedirRuta(ruta)).rejects.toThrow();
  });

  it.each([
    ['pines', /^application\/json/],
    ['perfil', /^text\/plain/],
  ])('%s with goteo sends the head at once, then a space every ms, and never ends', async (ruta, tipo) => {
    // The table gives the route the plain type string, hence the cast to the names fijarFallo
    // takes.
    srv.servicio.fijarFallo(ruta as 'pines' | 'perfil', { tipo: 'goteo', ms: 50 });
    // The body never ends by itself, so the test has to abort the request once it has seen enough.
    const control = new AbortController();
    const r = await pedirRuta(ruta, control.signal);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(tipo);
    const lector = r.body!.getReader();
    const inicio = Date.now();
    let recibido = '';
    // Reads until four characters have arrived, because a chunk need not hold exactly one.
    while (recibido.length < 4) recibido += new TextDecoder().decode((await lector.read()).value);
    expect(recibido).toBe('    ');
    // Four spaces sent 50 ms apart span three gaps, 150 ms. The limit of 120 leaves room for
    // timers and for the clock being started only after the head has arrived.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(120);
    control.abort();
  });

  it('goteo waits 5 s between bytes unless told', async () => {
    await postJson('/__demo/fallo', { ruta: 'pines', tipo: 'goteo' });
    // Read from the control state, so the default is checked without waiting for it.
    expect((await estado()).fallos.pines).toEqual({ tipo: 'goteo', ms: 5_000 });
  });

  it('a delay holds the answer past a client time-out, then answers normally', async () => {
    srv.servicio.fijarFallo('pines', { tipo: 'retraso', ms: 400 });
    // The client gives up after 100 ms, well inside the 400 ms delay, so the request has to fail.
    // The fault has no count and still delays the next request.
    await expect(pedirRuta('pines', AbortSignal.timeout(100))).rejects.toThrow();
    const inicio = Date.now();
    const r = await pedirRuta('pines');
    // The lower bound sits 50 ms under the configured delay so that timer rounding can't fail the
    // test.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(350);
    expect(r.status).toBe(200);
  });

  it('a fault with a count spoils that many requests and then clears', async () => {
    await postJson('/__demo/fallo', { ruta: 'pines', tipo: '500', veces: 2 });
    // The stored fault gets a default ms even for a type given without one: 20 000 here, against
    // the 5 000 of goteo.
    expect((await estado()).fallos.pines).toEqual({ tipo: '500', ms: 20_000, veces: 2 });
    const vistos = [];
    for (let i = 0; i < 3; i++) vistos.push((await pedirRuta('pines')).status);
    // With veces 2 the first two requests are spoiled and the third is answered normally; the
    // entry then disappears from the state and doesn't stay there with a count of 0.
    expect(vistos).toEqual([500, 500, 200]);
    expect((await estado()).fallos.pines).toBeUndefined();
  });

  // The objects each break one field: route, type, a negative or non-numeric ms, a count of 0. The
  // two strings are sent raw, one being valid JSON that is not an object and the other not JSON at
  // all.
  it.each([
    { ruta: 'otra', tipo: '500' },
    { ruta: 'pines', tipo: '418' },
    { ruta: 'pines', tipo: 'retraso', ms: -1 },
    { ruta: 'pines', tipo: 'retraso', ms: 'mucho' },
    { ruta: 'pines', tipo: '500', veces: 0 },
    '[1]',
    'no es json',
  ])('a bad fault request %j is refused and changes nothing', async (cuerpo) => {
    expect((await postJson('/__demo/fallo', cuerpo)).status).toBe(400);
    expect((await estado()).fallos).toEqual({});
  });
});

describe('version file', () => {
  // Behind an https address, as the phone reaches it (the app takes downloads over https only);
  // the requests go to this test's server.
  const WEB = 'https://quindal.example';
  // Runs after the outer beforeEach, which has already started a server. That one is closed first,
  // because the outer afterEach closes only whatever srv holds at the end and the first server
  // would stay open.
  beforeEach(async () => {
    await srv.cerrar();
    srv = await arrancarServicioDemo({ build: 7, version: '2.3.0', origen: WEB });
  });

  /** The app's own reading of the published file for build 7: fetch, checks, comparison. */
  async function leidaPorLaApp() {
    // The checker works with the https address throughout; only the injected http function swaps
    // it for the test server just before the request. The app's own origin checks therefore run
    // unchanged.
    const comprobador = new ComprobadorVersion({ http: (p) => httpNavegador({ ...p, url: p.url.replace(WEB, srv.origen) }), webOrigin: WEB, registro: () => {} });
    const disponible = await comprobador.consultar();
    // A file that the checker can't use gives no version at all, which is reported as sinDato and
    // never reaches the comparison.
    return { disponible, estado: disponible ? compararVersiones(7, disponible).tipo : 'sinDato' };
  }

  it.each([
    { estado: 'al-dia', esperado: 'alDia' },
    { estado: 'nueva', esperado: 'nueva' },
    { estado: 'obsoleta', esperado: 'obsoleta' },
    { estado: 'rota', esperado: 'sinDato' },
  ])('$estado reads as $esperado for the build the browser reports', async ({ estado: e, esperado }) => {
    // al-dia is the starting state, so leaving out the control call also proves that default.
    if (e !== 'al-dia') expect((await postJson('/__demo/version', { estado: e })).status).toBe(200);
    const { disponible, estado: leido } = await leidaPorLaApp();
    expect(leido).toBe(esperado);
    // The broken file ends here: it yields no download address to check.
    if (!disponible) return;
    expect(disponible.urlApk.origin).toBe(WEB);
    expect(disponible.tamanoBytes).toBeGreaterThanOrEqual(1);
    // Only the path is used, so the request goes to the test server and not to the published https
    // host.
    const pagina = await pedir(disponible.urlApk.pathname);
    expect(pagina.status).toBe(200);
    expect(await pagina.text()).toContain(disponible.versionName);
  });

  it('up to date names the installed version; an unknown state is refused', async () => {
    expect(((await (await pedir('/descargas/version.json')).json()) as Json).version_name).toBe('2.3.0');
    expect((await postJson('/__demo/version', { estado: 'vieja' })).status).toBe(400);
    // The refused state must leave the previous one in force.
    expect((await estado()).version).toBe('al-dia');
  });
});

describe('trace', () => {
  async function leerTrace(url = '/cdn-cgi/trace'): Promise<Map<string, string>> {
    const r = await pedir(url, { headers: { 'User-Agent': 'prueba/1' } });
    expect(r.status).toBe(200);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(r.headers.get('content-type')).toMatch(/^text\/plain/);
    const texto = await r.text();
    const lineas = texto.trimEnd().split('\n');
    expect(lineas.every((l) => /^[a-z_]+=[^\n]*$/.test(l))).toBe(true);
    // Splits at the first "=" only, since a value such as a User-Agent may contain more of them:
    // "uag=a=b" gives the key uag and the value "a=b".
    return new Map(lineas.map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]));
  }

  it('follows the simulated exit and falls back to the device’s own foreign address', async () => {
    const antes = await leerTrace();
    for (const k of ['fl', 'h', 'ip', 'ts', 'visit_scheme', 'uag', 'colo', 'http', 'loc', 'tls', 'sni', 'warp', 'gateway']) {
      expect(antes.has(k), k).toBe(true);
    }
    expect(antes.get('loc')).not.toBe('VE');
    expect(antes.get('uag')).toBe('prueba/1');
    // Kept in order to check at the end that clearing the exit brings back this same address and
    // not just some foreign one.
    const propia = antes.get('ip');

    expect((await postJson('/__sim/salida', { loc: 'VE', ip: '190.202.10.14' })).status).toBe(204);
    const dentro = await leerTrace();
    // The three fields must change together: colo follows the country of the exit, here CCS for
    // VE.
    expect([dentro.get('ip'), dentro.get('loc'), dentro.get('colo')]).toEqual(['190.202.10.14', 'VE', 'CCS']);
    // The IP-literal address reaches the same service.
    expect((await leerTrace(`${srv.origen.replace('127.0.0.1', 'localhost')}/cdn-cgi/trace`)).get('loc')).toBe('VE');

    // A lower-case country code is accepted and comes back in capitals.
    expect((await postJson('/__sim/salida', { loc: 'co', ip: '181.49.103.20' })).status).toBe(204);
    expect((await leerTrace()).get('loc')).toBe('CO');

    // An empty object is the valid way to say that there is no exit, hence 204, while an object
    // with only one of the two fields is refused below.
    expect((await postJson('/__sim/salida', {})).status).toBe(204);
    const fuera = await leerTrace();
    expect([fuera.get('ip'), fuera.get('loc')]).toEqual([propia, antes.get('loc')]);
  });

  // Covers text that isn't JSON, JSON that isn't an object, bad country codes, and addresses that
  // are not strict dotted IPv4: an octet over 255, three octets, IPv6, a leading zero. The last
  // body has a valid exit, so its padding of 5000 characters is the only reason to refuse it.
  it.each([
    'no es json',
    '[]',
    'null',
    { loc: 'VEN', ip: '190.202.10.14' },
    { loc: 'V1', ip: '190.202.10.14' },
    { loc: 'VE', ip: '256.1.1.1' },
    { loc: 'VE', ip: '190.202.10' },
    { loc: 'VE', ip: '2001:db8::1' },
    { loc: 'VE', ip: '190.202.010.14' },
    { loc: 'VE' },
    { ip: '190.202.10.14' },
    { loc: 58, ip: '190.202.10.14' },
    JSON.stringify({ loc: 'VE', ip: '190.202.10.14', relleno: 'x'.repeat(5000) }),
  ])('ignores the exit %j', async (cuerpo) => {
    // A known exit is set first, so that the final check can tell an ignored report from one that
    // cleared or replaced the exit.
    await postJson('/__sim/salida', { loc: 'ES', ip: '88.26.241.7' });
    expect((await postJson('/__sim/salida', cuerpo)).status).toBe(400);
    expect((await estado()).salida).toEqual({ loc: 'ES', ip: '88.26.241.7' });
  });

  it('answers the CORS preflight of the exit report', async () => {
    // Browsers send this preflight before a cross-origin POST with a JSON content type, and
    // without a matching answer they would never send the report itself.
    const r = await pedir('/__sim/salida', {
      method: 'OPTIONS',
      headers: { Origin: 'https://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(r.headers.get('access-control-allow-methods')).toContain('POST');
    expect(r.headers.get('access-control-allow-headers')).toBe('content-type');
  });
});

describe('checkout', () => {
  // Redirects are not followed, so the test sees the 303 and its location; the default mode would
  // return the page behind it.
  async function pagar(url: string): Promise<Response> {
    return pedir(url, { method: 'POST', body: '', redirect: 'manual' });
  }

  it('adds the plan’s days to a near-expiry account', async () => {
    const url = (await cuenta('QND-VENCE3')).url_renovacion as string;
    const pagina = await pedir(url);
    expect(pagina.status).toBe(200);
    expect(pagina.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await pagina.text();
    expect(html).toContain('<html lang="es">');
    expect(html).toMatch(/<form method="post" action="\/renovar\/[A-Za-z0-9_-]+">/);
    expect(html).toMatch(/<button type="submit">Pagar y añadir 30 días<\/button>/);
    expect(html).toContain('<dt>Plan</dt><dd>Premium</dd>');
    // The page shows a mask in place of the PIN, and the link's path uses another identifier.
    expect(html).not.toContain('QND-VENCE3');

    const r = await pagar(url);
    expect(r.status).toBe(303);
    // Resolving the location against the checkout address works whether the header holds a path or
    // a full URL.
    const despues = await (await pedir(new URL(r.headers.get('location') ?? '', url).href)).text();
    expect(despues).toContain('se añadieron 30 días');
    // Paid: the button cannot be pressed again by mistake.
    expect(despues).toMatch(/<button type="submit" disabled>[^<]*<\/button>/);
    // The days are added to those still left: 3 + 30 = 33.
    expect((await cuenta('QND-VENCE3')).dias_restantes).toBe(33);
  });

  it('makes an expired account active again, counting from today', async () => {
    const url = (await cuenta('QND-VENCID')).url_renovacion as string;
    expect(await (await pedir(url)).text()).toContain('Vencido');
    await pagar(url);
    // Exactly 30 days: the time since the old expiry is not subtracted from the payment.
    expect(await cuenta('QND-VENCID')).toMatchObject({ activo: true, dias_restantes: 30 });
    // The control state reads the same account, so it must show the payment as well.
    expect((await estado()).pines.find((p) => p.pin === 'QND-VENCID')).toMatchObject({ activo: true, diasRestantes: 30 });
  });

  it('an unknown checkout answers 404', async () => {
    expect((await pedir('/renovar/desconocido')).status).toBe(404);
    expect((await pagar('/renovar/desconocido')).status).toBe(404);
  });

  it('escapes what it puts into HTML', () => {
    // The single "&" becomes "&amp;" while the entities made from the other characters stay
    // intact, which holds only when ampersands are replaced first.
    expect(escaparHtml(`<a href="x" onclick='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
  });
});

describe('bank sites', () => {
  async function lista(): Promise<{ id: string; url: string }[]> {
    const r = await pedir('/descargas/sitios.json');
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    return ((await r.json()) as { sitios: { id: string; url: string }[] }).sitios;
  }

  it('publishes six sites, each on the demo’s own origin, that the app reads whole', async () => {
    const sitios = await lista();
    // Compares the whole list in order, and the test below relies on that order to pick sites by
    // position.
    expect(sitios.map((x) => x.url)).toEqual(['bdv', 'banesco', 'mercantil', 'provincial', 'bnc', 'saime'].map((id) => `${srv.origen}/__sitios/${id}`));
    // Served over https (as the app's builds are), every entry passes the app's own reader.
    const texto = await (await pedir('/descargas/sitios.json')).text();
    expect(leerListaSitios(texto.replaceAll('http://', 'https://'))).toHaveLength(6);
  });

  it('they answer as geoblocking banks do: 403 without a Venezuelan exit, 200 with one; the SAIME after 2 s', async () => {
    // Takes the first and the sixth site by position and skips the four between them.
    const [bdv, , , , , saime] = await lista();
    expect((await pedir(bdv.url)).status).toBe(403);
    await postJson('/__sim/salida', { loc: 'CO', ip: '181.49.3.7' });
    // A foreign exit counts the same as none: only VE opens the site.
    expect((await pedir(bdv.url)).status).toBe(403);
    await postJson('/__sim/salida', { loc: 'VE', ip: '190.202.10.14' });
    const r = await pedir(bdv.url);
    expect(r.status).toBe(200);
    expect(await r.text()).toContain('Banco de Venezuela');
    const inicio = Date.now();
    expect((await pedir(saime.url)).status).toBe(200);
    // The limit is 100 ms under the 2 s delay, to allow for timer rounding.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(1900);
    expect((await pedir('/__sitios/otro')).status).toBe(404);
  });

  it('each can be told to answer 403, 500, cut the connection or hang; normal and reset bring it back', async () => {
    await postJson('/__sim/salida', { loc: 'VE', ip: '190.202.10.14' });
    // Each check receives the promise and not the response, because a cut connection rejects and
    // there is no response to inspect.
    const casos: [string, (r: Promise<Response>) => Promise<void>][] = [
      ['403', async (r) => expect((await r).status).toBe(403)],
      ['500', async (r) => expect((await r).status).toBe(500)],
      ['reset', (r) => expect(r).rejects.toThrow()],
      ['normal', async (r) => expect((await r).status).toBe(200)],
    ];
    // The same site goes through all the cases in order, so the final "normal" proves that it
    // recovers after a reset.
    for (const [respuesta, comprobar] of casos) {
      const e = (await (await postJson('/__demo/sitio', { id: 'bnc', respuesta })).json()) as EstadoDemo;
      expect(e.sitios.find((x) => x.id === 'bnc')?.respuesta).toBe(respuesta);
      await comprobar(pedir('/__sitios/bnc'));
    }
    // The limit of 2.5 s is longer than the slowest normal site takes, so the time-out here comes
    // from the "lento" setting.
    await postJson('/__demo/sitio', { id: 'bdv', respuesta: 'lento' });
    await expect(pedir('/__sitios/bdv', { signal: AbortSignal.timeout(2500) })).rejects.toThrow();
    await postJson('/__demo/reset', {});
    expect((await estado()).sitios.every((x) => x.respuesta === 'normal')).toBe(true);
  });

  // An unknown or missing answer type gives 400; with a valid type, an unknown or missing id gives
  // 404.
  it.each([
    [{ id: 'bdv', respuesta: 'rara' }, 400],
    [{ id: 'bdv' }, 400],
    [{ id: 'otro', respuesta: '500' }, 404],
    [{ respuesta: '500' }, 404],
  ])('a bad site control %j is refused', async (cuerpo, status) => {
    expect((await postJson('/__demo/sitio', cuerpo)).status).toBe(status);
    expect((await estado()).sitios.every((x) => x.respuesta === 'normal')).toBe(true);
  });
});

describe('controls', () => {
  it('reset brings back the starting data and clears every control', async () => {
    // Only arms the expiry. No download follows, so it is still pending when the reset has to
    // clear it.
    await pagar404();
    await postJson('/__demo/fallo', { ruta: 'trace', tipo: '500' });
    await postJson('/__demo/version', { estado: 'obsoleta' });
    await postJson('/__sim/salida', { loc: 'VE', ip: '190.202.10.14' });
    // Changes an account as well, so that the reset has to restore data and not just switches.
    srv.servicio.anadirDias('QND-VENCID', 30);
    const r = await postJson('/__demo/reset', {});
    expect(r.status).toBe(200);
    const e = (await r.json()) as EstadoDemo;
    expect(e).toMatchObject({ version: 'al-dia', fallos: {}, salida: null, build: 7 });
    expect(e.pines.map((p) => p.pin)).toEqual(['QND-ACTIVO', 'QND-VENCE3', 'QND-VENCID', 'QND-UNICA1', 'QND-SINNOD', 'QND-DESVIO']);
    // The 30 days added above are gone and the account is expired again.
    expect(e.pines.find((p) => p.pin === 'QND-VENCID')).toMatchObject({ activo: false, diasRestantes: 0 });
    expect(e.nodos.every((n) => !n.perfil404)).toBe(true);
  });

  // A function declaration, so the test above can call it although it stands further down.
  async function pagar404(): Promise<void> {
    await postJson('/__demo/perfil-404', { nodo: 've-ccs' });
  }

  it('says "any origin" on every answer of the cross-origin routes, faults and errors included, and only there', async () => {
    const qr = ((await cuenta('QND-ACTIVO')).servidores as Json[])[0].qr_url as string;
    await postJson('/__demo/fallo', { ruta: 'trace', tipo: '500', veces: 1 });
    // The order matters: the first trace request uses up the one-time fault and gets the 500, and
    // the second then gets 200. The last column says whether the header is expected.
    const casos: [string, RequestInit | undefined, number, boolean][] = [
      ['/cdn-cgi/trace', undefined, 500, true],
      ['/cdn-cgi/trace', undefined, 200, true],
      ['/cdn-cgi/trace', { method: 'POST' }, 405, true],
      [qr, undefined, 200, true],
      ['/perfiles/inventado.ovpn', undefined, 404, true],
      ['/__sim/salida', undefined, 405, true],
      ['/__sim/salida', { method: 'POST', body: 'x' }, 400, true],
      ['/api/proxy/pines/QND-ACTIVO', undefined, 200, false],
      ['/descargas/version.json', undefined, 200, false],
      ['/__demo/estado', undefined, 200, false],
    ];
    for (const [ruta, init, status, cors] of casos) {
      const r = await pedir(ruta, init);
      // The route is part of the compared array so that a failure names it. A header that is
      // absent reads as null, which is what the same-origin routes must give.
      expect([ruta, r.status, r.headers.get('access-control-allow-origin')]).toEqual([ruta, status, cors ? '*' : null]);
    }
    const previa = await pedir('/cdn-cgi/trace', { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'GET' } });
    // The preflight lists the methods of the route itself, so trace offers no POST, unlike the
    // exit report.
    expect([previa.status, previa.headers.get('access-control-allow-methods')]).toEqual([204, 'GET, OPTIONS']);
  });

  // A known control called with the wrong method gives 405, while an unknown one gives 404 with
  // GET and POST alike.
  it('refuses the wrong method and unknown controls', async () => {
    expect((await pedir('/__demo/reset')).status).toBe(405);
    expect((await postJson('/__demo/estado', {})).status).toBe(405);
    expect((await postJson('/__demo/otra', {})).status).toBe(404);
    expect((await pedir('/api/proxy/pines/QND-ACTIVO', { method: 'POST' })).status).toBe(405);
    // The Allow header comes back even though no checkout has this id, so a wrong method is
    // reported whether or not the id exists.
    expect((await pedir('/renovar/x', { method: 'PUT' })).headers.get('allow')).toBe('GET, POST');
    expect((await pedir('/__demo/otra')).status).toBe(404);
  });
});
