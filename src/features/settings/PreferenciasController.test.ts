/*
 * Checks how the preferences controller loads, changes and saves the switches against an in-memory
 * store that can be told to fail or to hold its answers. Each case builds its own container
 * through montar, drives the controller, then compares three things: the state on screen, the raw
 * stored record and the logged lines. The cases go from the plain load, through changes made after
 * it, to changes made while it is still pending. Timing matters throughout: several expectations
 * run before the change is awaited, to see what the user sees at once.
 */
import { describe, expect, it } from 'vitest';
import { Contenedor } from '../../core/contenedor';
import { registroProvider } from '../../core/reloj';
import { PreferenciasApp, almacenSeguroProvider } from '../../core/storage';
import { AlmacenEnMemoria } from '../../core/storage/AlmacenEnMemoria';
import { preferenciasControllerProvider } from './PreferenciasController';

/**
 * Compared with the logged lines exactly, so rewording a message in the controller breaks these
 * cases.
 */
const LEER = 'ajustes: no se pudieron leer las preferencias';
const GUARDAR = 'ajustes: no se pudieron guardar las preferencias';

/**
 * A store prepared by the caller must already fail or be held before it comes here if the fault is
 * meant to reach the first load.
 */
function montar(almacen = new AlmacenEnMemoria()) {
  const lineas: string[] = [];
  const c = new Contenedor({ reemplazos: [almacenSeguroProvider.conValor(almacen), registroProvider.conValor((l) => lineas.push(l))] });
  const estados: PreferenciasApp[] = [];
  // Collects each state change the listener hears, which lets a case count the steps and not just
  // look at the final value.
  c.listen(preferenciasControllerProvider, (_a, s) => estados.push(s));
  const ctrl = c.read(preferenciasControllerProvider.notifier);
  // Reads the state afresh on every call and gives [conectarAlAbrir, avisarSiSeCae]; on the
  // defaults that is [false, true].
  const ver = () => {
    const p = c.read(preferenciasControllerProvider);
    return [p.conectarAlAbrir, p.avisarSiSeCae];
  };
  // Looks straight into the map under the store, so it answers even while reads are held or writes
  // fail; undefined means no record was ever written.
  const guardado = () => almacen.plataforma.datos.get('quindal_preferencias');
  return { c, ctrl, almacen, lineas, estados, ver, guardado };
}

/**
 * The record as the exact string expected in the store. Cases compare it with toBe, so the key
 * order here must match the order the controller's save produces.
 */
const prefs = (conectarAlAbrir: boolean, avisarSiSeCae: boolean, comprobarBanca = true, reconectarSiSeCae = true) =>
  JSON.stringify({
    conectar_al_abrir: conectarAlAbrir,
    avisar_si_se_cae: avisarSiSeCae,
    comprobar_banca_al_proteger: comprobarBanca,
    reconectar_si_se_cae: reconectarSiSeCae,
  });

describe('PreferenciasController', () => {
  // The malformed value is valid JSON of the wrong shape, an array in place of an object. It gives
  // the defaults and, like the first run, logs nothing.
  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['first run', {}, false, true],
    ['stored values', { quindal_preferencias: prefs(true, false) }, true, false],
    ['a malformed stored value', { quindal_preferencias: '[true,false]' }, false, true],
  ])('starts on the defaults, then gives the stored values: %s', async (_caso, iniciales, conectar, avisar) => {
    const { ctrl, ver, lineas } = montar(new AlmacenEnMemoria(iniciales));
    // Checked before any await: the state is usable at once, on the defaults, whatever the store
    // holds.
    expect(ver()).toEqual([false, true]);
    const leidas = await ctrl.leidas();
    expect([leidas.conectarAlAbrir, leidas.avisarSiSeCae]).toEqual([conectar, avisar]);
    expect(ver()).toEqual([conectar, avisar]);
    expect(lineas).toEqual([]);
  });

  // The stored pair is the opposite of the defaults, so ending on [false, true] proves that
  // nothing was read. The load still resolves; the failure shows only in the log.
  it('keeps the defaults and logs when the store cannot be read', async () => {
    const almacen = new AlmacenEnMemoria({ quindal_preferencias: prefs(true, false) });
    almacen.fallarAl('leer');
    const { ctrl, ver, lineas } = montar(almacen);
    expect(await ctrl.leidas()).toEqual(PreferenciasApp.porDefecto);
    expect(ver()).toEqual([false, true]);
    expect(lineas).toEqual([LEER]);
  });

  describe('after the load', () => {
    // With an empty store the start is [false, true], so each row changes one value and the saved
    // record carries the default for the others.
    it.each([
      ['cambiarConectarAlAbrir', true, [true, true], prefs(true, true)],
      ['cambiarAvisarSiSeCae', false, [false, false], prefs(false, false)],
    ] as const)('%s(%s) moves the switch at once and saves the record', async (op, valor, esperado, texto) => {
      const { ctrl, ver, guardado, lineas } = montar();
      await ctrl.leidas();
      // Not awaited yet, so the next expectation sees the switch move before the save has
      // finished.
      const hecho = ctrl[op](valor);
      expect(ver()).toEqual(esperado);
      await hecho;
      expect(ver()).toEqual(esperado);
      expect(guardado()).toBe(texto);
      expect(lineas).toEqual([]);
    });

    // The old record lacks two keys. The missing bank check reads as true, and the next save
    // writes the full record, with the reconnect switch on as well.
    it('cambiarComprobarBanca(false) turns the bank check off, keeps the other switches and saves; a record from before the switch reads it on', async () => {
      const { c, ctrl, guardado } = montar(new AlmacenEnMemoria({ quindal_preferencias: '{"conectar_al_abrir":true,"avisar_si_se_cae":false}' }));
      expect((await ctrl.leidas()).comprobarBancaAlProteger).toBe(true);
      await ctrl.cambiarComprobarBanca(false);
      expect(c.read(preferenciasControllerProvider).comprobarBancaAlProteger).toBe(false);
      expect(guardado()).toBe(prefs(true, false, false));
    });

    it.each([['cambiarConectarAlAbrir', true] as const, ['cambiarAvisarSiSeCae', false] as const])(
      'a failing save of %s moves the switch back and logs, and the change completes without throwing',
      async (op, valor) => {
        const { ctrl, almacen, ver, guardado, lineas, estados } = montar(new AlmacenEnMemoria({ quindal_preferencias: prefs(false, true) }));
        await ctrl.leidas();
        almacen.fallarAl('escribir');
        // Empties the same array the listener pushes to, dropping the states of the load so that
        // only those of the change are counted.
        estados.length = 0;
        const hecho = ctrl[op](valor);
        expect(ver()).not.toEqual([false, true]);
        await expect(hecho).resolves.toBeUndefined();
        expect(ver()).toEqual([false, true]);
        // Two states: the switch moving at once, then moving back when the save fails.
        expect(estados).toHaveLength(2);
        expect(guardado()).toBe(prefs(false, true));
        expect(lineas).toEqual([GUARDAR]);
      },
    );

    // Starting from [false, true], the first change turns conectar on and the second turns avisar
    // off. A save writes the whole record, so when only the first fails, the second still stores
    // both changes and nothing is undone. When only the second fails, the state returns to [true,
    // true], what the first save stored.
    it.each([
      ['the first of two quick saves fails', 'primera', [true, false], prefs(true, false)],
      ['the second of two quick saves fails', 'segunda', [true, true], prefs(true, true)],
      ['both fail', 'ambas', [false, true], undefined],
    ] as const)('%s: the screen ends on what the store holds', async (_caso, falla, esperado, texto) => {
      const { ctrl, almacen, ver, guardado, lineas } = montar();
      await ctrl.leidas();
      // The fault is switched between the two calls with no await, so the cases count on each
      // write meeting the fault set at the moment of its call.
      if (falla !== 'segunda') almacen.fallarAl('escribir');
      const primera = ctrl.cambiarConectarAlAbrir(true);
      if (falla === 'primera') almacen.sinFallos();
      if (falla === 'segunda') almacen.fallarAl('escribir');
      const segunda = ctrl.cambiarAvisarSiSeCae(false);
      await Promise.all([primera, segunda]);
      expect(ver()).toEqual(esperado);
      expect(guardado()).toBe(texto);
      expect(lineas).toEqual(falla === 'ambas' ? [GUARDAR, GUARDAR] : [GUARDAR]);
    });
  });

  describe('a switch moved before the load has finished', () => {
    it('moves at once; once loaded, the other switch keeps its stored value and the store agrees with the screen', async () => {
      const almacen = new AlmacenEnMemoria({ quindal_preferencias: prefs(true, false) });
      // Holds the store's answers until soltar is called; it must come before montar so that the
      // first load is caught.
      const soltar = almacen.retener();
      const { ctrl, ver, guardado } = montar(almacen);
      // Gives the load a turn to start, unlike the next case, which changes the switch straight
      // away.
      await Promise.resolve();
      // The new value equals the default, so the screen does not move, yet it must count as a
      // change: the stored false may not replace it once the load ends.
      const hecho = ctrl.cambiarAvisarSiSeCae(true);
      expect(ver()).toEqual([false, true]);
      // Nothing is written while the load is pending, since the other switch's stored value is not
      // known yet.
      expect(guardado()).toBe(prefs(true, false));
      soltar();
      await hecho;
      expect(ver()).toEqual([true, true]);
      expect(guardado()).toBe(prefs(true, true));
      const leidas = await ctrl.leidas();
      expect([leidas.conectarAlAbrir, leidas.avisarSiSeCae]).toEqual([true, true]);
    });

    it('changed before the load even starts, and twice: the last position of each switch wins', async () => {
      const almacen = new AlmacenEnMemoria({ quindal_preferencias: prefs(false, false) });
      const soltar = almacen.retener();
      const { ctrl, ver, guardado } = montar(almacen);
      const cambios = [ctrl.cambiarConectarAlAbrir(true), ctrl.cambiarConectarAlAbrir(false), ctrl.cambiarConectarAlAbrir(true)];
      // The avisar value is still the default true here; after the load it becomes the stored
      // false, while conectar keeps its last position.
      expect(ver()).toEqual([true, true]);
      soltar();
      await Promise.all(cambios);
      expect(ver()).toEqual([true, false]);
      expect(guardado()).toBe(prefs(true, false));
    });

    // Stored [true, false] differs from the defaults in both places, so the final state shows
    // which of the two the controller went back to.
    it('whose save fails goes back to the stored value, not to the default', async () => {
      const almacen = new AlmacenEnMemoria({ quindal_preferencias: prefs(true, false) });
      const soltar = almacen.retener();
      const { ctrl, ver, guardado, lineas } = montar(almacen);
      almacen.fallarAl('escribir');
      const hecho = ctrl.cambiarAvisarSiSeCae(true);
      soltar();
      await hecho;
      expect(ver()).toEqual([true, false]);
      expect(guardado()).toBe(prefs(true, false));
      expect(lineas).toEqual([GUARDAR]);
    });

    // Only reading fails, so the save goes through. It writes the default avisar, true, over the
    // stored false, and the log holds just the read failure.
    it('with a store that cannot be read: the change is shown and saved over the defaults', async () => {
      const almacen = new AlmacenEnMemoria({ quindal_preferencias: prefs(true, false) });
      almacen.fallarAl('leer');
      const { ctrl, ver, guardado, lineas } = montar(almacen);
      await ctrl.cambiarConectarAlAbrir(true);
      expect(ver()).toEqual([true, true]);
      expect(guardado()).toBe(prefs(true, true));
      expect(lineas).toEqual([LEER]);
    });
  });
});
