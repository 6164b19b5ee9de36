/*
 * Drives the onboarding controller through a real Contenedor whose storage provider is replaced,
 * so the stored flag, the loading state and the controller's error handling are exercised
 * together. A case prepares a store, mounts a container over it and compares the state with
 * ValorAsync values, where true means the walkthrough is still pending. A second container over
 * the same store stands for the next run of the app, since the store is all the two share. The
 * order of calls matters in the write and race cases: promises are held open on purpose so the
 * state can be checked in between.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { Contenedor, ValorAsync } from '../../core/contenedor';
import { almacenSeguroProvider, clavesAlmacen, type AlmacenSeguro } from '../../core/storage';
import { AlmacenEnMemoria } from '../../core/storage/AlmacenEnMemoria';
import { AlmacenSeguroCifrado } from '../../core/storage/AlmacenSeguroCifrado';
import { almacenNavegador } from '../../plataforma/navegador/almacenCifrado';
import { onboardingControllerProvider } from './OnboardingController';

/**
 * The controller is looked up when controlador() is called, so mounting alone does not start the
 * read of the flag.
 */
function montar(almacen: AlmacenSeguro) {
  const c = new Contenedor({ reemplazos: [almacenSeguroProvider.conValor(almacen)] });
  return { c, controlador: () => c.read(onboardingControllerProvider.notifier) };
}

/**
 * The first read starts construir; the zero timeout lets the in-memory store's promises settle
 * before the state is read again.
 */
async function estadoFinal(c: Contenedor) {
  c.read(onboardingControllerProvider);
  await new Promise((r) => setTimeout(r, 0));
  return c.read(onboardingControllerProvider);
}

describe('OnboardingController', () => {
  it.each([
    ['never seen', {}, true],
    ['seen', { [clavesAlmacen.onboardingVisto]: '1' }, false],
    ['a flag other than "1"', { [clavesAlmacen.onboardingVisto]: 'true' }, true],
  ])('flag %s: pending is %s, loading until read', async (_caso, datos, pendiente) => {
    const { c } = montar(new AlmacenEnMemoria(datos));
    // This read is synchronous, so construir is still waiting on the store and the state has to be
    // loading.
    expect(c.read(onboardingControllerProvider)).toEqual(ValorAsync.cargando());
    expect(await estadoFinal(c)).toEqual(ValorAsync.dato(pendiente));
  });

  it('an unreadable flag counts as not pending (never an error state)', async () => {
    const almacen = new AlmacenEnMemoria();
    almacen.fallarAl('leer');
    const { c } = montar(almacen);
    expect(await estadoFinal(c)).toEqual(ValorAsync.dato(false));
  });

  it('a flag lost with the store\'s keys stays seen on this start and the next ones', async () => {
    const f = new IDBFactory();
    const antes = new AlmacenSeguroCifrado(almacenNavegador({ indexedDB: f }));
    await antes.guardarPin('QND-TEST99');
    await antes.marcarOnboardingVisto();
    // Emptying the key store leaves the flag's record behind with nothing to open it. The promise
    // resolves on the transaction's completion, so the keys are really gone before the first
    // simulated start.
    await new Promise<void>((ok, mal) => {
      const r = f.open('quindal_almacen');
      r.onerror = () => mal(r.error);
      r.onsuccess = () => {
        const t = r.result.transaction('llaves', 'readwrite');
        t.objectStore('llaves').clear();
        t.oncomplete = () => (r.result.close(), ok());
      };
    });
    for (const _arranque of [1, 2, 3]) {
      const { c } = montar(new AlmacenSeguroCifrado(almacenNavegador({ indexedDB: f })));
      c.read(onboardingControllerProvider);
      // Polls instead of using estadoFinal, because IndexedDB work can need more than one turn of
      // the event loop.
      await vi.waitFor(() => expect(c.read(onboardingControllerProvider)).toEqual(ValorAsync.dato(false)));
    }
    // written again, not merely unreadable on each start
    expect(await new AlmacenSeguroCifrado(almacenNavegador({ indexedDB: f })).leerOnboardingVisto()).toBe(true);
  });

  it('marcarVisto is not pending at once, before the flag is written, and then stores the flag', async () => {
    const almacen = new AlmacenEnMemoria();
    const { c, controlador } = montar(almacen);
    await estadoFinal(c);
    const soltar = almacen.retener();
    // Not awaited: the write is held until soltar(), so awaiting here would never finish.
    const escrito = controlador().marcarVisto();
    expect(c.read(onboardingControllerProvider)).toEqual(ValorAsync.dato(false));
    expect(almacen.plataforma.datos.has(clavesAlmacen.onboardingVisto)).toBe(false);
    soltar();
    await escrito;
    expect(almacen.plataforma.datos.get(clavesAlmacen.onboardingVisto)).toBe('1');
    // Next run: the walkthrough stays away.
    expect(await estadoFinal(montar(almacen).c)).toEqual(ValorAsync.dato(false));
  });

  it('marcarVisto while the flag is still being read wins over the late read', async () => {
    let responder!: (visto: boolean) => void;
    const almacen = new AlmacenEnMemoria();
    almacen.leerOnboardingVisto = () => new Promise<boolean>((r) => (responder = r));
    const { c, controlador } = montar(almacen);
    c.read(onboardingControllerProvider);
    await controlador().marcarVisto();
    // The late answer "not seen" makes construir return true; the false already set by marcarVisto
    // must survive it.
    responder(false);
    expect(await estadoFinal(c)).toEqual(ValorAsync.dato(false));
  });

  it('a failing write is ignored: not pending for this run, pending again on the next', async () => {
    const almacen = new AlmacenEnMemoria();
    const { c, controlador } = montar(almacen);
    await estadoFinal(c);
    almacen.fallarAl('escribir');
    await expect(controlador().marcarVisto()).resolves.toBeUndefined();
    expect(c.read(onboardingControllerProvider)).toEqual(ValorAsync.dato(false));
    almacen.sinFallos();
    // The failed write left no flag, so a new container over the same store reads it as pending.
    expect(await estadoFinal(montar(almacen).c)).toEqual(ValorAsync.dato(true));
  });
});
