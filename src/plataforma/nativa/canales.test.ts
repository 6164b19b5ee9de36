/*
 * Runs the channel carrier over a fake plugin that records calls, answers them through a
 * replaceable `responder` and sends events by hand. The method tests follow a call out and its
 * reply or rejection back, including how native codes become error classes. The event tests cover
 * delivery by channel name, error events and cancelling, both after and before the plugin has
 * confirmed the listener.
 */
import { CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { CANALES_MOTOR } from '../../core/vpn/protocolo';
import { ErrorCanal } from '../tipos';
import { CanalNoImplementado, canalesNativos, type EventoCanalNativo, type InvocacionCanal, type QuindalCanalesPlugin } from './canales';

class PluginFalso implements QuindalCanalesPlugin {
  readonly invocaciones: InvocacionCanal[] = [];
  readonly oyentes = new Map<string, Set<(e: EventoCanalNativo) => void>>();
  responder: (i: InvocacionCanal) => Promise<{ valor?: unknown }> = async () => ({});
  private _pendientes: (() => void)[] = [];
  /** When set, addListener resolves only on `soltar()`. */
  retener = false;

  async invoke(i: InvocacionCanal) {
    this.invocaciones.push(i);
    return this.responder(i);
  }

  addListener(canal: string, cb: (e: EventoCanalNativo) => void): Promise<PluginListenerHandle> {
    const set = this.oyentes.get(canal) ?? new Set();
    this.oyentes.set(canal, set);
    // Removal takes the callback out of the set, so the set's size shows whether the carrier gave
    // its handle back.
    const asa: PluginListenerHandle = { remove: async () => void set.delete(cb) };
    // Attached before the promise resolves, so events can arrive while the confirmation is still
    // pending.
    set.add(cb);
    if (!this.retener) return Promise.resolve(asa);
    return new Promise((r) => this._pendientes.push(() => r(asa)));
  }

  soltar() {
    for (const p of this._pendientes.splice(0)) p();
  }

  enviar(canal: string, e: EventoCanalNativo) {
    // Goes over a copy, since a callback may remove itself during delivery.
    for (const cb of [...(this.oyentes.get(canal) ?? [])]) cb(e);
  }
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so handles are stored or
 * removed by then.
 */
const esperarTareas = () => new Promise((r) => setTimeout(r, 0));

describe('native channel carrier', () => {
  it('routes a method call by channel name and unwraps the reply', async () => {
    const plugin = new PluginFalso();
    plugin.responder = async () => ({ valor: 'uuid' });
    const canal = canalesNativos(plugin).metodos(CANALES_MOTOR.metodos);
    await expect(canal.invokeMethod('connect', { config: 'x', name: 'QuindalVPN' })).resolves.toBe('uuid');
    await expect(canal.invokeMethod('needsConsent')).resolves.toBe('uuid');
    expect(plugin.invocaciones).toEqual([
      { canal: CANALES_MOTOR.metodos, metodo: 'connect', args: { config: 'x', name: 'QuindalVPN' } },
      { canal: CANALES_MOTOR.metodos, metodo: 'needsConsent' },
    ]);
  });

  // A missing `valor` and an explicit null both give null, while false must survive: only
  // undefined is replaced.
  it.each([
    [{}, null],
    [{ valor: null }, null],
    [{ valor: false }, false],
    [{ valor: { a: [1] } }, { a: [1] }],
  ])('reply %j gives %j', async (respuesta, esperado) => {
    const plugin = new PluginFalso();
    plugin.responder = async () => respuesta;
    await expect(canalesNativos(plugin).metodos('c').invokeMethod('m')).resolves.toEqual(esperado);
  });

  // After the name come the rejection, the class expected at the caller and its code. The two
  // Capacitor codes for a missing implementation are strings too, so they have to be recognised
  // before the general rule that makes an `ErrorCanal` of a non-empty code.
  it.each([
    ['a native code', new CapacitorException('refused', 'consent_denied' as ExceptionCode), ErrorCanal, 'consent_denied'],
    ['a plain object with a code', { code: 'tun_busy', message: 'x' }, ErrorCanal, 'tun_busy'],
    ['a missing implementation', new CapacitorException('not here', ExceptionCode.Unimplemented), CanalNoImplementado, undefined],
    ['an unavailable plugin', new CapacitorException('later', ExceptionCode.Unavailable), CanalNoImplementado, undefined],
    ['an error without code', new Error('raro'), Error, undefined],
  ])('a rejection with %s', async (_caso, rechazo, clase, code) => {
    const plugin = new PluginFalso();
    plugin.responder = () => Promise.reject(rechazo);
    const error = await canalesNativos(plugin).metodos('c').invokeMethod('m').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(clase);
    if (code) expect((error as ErrorCanal).code).toBe(code);
    else expect(error).not.toBeInstanceOf(ErrorCanal);
  });

  it('delivers payloads and native error events per channel name, and stops on cancel', async () => {
    const plugin = new PluginFalso();
    const canales = canalesNativos(plugin);
    const datos: unknown[] = [];
    const errores: unknown[] = [];
    const cancelar = canales.eventos(CANALES_MOTOR.estado).escuchar(
      (d) => datos.push(d),
      (e) => errores.push(e),
    );
    // Lets the plugin's confirmation in, so that `cancelar` below already has a handle to remove.
    await esperarTareas();
    plugin.enviar(CANALES_MOTOR.estado, { payload: { state: 'connected' } });
    plugin.enviar(CANALES_MOTOR.trafico, { payload: { in: 1 } });
    plugin.enviar(CANALES_MOTOR.estado, { error: { code: 'engine_down', message: 'x' } });
    // An event with neither payload nor error still counts as data and arrives as null, the second
    // entry below.
    plugin.enviar(CANALES_MOTOR.estado, {});
    expect(datos).toEqual([{ state: 'connected' }, null]);
    expect(errores).toHaveLength(1);
    expect(errores[0]).toBeInstanceOf(ErrorCanal);
    expect((errores[0] as ErrorCanal).code).toBe('engine_down');
    cancelar();
    await esperarTareas();
    plugin.enviar(CANALES_MOTOR.estado, { payload: 1 });
    expect(datos).toHaveLength(2);
    expect(plugin.oyentes.get(CANALES_MOTOR.estado)?.size).toBe(0);
  });

  it('a listener cancelled before the plugin confirmed it is removed and gets nothing', async () => {
    const plugin = new PluginFalso();
    plugin.retener = true;
    const datos: unknown[] = [];
    const cancelar = canalesNativos(plugin).eventos('c').escuchar((d) => datos.push(d));
    plugin.enviar('c', { payload: 1 });
    cancelar();
    plugin.enviar('c', { payload: 2 });
    // The handle arrives only now, after the cancel; the carrier must remove it on arrival or the
    // listener would stay in the plugin.
    plugin.soltar();
    await esperarTareas();
    expect(datos).toEqual([1]);
    expect(plugin.oyentes.get('c')?.size).toBe(0);
  });
});
