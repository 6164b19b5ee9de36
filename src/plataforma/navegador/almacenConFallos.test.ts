import { describe, expect, it } from 'vitest';
import type { AlmacenPlataforma } from '../tipos';
import { almacenConFallos, type ModoFalloAlmacen } from './almacenConFallos';
import { AlmacenEnMemoria, type AlmacenSimple } from './simulador/almacenSimple';

function enMemoria(): AlmacenPlataforma {
  const datos = new Map<string, string>();
  return {
    leer: async (c) => datos.get(c),
    // `void` drops the Map that `set` returns, so the promise resolves to undefined, which the
    // write assertion further down expects.
    escribir: async (c, v) => void datos.set(c, v),
    borrar: async (c) => void datos.delete(c),
  };
}

describe('almacenConFallos', () => {
  it.each<[ModoFalloAlmacen, boolean, boolean]>([
    ['ninguno', false, false],
    ['lecturas', true, false],
    ['escrituras', false, true],
    ['todo', true, true],
  ])('%s: reads fail %s, writes and deletions fail %s; what is stored stays', async (modo, fallaLeer, fallaEscribir) => {
    const base = enMemoria();
    await base.escribir('quindal_pin', 'QND-X');
    const { almacen, control } = almacenConFallos(base, new AlmacenEnMemoria());
    control.fallar(modo);
    // Turns either outcome into a string, so one `toBe` covers success and failure alike.
    const resultado = async (p: Promise<unknown>) => p.then(() => 'bien', (e: Error) => e.name);
    expect(await resultado(almacen.leer('quindal_pin'))).toBe(fallaLeer ? 'FalloAlmacen' : 'bien');
    expect(await resultado(almacen.escribir('quindal_otra', 'v'))).toBe(fallaEscribir ? 'FalloAlmacen' : 'bien');
    expect(await resultado(almacen.borrar('quindal_pin'))).toBe(fallaEscribir ? 'FalloAlmacen' : 'bien');
    expect(control.estado().fallidas).toBe(Number(fallaLeer) + 2 * Number(fallaEscribir));
    if (fallaEscribir) expect(await base.leer('quindal_pin')).toBe('QND-X');
    control.fallar('ninguno');
    // A refused write never reached the store, so the key is still undefined after the switch is
    // put right.
    await expect(almacen.leer('quindal_otra')).resolves.toBe(fallaEscribir ? undefined : 'v');
  });

  it('the switch outlives a reload of the page, until it is put right', () => {
    const pestana = new AlmacenEnMemoria();
    almacenConFallos(enMemoria(), pestana).control.fallar('lecturas');
    expect(almacenConFallos(enMemoria(), pestana).control.estado().fallo).toBe('lecturas');
    almacenConFallos(enMemoria(), pestana).control.fallar('ninguno');
    expect(almacenConFallos(enMemoria(), pestana).control.estado().fallo).toBe('ninguno');
  });

  it('the tab\'s storage is first read, never written, by the first operation; a switch left by a reload still applies', async () => {
    const pestana = new AlmacenEnMemoria();
    pestana.setItem('quindalAlmacen:fallo', 'lecturas');
    const usos: string[] = [];
    const contada: AlmacenSimple = {
      getItem: (c) => (usos.push('leer'), pestana.getItem(c)),
      setItem: (c, v) => (usos.push('escribir'), pestana.setItem(c, v)),
      removeItem: (c) => (usos.push('borrar'), pestana.removeItem(c)),
    };
    const { almacen } = almacenConFallos(enMemoria(), contada);
    // Must come before the first operation: wrapping alone may not touch the tab's storage.
    expect(usos).toEqual([]);
    await expect(almacen.leer('quindal_pin')).rejects.toThrow('fallo simulado');
    await expect(almacen.escribir('quindal_pin', 'v')).resolves.toBeUndefined();
    // Two operations but one read: the mode is remembered after the first.
    expect(usos).toEqual(['leer']);
  });

  it('an unknown mode is refused and a garbled stored one reads as none', () => {
    const pestana = new AlmacenEnMemoria();
    const { control } = almacenConFallos(enMemoria(), pestana);
    expect(() => control.fallar('siempre' as ModoFalloAlmacen)).toThrow();
    pestana.setItem('quindalAlmacen:fallo', 'basura');
    expect(almacenConFallos(enMemoria(), pestana).control.estado().fallo).toBe('ninguno');
  });
});
