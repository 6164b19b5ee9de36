import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { Contenedor, ValorAsync } from '../contenedor';
import { PinStatus } from '../models';
import { registroProvider } from '../reloj';
import { InfoEquipo } from '../vpn/InfoEquipo';
import { infoEquipoProvider } from '../vpn/motorProviders';
import { plataformaProvider } from '../../plataforma/plataforma';
import { FalloHttp, type PeticionHttp, type RespuestaHttp } from '../../plataforma/tipos';
import { clienteHttpFalso, respuestaJson } from '../../testing/http';
import { plataformaDePrueba } from '../../testing/plataforma';
import { ApiOk, ApiPinVencido, ApiResult } from './ApiResult';
import { QuindalApi, quindalApiProvider, userAgentDeLaApp } from './QuindalApi';

const ORIGEN = 'https://quindal.example';

function api(responder: (p: PeticionHttp) => RespuestaHttp | Promise<RespuestaHttp>) {
  const cliente = clienteHttpFalso(responder);
  const lineas: string[] = [];
  const a = new QuindalApi({ http: cliente.http, registro: (l) => lineas.push(l), webOrigin: ORIGEN, dominio: 'quindal.example' });
  return { api: a, lineas, peticiones: cliente.peticiones };
}

const activa = { grupo: 'premium', activo: true, dias_restantes: 5, servidores: [] };

describe('normalizarPin', () => {
  it.each([
    ['qnd-ab12cd', 'QND-AB12CD'],
    ['  qnd- ab 12\tcd  ', 'QND-AB12CD'],
    ['ab12cd', 'QND-AB12CD'],
    ['QND-', ''],
    ['qnd-   ', ''],
    ['   ', ''],
    ['', ''],
    ['QND-QND-AB', 'QND-QND-AB'],
    ['QND-ab-12', 'QND-AB-12'],
  ])('%j → %j', (texto, esperado) => {
    expect(QuindalApi.normalizarPin(texto)).toBe(esperado);
  });

  it('is idempotent', () => {
    const texto = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.constantFrom('qnd-', 'QND-', ' ', '\t').chain((p) => fc.string().map((s) => p + s)));
    fc.assert(
      fc.property(texto, (t) => {
        const una = QuindalApi.normalizarPin(t);
        expect(QuindalApi.normalizarPin(una)).toBe(una);
        expect(una === '' || una.startsWith('QND-')).toBe(true);
        expect(/\s/.test(una)).toBe(false);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('userAgentDeLaApp', () => {
  it.each<[number, string, string]>([
    [0, '', 'QuindalVPN-Android/desconocida (0)'],
    [12, '  1.4.0 ', 'QuindalVPN-Android/1.4.0 (12)'],
    [3, '   ', 'QuindalVPN-Android/desconocida (3)'],
  ])('%i, %j → %s', (build, version, texto) => {
    expect(userAgentDeLaApp(build, version)).toBe(texto);
  });
});

describe('_esDominioPropio', () => {
  it.each<[string, boolean]>([
    ['https://quindal.example/api/proxy/pines/X', true],
    ['https://QUINDAL.example/x', true],
    ['https://www.quindal.example/x', true],
    ['https://a.b.quindal.example:8443/x', true],
    ['http://quindal.example/x', true],
    ['https://quindal.example.evil.com/x', false],
    ['https://evilquindal.example/x', false],
    ['https://evil-quindal.example/x', false],
    ['https://quindal.examples/x', false],
    ['https://quindal.example@evil.com/x', false],
    ['https://otro.host/quindal.example', false],
    ['/api/proxy/pines/X', false],
    ['no es una dirección', false],
  ])('%s → %s', (direccion, propio) => {
    expect(QuindalApi._esDominioPropio(direccion, 'quindal.example')).toBe(propio);
  });

  it('uses the build setting by default (localhost in the demo)', () => {
    expect(QuindalApi._esDominioPropio('https://localhost:5173/x')).toBe(true);
    expect(QuindalApi._esDominioPropio('https://localhost.evil.com/x')).toBe(false);
    expect(QuindalApi._esDominioPropio('https://evil-localhost/x')).toBe(false);
    expect(QuindalApi._esDominioPropio('https://127.0.0.1/x')).toBe(false);
  });
});

describe('_urlRedactada', () => {
  it.each([
    ['https://quindal.example/api/proxy/perfiles/tok3n.ovpn?clave=1', 'https://quindal.example/***'],
    ['  http://user:secreto@10.0.0.1:8080/a  ', 'http://10.0.0.1/***'],
    ['/api/proxy/perfiles/tok3n.ovpn', '(url oculta)'],
    ['perfil sin host', '(url oculta)'],
    ['mailto:a@b.com', '(url oculta)'],
    ['', '(url oculta)'],
  ])('%j → %j', (direccion, texto) => {
    expect(new QuindalApi({ http: clienteHttpFalso(() => respuestaJson(200, {})).http })._urlRedactada(direccion)).toBe(texto);
  });
});

describe('estadoPin', () => {
  it('asks for the normalised PIN, encoded, with the time-outs, the 1-MB body limit and the app user agent', async () => {
    const { api: a, peticiones } = api(() => respuestaJson(200, activa));
    await a.estadoPin(' qnd-ab/12 ');
    expect(peticiones).toHaveLength(1);
    expect(peticiones[0]).toMatchObject({
      url: 'https://quindal.example/api/proxy/pines/QND-AB%2F12',
      metodo: 'GET',
      plazoConexion: 10_000,
      plazoRecepcion: 15_000,
      plazoTotal: 30_000,
      limiteCuerpo: 1024 * 1024,
    });
    expect(peticiones[0].cabeceras?.['User-Agent']).toBe('QuindalVPN-Android/desconocida (0)');
  });

  it.each<[string, () => RespuestaHttp]>([
    ['an answer', () => respuestaJson(200, activa)],
    ['a failure', () => {
      throw new FalloHttp('conexion', 'x');
    }],
  ])('clears the resource-timing list after the call, whose address holds the PIN (%s)', async (_caso, responder) => {
    const limpiar = vi.spyOn(performance, 'clearResourceTimings');
    const { api: a } = api(() => {
      expect(limpiar).not.toHaveBeenCalled();
      return responder();
    });
    await a.estadoPin('R4T8WN2J');
    expect(limpiar).toHaveBeenCalledOnce();
    limpiar.mockRestore();
  });

  it('sends nothing for an empty PIN', async () => {
    const { api: a, peticiones, lineas } = api(() => respuestaJson(200, activa));
    expect(await a.estadoPin('  qnd-  ')).toBe(ApiResult.pinNoExiste);
    expect(peticiones).toEqual([]);
    expect(lineas).toEqual([]);
  });

  it.each<[string, RespuestaHttp, string]>([
    ['200 active with days', respuestaJson(200, activa), 'ok'],
    ['200 inactive', respuestaJson(200, { ...activa, activo: false }), 'pinVencido'],
    ['200 active with 0 days', respuestaJson(200, { ...activa, dias_restantes: 0 }), 'pinVencido'],
    ['200 active with days as a text', respuestaJson(200, { ...activa, dias_restantes: '3' }), 'ok'],
    ['404', respuestaJson(404, { error: 'x' }), 'pinNoExiste'],
    ['429', respuestaJson(429, { error: 'x' }), 'demasiadasPeticiones'],
    ['500', respuestaJson(500, { error: 'x' }), 'servidorCaido'],
    ['403', respuestaJson(403, activa), 'servidorCaido'],
    ['302', respuestaJson(302, activa), 'servidorCaido'],
    ['status missing', { ...respuestaJson(200, activa), status: undefined as unknown as number }, 'servidorCaido'],
    ['201 still succeeds', respuestaJson(201, activa), 'ok'],
    ['a JSON array', respuestaJson(200, [activa]), 'servidorCaido'],
    ['JSON null', respuestaJson(200, 'null'), 'servidorCaido'],
    ['a JSON text', respuestaJson(200, '"premium"'), 'servidorCaido'],
    ['an empty body', respuestaJson(200, ''), 'servidorCaido'],
    ['broken JSON', respuestaJson(200, '{"activo": tr'), 'servidorCaido'],
    ['an HTML page', respuestaJson(200, '<html>mantenimiento</html>', 'text/html'), 'servidorCaido'],
    ['a JSON object sent as text/plain', respuestaJson(200, activa, 'text/plain'), 'servidorCaido'],
    ['no content type', { status: 200, cuerpo: JSON.stringify(activa), cabeceras: {} }, 'servidorCaido'],
    ['a vendor +json type', respuestaJson(200, activa, 'application/vnd.quindal+json'), 'ok'],
    ['an upper-case header name', { status: 200, cuerpo: JSON.stringify(activa), cabeceras: { 'Content-Type': 'application/json' } }, 'ok'],
  ])('%s → %s', async (_caso, respuesta, caso) => {
    const { api: a } = api(() => respuesta);
    expect((await a.estadoPin('QND-AB12')).caso).toBe(caso);
  });

  it('carries the status it read, active or not', async () => {
    const ok = await api(() => respuestaJson(200, activa)).api.estadoPin('x');
    expect(ok).toBeInstanceOf(ApiOk);
    expect((ok as ApiOk<PinStatus>).valor.diasRestantes).toBe(5);
    const vencido = await api(() => respuestaJson(200, { ...activa, activo: false, grupo: 'basico' })).api.estadoPin('x');
    expect(vencido).toBeInstanceOf(ApiPinVencido);
    expect((vencido as ApiPinVencido).valor.grupo).toBe('basico');
  });

  it.each<[string, unknown, string]>([
    ['a connect or receive time-out', new FalloHttp('plazo', 't'), 'sinRed'],
    ['a refused connection', new FalloHttp('conexion', 'c'), 'sinRed'],
    ['another failure of the client', new FalloHttp('otro', 'cert'), 'servidorCaido'],
    ['an unexpected exception', new Error('boom'), 'servidorCaido'],
    ['a thrown text', 'raro', 'servidorCaido'],
  ])('%s → %s', async (_caso, error, caso) => {
    const { api: a } = api(() => {
      throw error;
    });
    expect((await a.estadoPin('QND-AB12')).caso).toBe(caso);
  });

  it('survives a body nested far too deep', async () => {
    const profundo = `{"grupo":${'['.repeat(100_000)}${']'.repeat(100_000)},"activo":true,"dias_restantes":1}`;
    const r = await api(() => respuestaJson(200, profundo)).api.estadoPin('x');
    expect(['ok', 'servidorCaido']).toContain(r.caso);
  });

  it('logs the fixed mask and the case, never the PIN', async () => {
    const respuestas = [respuestaJson(200, activa), respuestaJson(404, {}), respuestaJson(500, {})];
    const { api: a, lineas } = api(() => respuestas.shift() ?? respuestaJson(200, {}));
    await a.estadoPin('qnd-secreto9');
    await a.estadoPin('QND-SECRETO9');
    await a.estadoPin('SECRETO9');
    expect(lineas).toEqual(['estadoPin QND-****** → ok', 'estadoPin QND-****** → pinNoExiste', 'estadoPin QND-****** → servidorCaido']);
    expect(lineas.join('\n')).not.toMatch(/SECRETO9/i);
  });
});

describe('descargarPerfil', () => {
  it('asks with the time-outs and a 60-s overall limit', async () => {
    const { api: a, peticiones } = api(() => ({ status: 200, cuerpo: 'client', cabeceras: {} }));
    await a.descargarPerfil('https://otro.example/p.ovpn');
    expect(peticiones[0]).toMatchObject({ plazoConexion: 10_000, plazoRecepcion: 15_000, plazoTotal: 60_000 });
  });

  it.each<[string, RespuestaHttp, string, string | undefined]>([
    ['a profile', { status: 200, cuerpo: '  client\ndev tun\n', cabeceras: {} }, 'ok', '  client\ndev tun\n'],
    ['only white space', { status: 200, cuerpo: ' \n\t ', cabeceras: {} }, 'servidorCaido', undefined],
    ['an empty body', { status: 200, cuerpo: '', cabeceras: {} }, 'servidorCaido', undefined],
    ['a missing body', { status: 200, cuerpo: undefined as unknown as string, cabeceras: {} }, 'servidorCaido', undefined],
    ['404', { status: 404, cuerpo: 'x', cabeceras: {} }, 'pinNoExiste', undefined],
    ['429', { status: 429, cuerpo: 'x', cabeceras: {} }, 'demasiadasPeticiones', undefined],
    ['503', { status: 503, cuerpo: 'x', cabeceras: {} }, 'servidorCaido', undefined],
  ])('%s → %s', async (_caso, respuesta, caso, valor) => {
    const r = await api(() => respuesta).api.descargarPerfil('https://quindal.example/api/proxy/perfiles/a.ovpn');
    expect(r.caso).toBe(caso);
    expect(r instanceof ApiOk ? r.valor : undefined).toBe(valor);
  });

  it('maps a time-out to sinRed', async () => {
    const r = await api(() => {
      throw new FalloHttp('plazo', 't');
    }).api.descargarPerfil('https://quindal.example/p');
    expect(r).toBe(ApiResult.sinRed);
  });

  it('sends nothing for an empty address', async () => {
    const { api: a, peticiones } = api(() => respuestaJson(200, 'x'));
    expect(await a.descargarPerfil('   ')).toBe(ApiResult.servidorCaido);
    expect(peticiones).toEqual([]);
  });

  it('refuses addresses that are not web addresses without sending anything', async () => {
    const { api: a, peticiones } = api(() => ({ status: 200, cuerpo: 'secreto', cabeceras: {} }));
    for (const d of ['file:///etc/passwd', 'javascript:alert(1)', 'content://perfiles/1']) {
      expect(await a.descargarPerfil(d)).toBe(ApiResult.servidorCaido);
    }
    expect(peticiones).toEqual([]);
  });

  it.each([
    ['https://quindal.example/api/proxy/perfiles/a.ovpn', 'https://quindal.example/api/proxy/perfiles/a.ovpn', true],
    ['https://cdn.quindal.example/perfiles/a.ovpn', 'https://cdn.quindal.example/perfiles/a.ovpn', true],
    ['https://perfiles.otro.net/a.ovpn', 'https://perfiles.otro.net/a.ovpn', false],
    ['https://quindal.example.evil.com/a.ovpn', 'https://quindal.example.evil.com/a.ovpn', false],
    ['https://evil-quindal.example/a.ovpn', 'https://evil-quindal.example/a.ovpn', false],
    ['/perfiles/a.ovpn', 'https://quindal.example/api/proxy/perfiles/a.ovpn', true],
    ['perfiles/a.ovpn', 'https://quindal.example/api/proxy/perfiles/a.ovpn', true],
    ['//evil.com/a.ovpn', 'https://quindal.example/api/proxy/evil.com/a.ovpn', true],
  ])('%s is fetched at %s, with the app user agent: %s', async (direccion, url, conAgente) => {
    const { api: a, peticiones } = api(() => ({ status: 200, cuerpo: 'client', cabeceras: {} }));
    await a.descargarPerfil(direccion);
    expect(peticiones[0].url).toBe(url);
    expect('User-Agent' in (peticiones[0].cabeceras ?? {})).toBe(conAgente);
  });

  it('logs only scheme and host of the address', async () => {
    const { api: a, lineas } = api(() => ({ status: 404, cuerpo: '', cabeceras: {} }));
    await a.descargarPerfil('https://quindal.example/api/proxy/perfiles/t0k3n.ovpn?firma=abc');
    await a.descargarPerfil('/perfiles/t0k3n.ovpn');
    expect(lineas).toEqual(['descargarPerfil https://quindal.example/*** → pinNoExiste', 'descargarPerfil (url oculta) → pinNoExiste']);
  });
});

describe('user agent', () => {
  it('is taken when each request leaves', async () => {
    let soltar: () => void = () => undefined;
    const { api: a, peticiones } = api(
      (p) =>
        new Promise((ok) => {
          if (p.url.endsWith('/lenta')) soltar = () => ok({ status: 200, cuerpo: 'client', cabeceras: {} });
          else ok({ status: 200, cuerpo: 'client', cabeceras: {} });
        }),
    );
    const primera = a.descargarPerfil('https://quindal.example/lenta');
    a.identificarseComo(12, '1.4.0');
    await a.descargarPerfil('https://quindal.example/otra');
    soltar();
    await primera;
    expect(peticiones.map((p) => p.cabeceras?.['User-Agent'])).toEqual(['QuindalVPN-Android/desconocida (0)', 'QuindalVPN-Android/1.4.0 (12)']);
  });
});

describe('quindalApiProvider', () => {
  function contenedor(info: () => Promise<InfoEquipo>) {
    const { http, peticiones } = clienteHttpFalso(() => respuestaJson(200, activa));
    const c = new Contenedor({
      reemplazos: [
        plataformaProvider.conValor(plataformaDePrueba({ http })),
        registroProvider.conValor(() => undefined),
        infoEquipoProvider.reemplazarCon(info),
      ],
    });
    return { c, peticiones };
  }

  it('takes the version and build of the device information when they arrive', async () => {
    let dar: (i: InfoEquipo) => void = () => undefined;
    const { c, peticiones } = contenedor(() => new Promise((ok) => (dar = ok)));
    const a = c.read(quindalApiProvider);
    expect(a.userAgent).toBe('QuindalVPN-Android/desconocida (0)');
    dar(new InfoEquipo('14', 34, 'arm64-v8a', '1.4.0', 12));
    await c.read(infoEquipoProvider.future);
    await a.estadoPin('QND-X');
    expect(peticiones[0].cabeceras?.['User-Agent']).toBe('QuindalVPN-Android/1.4.0 (12)');
    c.dispose();
  });

  it('keeps the default user agent when the device information has no version', async () => {
    const { c } = contenedor(async () => InfoEquipo.porDefecto);
    const a = c.read(quindalApiProvider);
    await c.read(infoEquipoProvider.future);
    expect(a.userAgent).toBe('QuindalVPN-Android/desconocida (0)');
    c.dispose();
  });

  it('uses information already there when it is created', async () => {
    const { c } = contenedor(async () => new InfoEquipo('', 0, '', '2.0.0', 40));
    await c.read(infoEquipoProvider.future);
    expect(c.read(infoEquipoProvider)).toEqual(ValorAsync.dato(expect.any(InfoEquipo)));
    expect(c.read(quindalApiProvider).userAgent).toBe('QuindalVPN-Android/2.0.0 (40)');
    c.dispose();
  });
});
