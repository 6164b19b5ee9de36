/*
 * Tests the controller's once-a-day rules with an in-memory store, a clock the test can move and a
 * scripted fetcher, so the days and the published file are fully under control. A restart is
 * played by building a second container over the same store: the state starts again from nothing
 * while the day markers remain. The first group covers the daily and manual checks, the second the
 * notice and the provider that recomputes it when the state changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { Contenedor, type ValorAsync } from '../contenedor';
import { registroProvider } from '../reloj';
import { almacenSeguroProvider } from '../storage';
import { AlmacenEnMemoria } from '../storage/AlmacenEnMemoria';
import { InfoEquipo } from '../vpn/InfoEquipo';
import { infoEquipoProvider } from '../vpn/motorProviders';
import { comprobadorVersionProvider, type ComprobadorVersion } from './ComprobadorVersion';
import { VersionController, avisoVersionEnHomeProvider, relojVersionProvider, versionControllerProvider } from './VersionController';
import { VersionDisponible } from './version_disponible';

const HOST = 'quindal.example';
/**
 * Goes through the real parser, so the non-null mark holds only for coherent numbers: a minimum
 * above the code would give undefined.
 */
const publicada = (code: number, minima?: number) =>
  VersionDisponible.desdeJson({ version_code: code, version_minima_code: minima, url_apk: `https://${HOST}/a.apk` }, HOST)!;

/**
 * The default fetch result. Against the default installed build, 38, the minimum of 39 makes the
 * state outdated.
 */
const OBSOLETA = publicada(40, 39);

/**
 * Pass the store of an earlier set-up to imitate a restart; without one, each set-up starts with
 * no day recorded.
 */
function montar(o: { almacen?: AlmacenEnMemoria; build?: number; dia?: Date } = {}) {
  const almacen = o.almacen ?? new AlmacenEnMemoria();
  const lineas: string[] = [];
  // Months count from zero in Date, so 3 is April and the recorded day reads 2026-04-14.
  let ahora = o.dia ?? new Date(2026, 3, 14, 8, 30);
  const consultar = vi.fn<() => Promise<VersionDisponible | undefined>>(async () => OBSOLETA);
  const c = new Contenedor({
    reemplazos: [
      almacenSeguroProvider.conValor(almacen),
      registroProvider.conValor((l) => lineas.push(l)),
      relojVersionProvider.conValor(() => ahora),
      comprobadorVersionProvider.conValor({ consultar } as unknown as ComprobadorVersion),
      infoEquipoProvider.reemplazarCon(async () => new InfoEquipo('14', 34, 'arm64-v8a', '1.9.0', o.build ?? 38)),
    ],
  });
  return {
    c,
    almacen,
    lineas,
    consultar,
    controlador: c.read(versionControllerProvider.notifier) as VersionController,
    // A function, so that each call reads the state of that moment and not the one at set-up.
    estado: () => c.read(versionControllerProvider),
    /** Moves the version check's clock (only). */
    irA(fecha: Date) {
      ahora = fecha;
    },
  };
}

describe('VersionController: the daily check', () => {
  it('runs once a day, records the day, and says so on the second try', async () => {
    const m = montar();
    await m.controlador.comprobarSiTocaHoy();
    expect(m.consultar).toHaveBeenCalledTimes(1);
    expect(await m.almacen.leerDiaVersionConsultada()).toBe('2026-04-14');
    expect(m.estado().tipo).toBe('obsoleta');

    // Still the same calendar day at 23:59, so no fetch. One minute later the day key changes and
    // the check runs again: the rule compares days, not 24-hour spans.
    m.irA(new Date(2026, 3, 14, 23, 59));
    await m.controlador.comprobarSiTocaHoy();
    expect(m.consultar).toHaveBeenCalledTimes(1);
    // The scripted fetcher logs nothing, so the one line comes from the skipped second check.
    expect(m.lineas).toEqual(['version: ya se consultó hoy, no se repite']);

    m.irA(new Date(2026, 3, 15, 0, 0));
    await m.controlador.comprobarSiTocaHoy();
    expect(m.consultar).toHaveBeenCalledTimes(2);
  });

  it('does not retry a failed check the same day, but the manual check still runs', async () => {
    const m = montar();
    // Undefined is how the fetcher reports a failure. The controller records the day before
    // looking at the result, which is why the next daily call finds today's marker and stops.
    m.consultar.mockResolvedValueOnce(undefined);
    await m.controlador.comprobarSiTocaHoy();
    expect(m.estado().tipo).toBe('sinDato');
    await m.controlador.comprobarSiTocaHoy();
    expect(m.consultar).toHaveBeenCalledTimes(1);

    // The manual check does not look at the day marker, so it fetches even though today is already
    // recorded.
    await expect(m.controlador.comprobarAhora()).resolves.toBe(true);
    expect(m.consultar).toHaveBeenCalledTimes(2);
    expect(m.estado().tipo).toBe('obsoleta');
    m.consultar.mockResolvedValueOnce(undefined);
    await expect(m.controlador.comprobarAhora()).resolves.toBe(false);
    // A failed manual check also clears what was known: the outdated state goes back to no data.
    expect(m.estado().tipo).toBe('sinDato');
  });

  it('the day survives a restart', async () => {
    const almacen = new AlmacenEnMemoria();
    // Records 14 April in the shared store; the second controller has no memory of its own and
    // learns of the check only from there.
    await montar({ almacen }).controlador.comprobarSiTocaHoy();
    const otra = montar({ almacen, dia: new Date(2026, 3, 14, 18, 0) });
    await otra.controlador.comprobarSiTocaHoy();
    expect(otra.consultar).not.toHaveBeenCalled();
  });

  it('two home screens opening at once share one fetch', async () => {
    const m = montar();
    // The second call gets the promise the first one stored. Without that, both would read the
    // marker before either had written it, and both would fetch.
    await Promise.all([m.controlador.comprobarSiTocaHoy(), m.controlador.comprobarSiTocaHoy()]);
    expect(m.consultar).toHaveBeenCalledTimes(1);
  });

  it('a store that cannot be read or written never stops the check', async () => {
    const m = montar();
    // A failed read counts as no marker and a failed write is swallowed. As nothing gets recorded,
    // the second daily call fetches again, hence two fetches.
    m.almacen.fallarAl('leer', 'escribir');
    await m.controlador.comprobarSiTocaHoy();
    expect(m.consultar).toHaveBeenCalledTimes(1);
    expect(m.estado().tipo).toBe('obsoleta');
    await m.controlador.comprobarSiTocaHoy();
    expect(m.consultar).toHaveBeenCalledTimes(2);
  });

  // The rows sit on the edges: 38 is below the minimum of 39, 39 meets it but is below 40, and 40
  // equals the published build. Build 0 counts as unknown, yet the call still answers true because
  // a file was obtained.
  it.each<[number, VersionDisponible, string]>([
    [38, publicada(40, 39), 'obsoleta'],
    [39, publicada(40, 39), 'nueva'],
    [40, publicada(40, 39), 'alDia'],
    [0, publicada(40, 39), 'sinDato'],
  ])('installed build %i against the file: %s', async (build, v, tipo) => {
    const m = montar({ build });
    m.consultar.mockResolvedValue(v);
    await expect(m.controlador.comprobarAhora()).resolves.toBe(true);
    expect(m.estado().tipo).toBe(tipo);
  });
});

describe('VersionController: the home notice', () => {
  it('is due once a day, only for an outdated build, and a restart does not repeat it', async () => {
    const m = montar();
    await expect(m.controlador.tocaAvisarEnLaHome()).resolves.toBe(false);
    // Asking while nothing is known must not write the marker, or the day's notice would be used
    // up before it was due.
    expect(await m.almacen.leerDiaAvisoVersion()).toBeUndefined();

    await m.controlador.comprobarSiTocaHoy();
    await expect(m.controlador.tocaAvisarEnLaHome()).resolves.toBe(true);
    await expect(m.controlador.tocaAvisarEnLaHome()).resolves.toBe(false);

    const otra = montar({ almacen: m.almacen });
    // The new controller starts without data, and the daily check would skip because today is
    // recorded, so the manual one is used to reach the outdated state. The false that follows then
    // comes from the stored marker.
    await otra.controlador.comprobarAhora();
    await expect(otra.controlador.tocaAvisarEnLaHome()).resolves.toBe(false);
    otra.irA(new Date(2026, 3, 15, 7, 0));
    await expect(otra.controlador.tocaAvisarEnLaHome()).resolves.toBe(true);
  });

  it.each(['leer', 'escribir'] as const)('a marker that fails to %s shows the notice', async (operacion) => {
    const m = montar();
    await m.controlador.comprobarAhora();
    // Made to fail only after the check, so the state is already outdated and the failure falls on
    // the notice's own marker.
    m.almacen.fallarAl(operacion);
    await expect(m.controlador.tocaAvisarEnLaHome()).resolves.toBe(true);
  });

  it('avisoVersionEnHomeProvider: yes once for an outdated build, no after a later check the same day', async () => {
    const m = montar();
    const valores: ValorAsync<boolean>[] = [];
    // The listener keeps every value the provider goes through, so the sequence can be checked at
    // the end.
    m.c.listen(avisoVersionEnHomeProvider, (_a, v) => valores.push(v), { fireImmediately: true });
    // Gives undefined while the provider holds no value, which keeps the waits below from taking a
    // pending state for a no.
    const dato = () => {
      const v = m.c.read(avisoVersionEnHomeProvider);
      return v.tipo === 'dato' ? v.valor : undefined;
    };
    // Waits for the first answer before changing the state; otherwise the initial false might not
    // be recorded in the sequence.
    await vi.waitFor(() => expect(dato()).toBe(false));

    await m.controlador.comprobarSiTocaHoy();
    await vi.waitFor(() => expect(dato()).toBe(true));

    // The new check sets the state again and the provider recomputes; today's marker, written by
    // the earlier yes, now turns the answer to no.
    await m.controlador.comprobarAhora();
    await vi.waitFor(() => expect(dato()).toBe(false));
    expect(valores.filter((v) => v.tipo === 'dato').map((v) => v.tipo === 'dato' && v.valor)).toEqual([false, true, false]);
  });
});
