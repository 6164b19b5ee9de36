/*
 * Checks how the pending state of the walkthrough follows the stored flag, including slow and
 * failing storage. Each test mounts a container over an in-memory store, lets the first read
 * settle and compares the async value. Mounting a second container over the same store stands for
 * the next app run.
 */
import { describe, expect, it } from 'vitest';
import { Contenedor, ValorAsync } from '../../core/contenedor';
import { almacenSeguroProvider, clavesAlmacen } from '../../core/storage';
import { AlmacenEnMemoria } from '../../core/storage/AlmacenEnMemoria';
import { onboardingControllerProvider } from './OnboardingController';

/**
 * `controlador` is a function, so the notifier is looked up only when a test calls it.
 */
function montar(almacen: AlmacenEnMemoria) {
  const c = new Contenedor({ reemplazos: [almacenSeguroProvider.conValor(almacen)] });
  return { c, controlador: () => c.read(onboardingControllerProvider.notifier) };
}

/**
 * The first read starts the controller; the zero timeout lets its promise callbacks run before the
 * second read takes the settled value.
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
    expect(c.read(onboardingControllerProvider)).toEqual(ValorAsync.cargando());
    expect(await estadoFinal(c)).toEqual(ValorAsync.dato(pendiente));
  });

  it('an unreadable flag counts as not pending (never an error state)', async () => {
    const almacen = new AlmacenEnMemoria();
    // The read failure is caught in `construir`, which returns false, so the state is data and not
    // an error.
    almacen.fallarAl('leer');
    const { c } = montar(almacen);
    expect(await estadoFinal(c)).toEqual(ValorAsync.dato(false));
  });

  it('marcarVisto is not pending at once, before the flag is written, and then stores the flag', async () => {
    const almacen = new AlmacenEnMemoria();
    const { c, controlador } = montar(almacen);
    await estadoFinal(c);
    // Holds back the store's write until `soltar` runs, which makes the moment between state
    // change and stored flag observable.
    const soltar = almacen.retener();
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
    // Answering "not seen" would make `construir` return true, so a late result that overwrote the
    // state would show up here as pending.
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
    // Nothing was stored, so a fresh container reads no flag and the walkthrough is pending again.
    expect(await estadoFinal(montar(almacen).c)).toEqual(ValorAsync.dato(true));
  });
});
