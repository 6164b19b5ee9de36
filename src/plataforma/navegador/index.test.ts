/*
 * Runs `canalesDiferidos` against a fake engine with no real import behind it. The fake's one
 * `Emisor` serves as its event channel and also emits on each `invokeMethod`, so a call leaves
 * traces in both `llamadas` and the listeners' arrays. The tests decide when, and whether, the
 * loader delivers that engine.
 */
import { describe, expect, it } from 'vitest';
import { Emisor } from '../../core/contenedor/flujo';
import type { Canales } from '../tipos';
import { canalesDiferidos } from './index';

// Until the engine's chunk comes, the channels hold their calls and listeners back: nothing is
// lost, nothing follows after it stopped, and a failure to bring it reaches the caller.

function motorFalso() {
  const estado = new Emisor<unknown>();
  const llamadas: string[] = [];
  const canales: Canales = {
    metodos: () => ({
      invokeMethod: async (metodo) => {
        llamadas.push(metodo);
        estado.emitir(`tras ${metodo}`);
        return metodo;
      },
    }),
    eventos: () => estado,
  };
  return { canales, estado, llamadas };
}

describe('channels served once the engine has come', () => {
  it('a listener set before a call hears what the call makes; one that stopped before the engine came never follows', async () => {
    const motor = motorFalso();
    let llegar!: (c: Canales) => void;
    // Resolved by hand through `llegar`, so the lines before it run while the engine is still
    // pending.
    const llegada = new Promise<Canales>((r) => (llegar = r));
    const canales = canalesDiferidos(() => llegada);
    const oidos: unknown[] = [];
    const idos: unknown[] = [];
    canales.eventos('estado').escuchar((v) => oidos.push(v));
    // The trailing `()` runs the returned stop function at once, before the engine has come.
    canales.eventos('estado').escuchar((v) => idos.push(v))();
    const respuesta = canales.metodos('m').invokeMethod('activeSession');
    expect(motor.llamadas).toEqual([]);
    llegar(motor.canales);
    expect(await respuesta).toBe('activeSession');
    // The listener was registered on the promise before the call, so it is attached first and
    // hears the call's own event.
    expect(oidos).toEqual(['tras activeSession']);
    expect(idos).toEqual([]);
    expect(motor.estado.cantidadDeOyentes).toBe(1);
  });

  it('an engine that could not come: the call rejects and the listener hears it; a later call reaches it', async () => {
    const motor = motorFalso();
    const fallo = new Error('chunk');
    let caido = true;
    const canales = canalesDiferidos(async () => {
      if (caido) throw fallo;
      return motor.canales;
    });
    const errores: unknown[] = [];
    canales.eventos('estado').escuchar(() => {}, (e) => errores.push(e));
    await expect(canales.metodos('m').invokeMethod('deviceInfo')).rejects.toBe(fallo);
    expect(errores).toEqual([fallo]);
    // The loader reads this flag on each request, so the next call can succeed.
    caido = false;
    expect(await canales.metodos('m').invokeMethod('deviceInfo')).toBe('deviceInfo');
  });
});
