/*
 * Drives the version fetcher with a scripted HTTP client and a log that collects lines, so a case
 * can check both the answer and what was logged. The first group walks consultar from request to
 * result: the headers and time-outs sent, then a failure at each stage, which must give undefined
 * and a single line. The last group builds the fetcher through its provider, where the user agent
 * changes once the engine's device information arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { Contenedor, Emisor } from '../contenedor';
import { registroProvider } from '../reloj';
import { plataformaProvider } from '../../plataforma/plataforma';
import { FalloHttp, type ClienteHttp, type PeticionHttp, type RespuestaHttp } from '../../plataforma/tipos';
import { plataformaDePrueba } from '../../testing/plataforma';
import { ComprobadorVersion, _esJson, comprobadorVersionProvider } from './ComprobadorVersion';

const ORIGEN = 'https://quindal.example';
/**
 * A file that passes the checks, with build 40 and no minimum. The content cases below spread it
 * and change one field, so that field alone explains the rejection.
 */
const ARCHIVO = { version_code: 40, version_name: '2.0', url_apk: `${ORIGEN}/descargas/QuindalVPN-2.0.apk` };

/**
 * The fields given replace the defaults whole, without merging: passing an empty cabeceras leaves
 * the answer with no content type at all.
 */
function respuesta(campos: Partial<RespuestaHttp> = {}): RespuestaHttp {
  return { status: 200, cuerpo: JSON.stringify(ARCHIVO), cabeceras: { 'content-type': 'application/json' }, ...campos };
}

function montar(responder: ClienteHttp) {
  const lineas: string[] = [];
  const http = vi.fn(responder);
  // The origin is given with a trailing slash on purpose. The constructor strips it, so the
  // address expected below has a single slash before "descargas".
  const comprobador = new ComprobadorVersion({ http, registro: (l) => lineas.push(l), webOrigin: `${ORIGEN}/` });
  return { comprobador, http, lineas };
}

describe('ComprobadorVersion.consultar', () => {
  it('asks for the file with the user agent and 6 s time-outs, and logs the published build', async () => {
    const { comprobador, http, lineas } = montar(async () => respuesta());
    // This has to come before consultar, which reads the user agent at the moment it sends the
    // request.
    comprobador.identificarseComo(38, '1.9.0');
    const v = await comprobador.consultar();
    expect(v?.versionCode).toBe(40);
    expect(http).toHaveBeenCalledWith<[PeticionHttp]>({
      url: `${ORIGEN}/descargas/version.json`,
      metodo: 'GET',
      cabeceras: { 'User-Agent': 'QuindalVPN-Android/1.9.0 (38)' },
      plazoConexion: 6_000,
      plazoRecepcion: 6_000,
      plazoTotal: 15_000,
    });
    expect(lineas).toEqual(['version: publicada 40']);
  });

  it('goes as an unknown build until the app identifies itself', async () => {
    const { comprobador, http } = montar(async () => respuesta());
    await comprobador.consultar();
    expect(http.mock.calls[0][0].cabeceras).toEqual({ 'User-Agent': 'QuindalVPN-Android/desconocida (0)' });
  });

  // The rows follow the order of the checks in consultar: rejected request, status, content type,
  // parsing, content. The first check that fails ends the call, so the 204 with an empty body is
  // logged as a status and not as unreadable JSON. In the last content cases the JSON parses well
  // but describes no usable build, such as a minimum of 41 above the published 40.
  it.each<[string, ClienteHttp, string]>([
    ['no network', async () => Promise.reject(new FalloHttp('conexion', 'sin red')), 'version: no se pudo consultar → sin dato'],
    ['a time-out', async () => Promise.reject(new FalloHttp('plazo', 'plazo')), 'version: no se pudo consultar → sin dato'],
    ['an unexpected error', async () => Promise.reject(new TypeError('x')), 'version: no se pudo consultar → sin dato'],
    ['status 404', async () => respuesta({ status: 404 }), 'version: HTTP 404 → sin dato'],
    ['status 204', async () => respuesta({ status: 204, cuerpo: '' }), 'version: HTTP 204 → sin dato'],
    ['status 500', async () => respuesta({ status: 500 }), 'version: HTTP 500 → sin dato'],
    ['text/plain', async () => respuesta({ cabeceras: { 'content-type': 'text/plain' } }), 'version: Content-Type no es JSON → sin dato'],
    ['an HTML page', async () => respuesta({ cuerpo: '<html>', cabeceras: { 'content-type': 'text/html; charset=utf-8' } }), 'version: Content-Type no es JSON → sin dato'],
    ['no content type', async () => respuesta({ cabeceras: {} }), 'version: Content-Type no es JSON → sin dato'],
    ['two content types', async () => respuesta({ cabeceras: { 'content-type': 'application/json, text/plain' } }), 'version: Content-Type no es JSON → sin dato'],
    ['a broken body', async () => respuesta({ cuerpo: '{"version_code": 4' }), 'version: JSON ilegible → sin dato'],
    ['an empty body', async () => respuesta({ cuerpo: '' }), 'version: JSON ilegible → sin dato'],
    ['a download on another host', async () => respuesta({ cuerpo: JSON.stringify({ ...ARCHIVO, url_apk: 'https://otro.example/a.apk' }) }), 'version: JSON no válido o incoherente → sin dato'],
    ['a download over http', async () => respuesta({ cuerpo: JSON.stringify({ ...ARCHIVO, url_apk: 'http://quindal.example/a.apk' }) }), 'version: JSON no válido o incoherente → sin dato'],
    ['an incoherent minimum', async () => respuesta({ cuerpo: JSON.stringify({ ...ARCHIVO, version_minima_code: 41 }) }), 'version: JSON no válido o incoherente → sin dato'],
    ['a list', async () => respuesta({ cuerpo: '[]' }), 'version: JSON no válido o incoherente → sin dato'],
  ])('%s gives none with one log line', async (_caso, responder, linea) => {
    const { comprobador, lineas } = montar(responder);
    await expect(comprobador.consultar()).resolves.toBeUndefined();
    // Comparing the whole list also proves that a failure does not go on to log a published build.
    expect(lineas).toEqual([linea]);
  });

  // What stands before the first semicolon is trimmed, lower-cased and compared whole: "
  // application/json  ;x" becomes "application/json" and passes, while "application/problem+json"
  // is a different type and fails.
  it.each<[string | undefined, boolean]>([
    ['application/json', true],
    ['Application/JSON; charset=utf-8', true],
    ['  application/json  ;x', true],
    ['application/problem+json', false],
    ['text/json', false],
    ['text/plain', false],
    ['', false],
    [undefined, false],
  ])('_esJson(%j) = %s', (tipo, esperado) => {
    expect(_esJson(tipo)).toBe(esperado);
  });

  it('finds the content type whatever the header name case', async () => {
    const { comprobador } = montar(async () => respuesta({ cabeceras: { 'Content-Type': 'application/json' } }));
    expect(await comprobador.consultar()).toBeDefined();
  });
});

describe('comprobadorVersionProvider', () => {
  it('takes the version and build the engine reports, and logs through the registry', async () => {
    // A 503 is enough here: it gives a log line that can be recognised without needing a valid
    // file.
    const http = vi.fn<ClienteHttp>(async () => respuesta({ status: 503 }));
    const lineas: string[] = [];
    const info = { androidRelease: '14', androidSdk: 34, abi: 'arm64-v8a', appVersion: '1.9.0', appBuild: 38 };
    const plataforma = plataformaDePrueba({
      http,
      canales: {
        // Answers just the device information call; other methods get null.
        metodos: () => ({ invokeMethod: async (m: string) => (m === 'deviceInfo' ? info : null) }),
        eventos: () => new Emisor<unknown>(),
      },
    });
    const c = new Contenedor({ reemplazos: [plataformaProvider.conValor(plataforma), registroProvider.conValor((l) => lineas.push(l))] });
    const comprobador = c.read(comprobadorVersionProvider);
    // Reading the provider returns the fetcher at once, before the engine has answered, so it
    // still carries the unknown identity.
    expect(comprobador.userAgent).toBe('QuindalVPN-Android/desconocida (0)');
    // The identity arrives asynchronously, so the test polls for it instead of counting promise
    // turns.
    await vi.waitFor(() => expect(comprobador.userAgent).toBe('QuindalVPN-Android/1.9.0 (38)'));
    await comprobador.consultar();
    // Looks for the line among the others, because the container's log is shared and may hold
    // lines from elsewhere.
    expect(lineas).toContain('version: HTTP 503 → sin dato');
  });
});
