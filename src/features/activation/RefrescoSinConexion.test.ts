/*
 * Drives the retry provider together with a session controller, on a fake clock and with scripted
 * service answers. Each test stores a PIN, mounts the session, reads the provider so that it
 * listens, and then runs the start, whose own request is the first in `api.pedidos`. From there a
 * test moves the clock or reports network and view changes, and counts requests: a count of 1
 * means that no retry has happened yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../core/api';
import { PausasDelServicio, pausasDelServicioProvider } from '../../core/api/pausaDelServicio';
import { azarConSemilla, azarProvider } from '../../core/azar';
import { ResumenSesion } from '../../core/storage';
import { AlmacenEnMemoria } from '../../core/storage/AlmacenEnMemoria';
import { refrescoSinConexionProvider } from './RefrescoSinConexion';
import { sesionControllerProvider } from './SesionController';
import { SesionConPin } from './SesionEstado';
import { AHORA, ApiFalsa, estado, montarSesion } from './sesionParaPruebas';

// Chance at its top: every wait is its nominal value, unless a test draws its own.
async function arrancar(...respuestas: ApiResult<ReturnType<typeof estado>>[]) {
  return arrancarCon(() => 1, ...respuestas);
}

/**
 * The provider is read before the start so that its listener is in place when the start's failure
 * is published. At that moment the session is still loading, so creating it times nothing.
 */
async function arrancarCon(azar: () => number, ...respuestas: ApiResult<ReturnType<typeof estado>>[]) {
  const almacen = new AlmacenEnMemoria();
  await almacen.guardarPin('QND-ABC123');
  await almacen.guardarResumen(ResumenSesion.desde(estado()));
  const api = new ApiFalsa().responder(...respuestas);
  const m = montarSesion({ almacen, api, reemplazos: [azarProvider.conValor(azar)] });
  m.contenedor.read(refrescoSinConexionProvider);
  await m.contenedor.read(sesionControllerProvider.notifier).cargarAlArrancar();
  return {
    ...m,
    sesion: () => m.contenedor.read(sesionControllerProvider) as SesionConPin,
    // The async variant lets promises settle between timers. A refresh has to finish and publish
    // its failure before the next wait is armed, so a synchronous advance would stall the chain.
    pasar: (ms: number) => vi.advanceTimersByTimeAsync(ms),
  };
}

describe('refresh while the account cannot be had', () => {
  // Faked before any session is mounted, so that the waits and `Date.now()` both follow the test's
  // clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The requests fall at 0, 5 and 15 s. The second failure is no network error, yet the session
  // still has no status, which keeps the retries going. The good answer ends them, so ten more
  // minutes add none.
  it('a start with the service cut recovers by itself once the service is back', async () => {
    const m = await arrancar(ApiResult.sinRed, ApiResult.servidorCaido, ApiResult.ok(estado()));
    expect(m.sesion()).toMatchObject({ sinConexion: true, status: undefined });
    await m.pasar(5_000);
    expect(m.api.pedidos).toHaveLength(2);
    expect(m.sesion().status).toBeUndefined();
    await m.pasar(10_000);
    expect(m.api.pedidos).toHaveLength(3);
    expect(m.sesion()).toMatchObject({ sinConexion: false });
    expect(m.sesion().status?.nodos[0].conectable).toBe(true);
    await m.pasar(600_000);
    expect(m.api.pedidos).toHaveLength(3);
  });

  // Each wait is checked 1 ms before its end and at its end, which pins the exact instant. The
  // requests come at 0, 5, 15, 35, 75, 135 and 195 s, so the last look before each wait ends sees
  // 1 to 6, and the total is 7.
  it('backs off 5, 10, 20, 40 s, then every 60 s', async () => {
    const m = await arrancar(ApiResult.sinRed);
    const cuentas: number[] = [];
    for (const espera of [5_000, 10_000, 20_000, 40_000, 60_000, 60_000]) {
      await m.pasar(espera - 1);
      cuentas.push(m.api.pedidos.length);
      await m.pasar(1);
    }
    expect(cuentas).toEqual([1, 2, 3, 4, 5, 6]);
    expect(m.api.pedidos).toHaveLength(7);
  });

  // The clock starts at 0 so that the first instant is itself the first wait; the later ones are
  // differences between neighbours. Looking every 50 ms can notice a request up to 50 ms late,
  // hence the slack in the upper bound. The nominal waits add up to 195 s, inside the 200 s limit
  // of the loop.
  it('each wait is drawn in [½, 1] × its nominal value, and two seeds draw apart', async () => {
    const instantes = async (semilla: number) => {
      vi.setSystemTime(0);
      const m = await arrancarCon(azarConSemilla(semilla), ApiResult.sinRed);
      const t: number[] = [];
      let visto = m.api.pedidos.length;
      for (let ms = 0; ms < 200_000 && t.length < 6; ms += 50) {
        await m.pasar(50);
        if (m.api.pedidos.length > visto) {
          visto = m.api.pedidos.length;
          t.push(Date.now());
        }
      }
      return t.map((x, i) => x - (i === 0 ? 0 : t[i - 1]));
    };
    const a = await instantes(1);
    const b = await instantes(2);
    [5_000, 10_000, 20_000, 40_000, 60_000, 60_000].forEach((nominal, i) => {
      for (const esperas of [a, b]) {
        expect(esperas[i]).toBeGreaterThanOrEqual(nominal / 2);
        expect(esperas[i]).toBeLessThanOrEqual(nominal + 50);
      }
    });
    expect(a).not.toEqual(b);
  });

  // Leaving the view cancels the 5 s wait. The return is drawn at 6 s with chance at its top.
  // Coming back does not reset the back-off, so the next wait is its second step, 10 s.
  it('out of view nothing is timed; coming back asks a few seconds later', async () => {
    const m = await arrancar(ApiResult.sinRed);
    m.plataforma.ciclo('pausada');
    await m.pasar(600_000);
    expect(m.api.pedidos).toHaveLength(1);
    m.plataforma.ciclo('reanudada');
    await m.pasar(6_000);
    expect(m.api.pedidos).toHaveLength(2);
    await m.pasar(10_000);
    expect(m.api.pedidos).toHaveLength(3);
  });

  // After 5 and 10 s the pending wait would be 20 s, and losing the network cancels it. When the
  // network returns, the count goes back to zero: 6 s for the return, then 5 s again instead of
  // 20.
  it('without a network nothing is timed; the network back asks a few seconds later and starts the back-off over', async () => {
    const m = await arrancar(ApiResult.sinRed);
    await m.pasar(5_000 + 10_000);
    expect(m.api.pedidos).toHaveLength(3);
    m.plataforma.red(false);
    await m.pasar(600_000);
    expect(m.api.pedidos).toHaveLength(3);
    m.plataforma.red(true);
    await m.pasar(6_000);
    expect(m.api.pedidos).toHaveLength(4);
    await m.pasar(5_000);
    expect(m.api.pedidos).toHaveLength(5);
  });

  // Phones whose network comes back together (a carrier's outage ends) do not ask together.
  it.each<[string, (m: Awaited<ReturnType<typeof arrancar>>) => void]>([
    ['the network back', (m) => m.plataforma.red(true)],
    ['back into view', (m) => m.plataforma.ciclo('reanudada')],
  ])('%s: the refresh is drawn in [3, 6] s', async (_caso, volver) => {
    // The nominal wait is 6 s, so chance 0 halves it to 3 s and chance 1 leaves it whole. Both
    // obstacles are set first and only one is lifted: either event alone is enough to arm the
    // refresh. The start's own wait, 2.5 s at chance 0, must have been cancelled, or the count
    // would already be 2 just before 3 s.
    for (const [azar, cuando] of [
      [() => 0, 3_000],
      [() => 1, 6_000],
    ] as const) {
      const m = await arrancarCon(azar, ApiResult.sinRed);
      m.plataforma.ciclo('pausada');
      m.plataforma.red(false);
      volver(m);
      await m.pasar(cuando - 1);
      expect(m.api.pedidos).toHaveLength(1);
      await m.pasar(1);
      expect(m.api.pedidos).toHaveLength(2);
    }
  });

  // The return of the network arms one refresh without looking at the view. When that one fails,
  // the back-off does look at it and times nothing more.
  it('the network back while out of view still asks once', async () => {
    const m = await arrancar(ApiResult.sinRed);
    m.plataforma.ciclo('pausada');
    m.plataforma.red(false);
    m.plataforma.red(true);
    await m.pasar(600_000);
    expect(m.api.pedidos).toHaveLength(2);
  });

  // Repeated reports restart the same timer, so a single request goes out, and its answer is held
  // back. While it runs the session is marked as refreshing, which blocks further tries; the good
  // answer then leaves nothing to retry.
  it('a running refresh is not doubled', async () => {
    const m = await arrancar(ApiResult.sinRed);
    const dar = m.api.retener();
    m.plataforma.red(true);
    m.plataforma.red(true);
    m.plataforma.volver();
    await m.pasar(120_000);
    expect(m.api.pedidos).toHaveLength(2);
    dar(ApiResult.ok(estado()));
    await m.pasar(600_000);
    expect(m.api.pedidos).toHaveLength(2);
  });

  it('a session with its account asks for nothing, also when the network comes back', async () => {
    const m = await arrancar(ApiResult.ok(estado()));
    m.plataforma.red(false);
    m.plataforma.red(true);
    m.plataforma.volver();
    await m.pasar(600_000);
    expect(m.api.pedidos).toHaveLength(1);
  });

  // The longer of the two waits decides. With chance at 0 the own wait is 2.5 s and the 120 s
  // pause wins; with chance at 1 that pause stretches to 180 s. A 2 s pause stays below the own 5
  // s even when stretched to 3 s.
  it.each<[string, number, () => number, number]>([
    ['a pause of 120 s, chance at its bottom: at its end', 120_000, () => 0, 120_000],
    ['a pause of 120 s, chance at its top: half as long again', 120_000, () => 1, 180_000],
    ['a pause of 2 s: the own wait of 5 s stands', 2_000, () => 1, 5_000],
  ])('a 429 or 503 with Retry-After holds the next try: %s', async (_caso, pausa, azar, cuando) => {
    const almacen = new AlmacenEnMemoria();
    await almacen.guardarPin('QND-ABC123');
    const pausas = new PausasDelServicio();
    // The pause is noted before the answer is returned, because the next wait is worked out as
    // soon as the failure is published. It goes under 'estado', the name the provider asks for.
    const api = new ApiFalsa().responder(async () => {
      pausas.anotar('estado', pausa, AHORA);
      return ApiResult.demasiadasPeticiones;
    });
    const m = montarSesion({ almacen, api, reemplazos: [azarProvider.conValor(azar), pausasDelServicioProvider.conValor(pausas)] });
    m.contenedor.read(refrescoSinConexionProvider);
    await m.contenedor.read(sesionControllerProvider.notifier).cargarAlArrancar();
    await vi.advanceTimersByTimeAsync(cuando - 1);
    expect(api.pedidos).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.pedidos).toHaveLength(2);
  });

  // Here the status is present, so the offline flag alone makes the session count as lacking its
  // account. The earlier success left the back-off at its first step, so the retry comes after 5
  // s.
  it('a later refresh that finds no network is retried too, with the account kept', async () => {
    const m = await arrancar(ApiResult.ok(estado()), ApiResult.sinRed, ApiResult.ok(estado()));
    await m.contenedor.read(sesionControllerProvider.notifier).refrescarEstado();
    expect(m.sesion()).toMatchObject({ sinConexion: true });
    expect(m.sesion().status).toBeDefined();
    await m.pasar(5_000);
    expect(m.api.pedidos).toHaveLength(3);
    expect(m.sesion().sinConexion).toBe(false);
  });
});
