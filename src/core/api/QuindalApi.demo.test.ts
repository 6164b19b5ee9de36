// @vitest-environment node
// The client with the browser's HTTP client against the demo service on a local port: the real
// account format, the profile addresses on two hosts, and the demo's faults.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { arrancarServicioDemo, type ServidorDemo } from '../../../demo/servidorPrueba';
import { httpNavegador } from '../../plataforma/navegador/http';
import type { PinStatus } from '../models';
import { ApiOk, ApiPinVencido } from './ApiResult';
import { QuindalApi } from './QuindalApi';

let demo: ServidorDemo;
let origen: string;

beforeAll(async () => {
  demo = await arrancarServicioDemo();
  // Same server under its host name: "localhost" is the service's own domain, 127.0.0.1 is not.
  origen = demo.origen.replace('127.0.0.1', 'localhost');
});

afterAll(() => demo.cerrar());

beforeEach(() => demo.servicio.reset());

function cliente(plazos: { plazoConexion?: number; plazoRecepcion?: number } = {}) {
  const lineas: string[] = [];
  const api = new QuindalApi({ http: httpNavegador, registro: (l) => lineas.push(l), webOrigin: origen, dominio: 'localhost', ...plazos });
  api.identificarseComo(7, '1.2.3');
  return { api, lineas };
}

async function cuentaActiva(api: QuindalApi): Promise<PinStatus> {
  const r = await api.estadoPin('qnd-activo');
  expect(r).toBeInstanceOf(ApiOk);
  return (r as ApiOk<PinStatus>).valor;
}

describe('QuindalApi against the demo service', () => {
  it('reads an active account with its nodes', async () => {
    const s = await cuentaActiva(cliente().api);
    expect(s).toMatchObject({ grupo: 'premium', activo: true, diasRestantes: 23, planDias: 30, soporteEmail: 'soporte@quindal.demo' });
    expect(s.urlRenovacion).toBeUndefined(); // the demo publishes it over http here, which is refused
    expect(s.nodos.map((n) => [n.id, n.conectable])).toEqual([
      ['ve-ccs', true],
      ['ve-val', true],
      ['ve-mcbo', false],
      ['es-mad', true],
      ['us-mia', false],
    ]);
    expect(s.consumo.totalMb).toBe(1743.1);
  });

  it('tells an expired account and an unknown PIN apart', async () => {
    const { api } = cliente();
    const vencida = await api.estadoPin('QND-VENCID');
    expect(vencida).toBeInstanceOf(ApiPinVencido);
    expect((vencida as ApiPinVencido).valor.activo).toBe(false);
    expect((await api.estadoPin('QND-NOEXISTE')).caso).toBe('pinNoExiste');
  });

  it('sends the app user agent to its own host only', async () => {
    const { api } = cliente();
    const s = await cuentaActiva(api);
    const propio = s.nodos.find((n) => n.id === 've-ccs')?.qrUrl ?? '';
    const ajeno = s.nodos.find((n) => n.id === 've-val')?.qrUrl ?? '';
    expect(new URL(propio).hostname).toBe('localhost');
    expect(new URL(ajeno).hostname).toBe('127.0.0.1');

    const perfil = await api.descargarPerfil(propio);
    expect(perfil.caso).toBe('ok');
    expect((perfil as ApiOk<string>).valor).toMatch(/^client$/m);
    expect((await api.descargarPerfil(ajeno)).caso).toBe('ok');

    const vistas = demo.servicio.estado().ultimasPeticiones;
    expect(vistas.map((v) => [v.ruta, v.host.split(':')[0], v.userAgent?.startsWith('QuindalVPN') ?? false])).toEqual([
      ['pines', 'localhost', true],
      ['perfil', 'localhost', true],
      ['perfil', '127.0.0.1', false],
    ]);
    expect(vistas[0].userAgent).toBe('QuindalVPN-Android/1.2.3 (7)');
  });

  it('gives 404 for an expired profile address and the new one works', async () => {
    const { api } = cliente();
    const direccion = (await cuentaActiva(api)).nodos[0].qrUrl ?? '';
    demo.servicio.caducarPerfil('ve-ccs');
    expect((await api.descargarPerfil(direccion)).caso).toBe('pinNoExiste');
    const nueva = (await cuentaActiva(api)).nodos[0].qrUrl ?? '';
    expect(nueva).not.toBe(direccion);
    expect((await api.descargarPerfil(nueva)).caso).toBe('ok');
  });

  it.each([
    ['429', 'demasiadasPeticiones'],
    ['500', 'servidorCaido'],
    ['404', 'pinNoExiste'],
    ['no-json', 'servidorCaido'],
    ['reset', 'sinRed'],
  ] as const)('maps the fault %s to %s', async (tipo, caso) => {
    demo.servicio.fijarFallo('pines', { tipo, ms: 0 });
    const { api, lineas } = cliente();
    expect((await api.estadoPin('QND-ACTIVO')).caso).toBe(caso);
    expect(lineas).toEqual([`estadoPin QND-****** → ${caso}`]);
  });

  it('gives sinRed when the answer is held past the connect limit', async () => {
    demo.servicio.fijarFallo('pines', { tipo: 'retraso', ms: 2_000 });
    const { api } = cliente({ plazoConexion: 150, plazoRecepcion: 150 });
    expect((await api.estadoPin('QND-ACTIVO')).caso).toBe('sinRed');
  });

  // Without the limit the first reads all 50 MB and gives ok, the second reads until its 60-s limit.
  it.each([
    ['enorme', 'a 50-MB answer with its length declared'],
    ['sin-fin', 'an answer that never ends'],
  ] as const)('refuses a profile download of %s (%s) at the limit, reading no further', async (tipo, _que) => {
    const { api, lineas } = cliente();
    const direccion = (await cuentaActiva(api)).nodos[0].qrUrl ?? '';
    demo.servicio.fijarFallo('perfil', { tipo, ms: 0, veces: 1 });
    expect((await api.descargarPerfil(direccion)).caso).toBe('servidorCaido');
    expect(lineas.at(-1)).toBe('descargarPerfil http://localhost/*** → servidorCaido');
    // What the service got to hand over before the client stopped: the limit and the socket's buffers.
    await new Promise((r) => setTimeout(r, 100));
    const enviados = demo.servicio.estado().ultimasPeticiones.at(-1)?.bytes ?? Infinity;
    expect(enviados).toBeLessThan(8 * 1024 * 1024);
    expect((await api.descargarPerfil(direccion)).caso).toBe('ok');
  });

  it('gives sinRed for a profile whose answer is held back', async () => {
    const { api } = cliente({ plazoConexion: 150, plazoRecepcion: 150 });
    const direccion = (await cuentaActiva(api)).nodos[0].qrUrl ?? '';
    demo.servicio.fijarFallo('perfil', { tipo: 'retraso', ms: 2_000 });
    expect((await api.descargarPerfil(direccion)).caso).toBe('sinRed');
  });
});
