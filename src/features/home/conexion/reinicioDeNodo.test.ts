// A node that restarts drops every tunnel on it in the same second. The reconnection then asks the
// service for nothing at once: its attempts start with the profile the tunnel was started with
// (kept in memory only, for an hour, renewed while the tunnel is up), and the account is refreshed
// once, drawn over the next minute, unless the status in hand no longer vouches for the plan.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../../core/api';
import { azarProvider } from '../../../core/azar';
import { ErrorCanal } from '../../../plataforma/tipos';
import { SesionConPin } from '../../activation/SesionEstado';
import { cuentaAlDia } from './refrescoCuenta';
import { entornoProtegido, levanta, status, T0, type Entorno, type OpcionesEntorno } from './pruebas/entorno';

// Waits and dates both run on the fake clock, so time passes only as far as a test advances it,
// and a check one millisecond before a deadline is exact.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** What the bench's service answers for a profile. */
const PERFIL = 'client\ndev tun\n';
const HORA = 3_600_000;

/** Protected on the node (started with PERFIL), with an account status received just now (as the refresh after connecting brings). */
async function protegido(opciones: OpcionesEntorno = {}, campos: Parameters<typeof status>[0] = {}): Promise<Entorno> {
  const e = await entornoProtegido(opciones);
  // The status is set after the environment is up because `RefrescoCuenta` dates a status only
  // when a different object arrives. One already there when the controller starts has no date and
  // never counts as fresh.
  e.sesion.fijar(new SesionConPin({ status: status(campos) }));
  // The connect made while setting up has already used these mocks. Clearing them makes every
  // count below start at the drop, and the answers they were given stay in place.
  e.api.descargarPerfil.mockClear();
  e.motor.conectar.mockClear();
  e.sesion.refrescarEstado.mockClear();
  return e;
}

describe('after a drop the reconnection asks the service for nothing at once', () => {
  it('its attempts start with the profile the tunnel was started with, and nothing of it is stored', async () => {
    const p = await protegido();
    p.emitirEstado('disconnected');
    // The first wait is nominally 2 s and is drawn no longer than that, so the first attempt has
    // been made by now.
    await p.avanzar(2_000);
    expect(p.motor.conectar).toHaveBeenCalledTimes(1);
    expect(p.motor.conectar).toHaveBeenLastCalledWith(PERFIL);
    // The node is still down: the next attempt starts with it too.
    p.emitirEstado('connecting');
    // This end counts as a failed attempt only because a running state came before it. Without
    // that, `trasEstado` would take it for the old tunnel's end and keep waiting on the same
    // attempt.
    p.emitirEstado('disconnected');
    await p.avanzar(5_000);
    expect(p.motor.conectar).toHaveBeenCalledTimes(2);
    expect(p.motor.conectar).toHaveBeenLastCalledWith(PERFIL);
    expect(p.api.descargarPerfil).not.toHaveBeenCalled();
    // Looks for a fragment, so the profile would also be found inside a longer stored value.
    expect([...p.almacen.plataforma.datos.values()].some((v) => v.includes('dev tun'))).toBe(false);
  });

  // The nominal wait is a minute and the draw goes from half of it to the whole: chance 0 gives 30
  // s, chance 1 gives 60 s.
  it.each<[string, () => number, number]>([
    ['chance at its bottom', () => 0, 30_000],
    ['chance at its top', () => 1, 60_000],
  ])('the account is refreshed once, drawn over the next minute, also when the tunnel comes back up (%s)', async (_caso, azar, cuando) => {
    const e = await protegido({ reemplazos: [azarProvider.conValor(azar)] });
    e.emitirEstado('disconnected');
    await e.avanzar(2_000);
    levanta(e);
    // Lands one millisecond short of the refresh, counted from the drop: 2,000 + 27,999 = 29,999
    // for the first row. The tunnel coming up finds a refresh already pending and does not restart
    // its wait.
    await e.avanzar(cuando - 2_001);
    expect(e.sesion.refrescarEstado).not.toHaveBeenCalled();
    await e.avanzar(1);
    expect(e.sesion.refrescarEstado).toHaveBeenCalledTimes(1);
    await e.avanzar(10 * 60_000);
    expect(e.sesion.refrescarEstado).toHaveBeenCalledTimes(1);
  });

  // With one day left and no expiry, the rule adds zero days to the moment of receipt, so the
  // status is stale as soon as it arrives.
  it.each<[string, (e: Entorno) => void]>([
    ['its days left end within the day', (e) => e.sesion.fijar(new SesionConPin({ status: status({ diasRestantes: 1 }) }))],
    ['it reports an expiry that has passed', (e) => e.sesion.fijar(new SesionConPin({ status: status({ expiracion: new Date(T0.getTime() - 1) }) }))],
  ])('a status that no longer vouches for the plan (%s) is refreshed 2 s after the drop', async (_caso, fijar) => {
    const e = await protegido();
    fijar(e);
    e.emitirEstado('disconnected');
    await e.avanzar(1_999);
    expect(e.sesion.refrescarEstado).not.toHaveBeenCalled();
    await e.avanzar(1);
    expect(e.sesion.refrescarEstado).toHaveBeenCalledTimes(1);
  });

  it('a drop the app does not reconnect is refreshed 2 s after, as before', async () => {
    // The status is still good here. With the preference off, `seguira` declines the drop, so the
    // change is not the reconnection's and the short wait applies.
    const e = await protegido({ reconectarSiSeCae: false });
    e.emitirEstado('disconnected');
    await e.avanzar(2_000);
    expect(e.sesion.refrescarEstado).toHaveBeenCalledTimes(1);
  });
});

describe('a new profile is downloaded only when', () => {
  it('the engine refuses the one in memory: the next attempt downloads one', async () => {
    const e = await protegido();
    // Only the first start is refused. The attempt at 2 s uses up the profile in memory, and the
    // one 5 s later has to download.
    e.motor.conectar.mockRejectedValueOnce(new ErrorCanal('profile_invalid'));
    e.emitirEstado('disconnected');
    await e.avanzar(2_000);
    expect(e.api.descargarPerfil).not.toHaveBeenCalled();
    await e.avanzar(5_000);
    expect(e.api.descargarPerfil).toHaveBeenCalledTimes(1);
    expect(e.motor.conectar).toHaveBeenCalledTimes(2);
    // A refused remembered profile is not a definitive failure, so the count goes on.
    expect(e.controlador.state.reconectando).toBe(true);
  });

  it('it is an hour old: while the tunnel is up it is renewed before that, drawn within the hour', async () => {
    // Chance 0 draws the renewal at its earliest, half an hour after the download: 2,000 +
    // 1,797,999 + 1 = 1,800,000 ms.
    const e = await protegido({ reemplazos: [azarProvider.conValor(() => 0)] });
    e.api.descargarPerfil.mockResolvedValueOnce(ApiResult.ok(PERFIL + '# nuevo\n'));
    // Half the hour after the connect's download, 2 s ago.
    await e.avanzar(HORA / 2 - 2_001);
    expect(e.api.descargarPerfil).not.toHaveBeenCalled();
    await e.avanzar(1);
    expect(e.api.descargarPerfil).toHaveBeenCalledTimes(1);
    e.emitirEstado('disconnected');
    await e.avanzar(2_000);
    // The added line tells the renewed profile from the first one, which shows that the renewal
    // replaced the copy in memory.
    expect(e.motor.conectar).toHaveBeenLastCalledWith(PERFIL + '# nuevo\n');
    expect(e.api.descargarPerfil).toHaveBeenCalledTimes(1);
  });

  it('it is an hour old and its renewal failed: the attempt downloads one', async () => {
    const e = await protegido();
    e.api.descargarPerfil.mockResolvedValue(ApiResult.servidorCaido);
    await e.avanzar(HORA);
    // The single call is the failed renewal. The second one, counted below, is the attempt's own
    // download.
    expect(e.api.descargarPerfil).toHaveBeenCalledTimes(1);
    e.api.descargarPerfil.mockResolvedValue(ApiResult.ok(PERFIL));
    e.emitirEstado('disconnected');
    await e.avanzar(2_000);
    expect(e.api.descargarPerfil).toHaveBeenCalledTimes(2);
    expect(e.motor.conectar).toHaveBeenCalledTimes(1);
  });

  it("the user's own connect always downloads one", async () => {
    const e = await protegido();
    await e.controlador.desconectar();
    e.emitirEstado('disconnected');
    await e.controlador.conectar(e.controlador.state.nodo!);
    // The profile in memory is well under an hour old here, so its age is not what causes this
    // download.
    expect(e.api.descargarPerfil).toHaveBeenCalledTimes(1);
  });
});

describe('the plan\'s freshness rule', () => {
  // The rule receives every moment as an argument, so these cases do not depend on the fake clock.
  const recibido = new Date(2026, 5, 10, 9, 0);
  const tras = (ms: number) => new Date(recibido.getTime() + ms);
  it.each<[string, Parameters<typeof status>[0], number, boolean]>([
    ['expiry ahead', { expiracion: tras(HORA) }, HORA - 1, true],
    ['expiry reached', { expiracion: tras(HORA) }, HORA, false],
    ['no expiry, 3 days left, after 2 days less a moment', {}, 2 * 24 * HORA - 1, true],
    ['no expiry, 3 days left, after 2 days', {}, 2 * 24 * HORA, false],
    ['no expiry, 1 day left', { diasRestantes: 1 }, 0, false],
    ['inactive', { activo: false }, 0, false],
  ])('%s', (_caso, campos, ms, alDia) => {
    // The row's fields come last and override the 3 days. Without an expiry those give (3 - 1) ×
    // 24 h = 172,800,000 ms, and the limit itself is already too late.
    expect(cuentaAlDia(status({ diasRestantes: 3, ...campos }), recibido, tras(ms))).toBe(alDia);
  });
});

