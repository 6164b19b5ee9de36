import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Flujo } from '../../core/contenedor';
import { ErrorCanal, type CanalMetodos, type Canales } from '../tipos';
import type { PluginDescarga } from './descargaAcotada';

/*
 * The engine's channels travel over one app-local plugin, "QuindalCanales". What the Android side
 * implements:
 *
 * - Method `invoke` with `{ canal, metodo, args }`: `canal` is the full channel name (for example
 *   dov.edadedudod.uru/vpn), `metodo` the method name, `args` the arguments map or absent.
 *   Success: `call.resolve({ valor: <reply> })`; a null reply is `valor` null or left out.
 *   Failure: `call.reject(message, code)`; the code reaches the app as `ErrorCanal.code`.
 *   A channel or method the engine does not know: `call.unimplemented(message)`.
 * - Events: one listener event name per event channel, the full channel name itself
 *   (dov.edadedudod.uru/vpn_state, …/vpn_stats, …/vpn_tun). Each event's data is either
 *   `{ payload: <the event value> }` or, for an error event, `{ error: { code, message } }`.
 *   Send with `notifyListeners(canal, data)`; `hasListeners(canal)` tells whether anybody follows.
 */

export interface InvocacionCanal {
  canal: string;
  metodo: string;
  args?: Record<string, unknown>;
}

export interface EventoCanalNativo {
  payload?: unknown;
  error?: { code?: string; message?: string };
}

export interface QuindalCanalesPlugin {
  invoke(opciones: InvocacionCanal): Promise<{ valor?: unknown }>;
  addListener(canal: string, alEvento: (evento: EventoCanalNativo) => void): Promise<PluginListenerHandle>;
}

/** A call the native side has no implementation for (plugin missing, or channel or method unknown). */
export class CanalNoImplementado extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'CanalNoImplementado';
  }
}

const SIN_IMPLEMENTACION = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/** A rejection of the bridge: a native code becomes ErrorCanal; a missing implementation does not. */
function comoErrorDeCanal(e: unknown, que: string): Error {
  const code = typeof e === 'object' && e !== null && 'code' in e ? (e as { code?: unknown }).code : undefined;
  const mensaje = e instanceof Error ? e.message : String(e);
  if (typeof code === 'string' && SIN_IMPLEMENTACION.has(code)) return new CanalNoImplementado(`${que}: ${mensaje}`);
  if (typeof code === 'string' && code !== '') return new ErrorCanal(code, mensaje);
  return e instanceof Error ? e : new Error(mensaje);
}

class FlujoNativo implements Flujo<unknown> {
  constructor(
    private readonly _plugin: QuindalCanalesPlugin,
    private readonly _canal: string,
  ) {}

  escuchar(alDato: (valor: unknown) => void, alError?: (error: unknown) => void): () => void {
    let cancelado = false;
    let asa: PluginListenerHandle | undefined;
    const alEvento = (evento: EventoCanalNativo) => {
      if (cancelado) return;
      if (evento?.error) {
        const { code, message } = evento.error;
        alError?.(new ErrorCanal(typeof code === 'string' && code !== '' ? code : 'error', message));
        return;
      }
      alDato(evento?.payload === undefined ? null : evento.payload);
    };
    this._plugin.addListener(this._canal, alEvento).then(
      (h) => {
        if (cancelado) void h.remove();
        else asa = h;
      },
      (e: unknown) => {
        if (!cancelado) alError?.(comoErrorDeCanal(e, this._canal));
      },
    );
    return () => {
      if (cancelado) return;
      cancelado = true;
      if (asa) void asa.remove();
    };
  }
}

let registrado: (QuindalCanalesPlugin & PluginDescarga) | undefined;

/** Registered once: Capacitor refuses a second registration under the same name. The bounded download lives there too. */
export function pluginRegistrado(): QuindalCanalesPlugin & PluginDescarga {
  registrado ??= registerPlugin<QuindalCanalesPlugin & PluginDescarga>('QuindalCanales');
  return registrado;
}

/** The engine's channels over the app-local plugin. */
export function canalesNativos(plugin: QuindalCanalesPlugin = pluginRegistrado()): Canales {
  return {
    metodos(canal: string): CanalMetodos {
      return {
        async invokeMethod(metodo, args) {
          let respuesta: { valor?: unknown } | undefined;
          try {
            respuesta = await plugin.invoke(args === undefined ? { canal, metodo } : { canal, metodo, args });
          } catch (e) {
            throw comoErrorDeCanal(e, `${canal}#${metodo}`);
          }
          const valor = respuesta?.valor;
          return valor === undefined ? null : valor;
        },
      };
    },
    eventos(canal: string): Flujo<unknown> {
      return new FlujoNativo(plugin, canal);
    },
  };
}
