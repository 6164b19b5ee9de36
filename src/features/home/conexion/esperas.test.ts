// The waits that lead to a request are drawn in [½, 1] × their nominal value from the registry's
// chance source: within those bounds, and apart for two seeds (phones that lost the same node do
// not all come back in the same second).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { azarConSemilla, azarProvider } from '../../../core/azar';
import { ErrorCanal } from '../../../plataforma/tipos';
import { crearEntorno, entornoProtegido, nodoVE, T0, type Entorno } from './pruebas/entorno';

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

/** Milliseconds until `llamadas()` grows past what it is now (moving the clock in small steps). */
async function hastaQueLlame(e: Entorno, llamadas: () => number, tope = 120_000): Promise<number> {
  // Counting from here leaves out earlier calls, so two measurements in a row each time their own
  // gap.
  const antes = llamadas();
  for (let t = 0; t <= tope; t += PASO) {
    if (llamadas() > antes) return t;
    await e.avanzar(PASO);
  }
  throw new Error('no llamó');
}

const protegido = (semilla: number): Promise<Entorno> => entornoProtegido({ reemplazos: [azarProvider.conValor(azarConSemilla(semilla))] });

/**
 * Name, nominal waits, and a function from a seed to the measured waits. These must come back in
 * the order of the nominal ones, because they are compared by index.
 */
const casos: [string, number[], (semilla: number) => Promise<number[]>][] = [
  [
    'the IP check after the tunnel came up (waiting for the network to settle)',
    [2_000],
    async (semilla) => {
      const e = crearEntorno({ reemplazos: [azarProvider.conValor(azarConSemilla(semilla))] });
      await e.controlador.conectar(nodoVE);
      e.emitirEstado('connecting');
      e.emitirEstado('connected');
      e.emitirEvidencia(true);
      return [await hastaQueLlame(e, () => e.verificador.comprobar.mock.calls.length)];
    },
  ],
  [
    'the account refresh after the tunnel came up',
    [2_000],
    async (semilla) => {
      const e = crearEntorno({ reemplazos: [azarProvider.conValor(azarConSemilla(semilla))] });
      await e.controlador.conectar(nodoVE);
      e.sesion.refrescarEstado.mockClear();
      e.emitirEstado('connecting');
      e.emitirEstado('connected');
      return [await hastaQueLlame(e, () => e.sesion.refrescarEstado.mock.calls.length)];
    },
  ],
  [
    'the first two reconnection attempts after a drop',
    [2_000, 5_000],
    async (semilla) => {
      const e = await protegido(semilla);
      e.motor.conectar.mockClear();
      // One rejection is enough: the first attempt fails, which leads to the second wait, and the
      // next attempt gets the mock's usual answer.
      e.motor.conectar.mockRejectedValueOnce(new ErrorCanal('start_failed'));
      e.emitirEstado('disconnected');
      const primera = await hastaQueLlame(e, () => e.motor.conectar.mock.calls.length);
      // Measured from the moment the first attempt was seen, so 5,000 is the gap between the
      // attempts and not the time since the drop.
      const segunda = await hastaQueLlame(e, () => e.motor.conectar.mock.calls.length);
      return [primera, segunda];
    },
  ],
  [
    "the first retry of an unanswered question about whose tunnel it is",
    [2_000],
    async (semilla) => {
      const e = await protegido(semilla);
      e.motor.sesionActiva.mockRejectedValue(new ErrorCanal('boom'));
      e.emitirEstado('connected');
      // Lets the first question be asked and fail before the count is taken, so that what is
      // measured is the retry.
      await e.asentar();
      return [await hastaQueLlame(e, () => e.motor.sesionActiva.mock.calls.length)];
    },
  ],
];

describe('waits drawn below their nominal value', () => {
  it.each(casos)('%s', async (_caso, nominales, medir) => {
    const a = await medir(1);
    const b = await medir(7);
    nominales.forEach((nominal, i) => {
      for (const esperas of [a, b]) {
        expect(esperas[i]).toBeGreaterThanOrEqual(nominal / 2 - PASO);
        expect(esperas[i]).toBeLessThanOrEqual(nominal + PASO);
      }
    });
    // Compares whole lists, so where there are two waits one differing is enough. The seeds are
    // fixed, which keeps the outcome the same on each run.
    expect(a).not.toEqual(b);
  });
});
