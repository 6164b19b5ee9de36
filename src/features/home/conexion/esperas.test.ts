// Every wait of the app that leads to a request is drawn in [½, 1] × its nominal
// value from the registry's chance source: each one within those bounds, and each one apart for
// three seeds (phones that lost the same node do not all come back in the same second). A row per
// timer: one that loses its spread fails its own row.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../../core/api';
import { pausasDelServicioProvider } from '../../../core/api/pausaDelServicio';
import { azarConSemilla, azarProvider } from '../../../core/azar';
import { ESPERA_AL_VOLVER, ESPERAS_RECONEXION, ESPERAS_SIN_CONEXION, vidaPerfilEnMemoriaProvider } from '../../../core/duraciones';
import { AlmacenEnMemoria } from '../../../core/storage/AlmacenEnMemoria';
import { ErrorCanal } from '../../../plataforma/tipos';
import { refrescoSinConexionProvider } from '../../activation/RefrescoSinConexion';
import { sesionControllerProvider } from '../../activation/SesionController';
import { SesionConPin } from '../../activation/SesionEstado';
import { ApiFalsa, montarSesion } from '../../activation/sesionParaPruebas';
import { crearEntorno, entornoProtegido, nodoVE, sinIp, status, T0, type Entorno, type OpcionesEntorno } from './pruebas/entorno';

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The resolution of each measurement: a wait of 1,010 ms is seen at 1,025. The bounds below
 * therefore allow one step of slack, which for a nominal 2,000 ms means 975 to 2,025.
 */
const PASO = 25;

/** What moves the fake clock: the connection bench, or the session's. */
interface Reloj {
  avanzar(ms: number): Promise<void>;
}
const reloj: Reloj = { avanzar: (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined) };

/** A session whose start found no network, with the refresh of a session without its account running. */
async function sesionSinCuenta(semilla: number) {
  const almacen = new AlmacenEnMemoria();
  await almacen.guardarPin('QND-ABC123');
  const m = montarSesion({ almacen, api: new ApiFalsa().responder(ApiResult.sinRed), reemplazos: [azarProvider.conValor(azarConSemilla(semilla))] });
  m.contenedor.read(refrescoSinConexionProvider);
  await m.contenedor.read(sesionControllerProvider.notifier).cargarAlArrancar();
  return { ...m, pedidos: () => m.api.pedidos.length };
}

/** Milliseconds until `llamadas()` grows past what it is now (moving the clock in small steps). */
async function hastaQueLlame(e: Reloj, llamadas: () => number, tope = 120_000, paso = PASO): Promise<number> {
  const antes = llamadas();
  for (let t = 0; t <= tope; t += paso) {
    if (llamadas() > antes) return t;
    await e.avanzar(paso);
  }
  throw new Error('no llamó');
}

/** The next `n` waits between calls, the first one counted from now. */
async function esperasEntre(e: Reloj, llamadas: () => number, n: number): Promise<number[]> {
  const esperas: number[] = [];
  for (let i = 0; i < n; i++) esperas.push(await hastaQueLlame(e, llamadas));
  return esperas;
}

const conSemilla = (semilla: number) => ({ reemplazos: [azarProvider.conValor(azarConSemilla(semilla))] });

async function conectando(semilla: number): Promise<Entorno> {
  const e = crearEntorno(conSemilla(semilla));
  await e.controlador.conectar(nodoVE);
  e.emitirEstado('connecting');
  return e;
}

/** Protected, with an account status just received (the plan's freshness rule holds). */
async function protegidoAlDia(semilla: number, opciones: OpcionesEntorno = {}): Promise<Entorno> {
  const e = await entornoProtegido({ ...opciones, reemplazos: [azarProvider.conValor(azarConSemilla(semilla)), ...(opciones.reemplazos ?? [])] });
  e.sesion.fijar(new SesionConPin({ status: status() }));
  return e;
}

const HORA = 3_600_000;

/** Name, nominal waits, the measure for a seed, and the clock's step (the tolerance too). */
const casos: [string, number[], (semilla: number) => Promise<number[]>, number?][] = [
  [
    'the IP check after the tunnel came up (waiting for the network to settle)',
    [2_000],
    async (semilla) => {
      const e = await conectando(semilla);
      e.emitirEstado('connected');
      e.emitirEvidencia(true);
      return [await hastaQueLlame(e, () => e.verificador.comprobar.mock.calls.length)];
    },
  ],
  [
    'the retry of an IP check that got no usable answer',
    [2_000],
    async (semilla) => {
      const e = await conectando(semilla);
      e.verificador.comprobar.mockResolvedValueOnce(sinIp);
      e.emitirEstado('connected');
      e.emitirEvidencia(true);
      await hastaQueLlame(e, () => e.verificador.comprobar.mock.calls.length);
      return [await hastaQueLlame(e, () => e.verificador.comprobar.mock.calls.length)];
    },
  ],
  [
    'the account refresh while the account cannot be had (5, 10, 20, 40, then every 60 s)',
    [...ESPERAS_SIN_CONEXION, 60_000],
    async (semilla) => {
      const m = await sesionSinCuenta(semilla);
      return esperasEntre(reloj, m.pedidos, ESPERAS_SIN_CONEXION.length + 1);
    },
  ],
  [
    'the refresh of a session without its account once the network is back (a few seconds)',
    [ESPERA_AL_VOLVER],
    async (semilla) => {
      const m = await sesionSinCuenta(semilla);
      m.plataforma.red(false);
      m.plataforma.red(true);
      return [await hastaQueLlame(reloj, m.pedidos)];
    },
  ],
  [
    'the account refresh after the tunnel came up, and its second try when the first found no network',
    [2_000, 4_000],
    async (semilla) => {
      const e = await conectando(semilla);
      e.sesion.refrescarEstado.mockClear();
      e.sesion.refrescarEstado.mockResolvedValueOnce(ApiResult.sinRed);
      e.emitirEstado('connected');
      return esperasEntre(e, () => e.sesion.refrescarEstado.mock.calls.length, 2);
    },
  ],
  [
    'the five reconnection attempts after a drop',
    [...ESPERAS_RECONEXION],
    async (semilla) => {
      const e = await entornoProtegido(conSemilla(semilla));
      e.motor.conectar.mockClear();
      e.motor.conectar.mockRejectedValue(new ErrorCanal('start_failed'));
      e.emitirEstado('disconnected');
      return esperasEntre(e, () => e.motor.conectar.mock.calls.length, ESPERAS_RECONEXION.length);
    },
  ],
  [
    'the reconnection attempt once the network it waited for is back',
    [2_000],
    async (semilla) => {
      const e = await entornoProtegido(conSemilla(semilla));
      e.motor.conectar.mockClear();
      e.red.fijar(false);
      e.emitirEstado('disconnected');
      await e.avanzar(10_000);
      e.red.fijar(true);
      return [await hastaQueLlame(e, () => e.motor.conectar.mock.calls.length)];
    },
  ],
  [
    'the account refresh after a drop the app reconnects by itself (over a minute)',
    [60_000],
    async (semilla) => {
      const e = await protegidoAlDia(semilla);
      e.sesion.refrescarEstado.mockClear();
      e.emitirEstado('disconnected');
      return [await hastaQueLlame(e, () => e.sesion.refrescarEstado.mock.calls.length)];
    },
  ],
  [
    'the renewal of the profile kept in memory while its tunnel is up (within the hour)',
    [HORA],
    async (semilla) => {
      const e = crearEntorno(conSemilla(semilla));
      await e.controlador.conectar(nodoVE);
      e.emitirEstado('connecting');
      e.emitirEstado('connected');
      return [await hastaQueLlame(e, () => e.api.descargarPerfil.mock.calls.length, 2 * HORA, 10_000)];
    },
    10_000,
  ],
  [
    'the retries of an unanswered question about whose tunnel it is (2 s doubling to 30 s)',
    [2_000, 4_000, 8_000, 16_000, 30_000, 30_000],
    async (semilla) => {
      const e = await entornoProtegido(conSemilla(semilla));
      e.motor.sesionActiva.mockRejectedValue(new ErrorCanal('boom'));
      e.emitirEstado('connected');
      await e.asentar();
      return esperasEntre(e, () => e.motor.sesionActiva.mock.calls.length, 6);
    },
  ],
];

describe('waits drawn below their nominal value', () => {
  it.each(casos)('%s', async (_caso, nominales, medir, paso = PASO) => {
    const porSemilla = [await medir(1), await medir(7), await medir(13)];
    nominales.forEach((nominal, i) => {
      const esperas = porSemilla.map((m) => m[i]);
      for (const espera of esperas) {
        expect(espera).toBeGreaterThanOrEqual(nominal / 2 - paso);
        expect(espera).toBeLessThanOrEqual(nominal + paso);
      }
      expect(new Set(esperas).size, `wait ${i + 1} (${nominal} ms) drawn apart`).toBeGreaterThan(1);
    });
  });
});

// A 429 or 503 with Retry-After holds the next try of that request: never before the pause nor the
// app's own wait, the pause drawn in [1, 1.5] × itself. Chance at its bottom and at its top.
describe('a pause the service asked for', () => {
  const extremos: [string, () => number][] = [
    ['chance at its bottom', () => 0],
    ['chance at its top', () => 1],
  ];

  it.each(extremos)('the account refresh after the tunnel came up (%s)', async (_caso, azar) => {
    const e = crearEntorno({ reemplazos: [azarProvider.conValor(azar)] });
    await e.controlador.conectar(nodoVE);
    e.contenedor.read(pausasDelServicioProvider).anotar('estado', 30_000, new Date());
    e.sesion.refrescarEstado.mockClear();
    e.emitirEstado('connecting');
    e.emitirEstado('connected');
    const espera = await hastaQueLlame(e, () => e.sesion.refrescarEstado.mock.calls.length);
    expect(espera).toBeGreaterThanOrEqual(30_000);
    expect(espera).toBeLessThanOrEqual(45_000 + PASO);
  });

  it.each(extremos)('the next reconnection attempt after a profile download refused with one (%s)', async (_caso, azar) => {
    // No profile kept in memory: every attempt downloads one.
    const e = await entornoProtegido({ reemplazos: [azarProvider.conValor(azar), vidaPerfilEnMemoriaProvider.conValor(0)] });
    e.motor.conectar.mockClear();
    e.api.descargarPerfil.mockImplementation(async () => {
      e.contenedor.read(pausasDelServicioProvider).anotar('perfil', 60_000, new Date());
      return ApiResult.servidorCaido;
    });
    e.emitirEstado('disconnected');
    const intentos = () => e.api.descargarPerfil.mock.calls.length;
    await hastaQueLlame(e, intentos);
    const espera = await hastaQueLlame(e, intentos);
    expect(espera).toBeGreaterThanOrEqual(60_000);
    expect(espera).toBeLessThanOrEqual(90_000 + PASO);
  });
});
