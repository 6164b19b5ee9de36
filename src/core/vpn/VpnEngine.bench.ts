import { bench, describe } from 'vitest';
import { Emisor, type Flujo } from '../contenedor';
import type { CanalMetodos, Canales } from '../../plataforma/tipos';
import type { EvidenciaTunel } from './EvidenciaTunel';
import { VpnEngine } from './VpnEngine';
import { CANALES_MOTOR } from './protocolo';
import type { VpnStateEvent } from './VpnStateEvent';
import type { VpnTrafficEvent } from './VpnTrafficEvent';

// The cost of one engine event from the channel to a listener: the payload read into its record.
// Traffic reports arrive every second for the whole life of a tunnel; state and tunnel events
// come in bursts while connecting and reconnecting.

/** Channels as the native side carries them: one emitter per event channel, no methods. */
class CanalesFalsos implements Canales {
  private readonly _emisores = new Map<string, Emisor<unknown>>();

  metodos(): CanalMetodos {
    return { invokeMethod: async () => null };
  }

  eventos(nombre: string): Flujo<unknown> {
    return this.emisor(nombre);
  }

  emisor(nombre: string): Emisor<unknown> {
    let e = this._emisores.get(nombre);
    if (!e) this._emisores.set(nombre, (e = new Emisor<unknown>()));
    return e;
  }
}

const canales = new CanalesFalsos();
let descartados = 0;
const motor = new VpnEngine(canales, { depurar: () => descartados++ });

let ultimoEstado: VpnStateEvent | undefined;
let ultimoTrafico: VpnTrafficEvent | undefined;
let ultimaEvidencia: EvidenciaTunel | undefined;
motor.stateStream.escuchar((e) => (ultimoEstado = e));
motor.statsStream.escuchar((e) => (ultimoTrafico = e));
motor.evidenciaStream.escuchar((e) => (ultimaEvidencia = e));

const estado = canales.emisor(CANALES_MOTOR.estado);
const trafico = canales.emisor(CANALES_MOTOR.trafico);
const tunel = canales.emisor(CANALES_MOTOR.tunel);

const CONECTADO = { state: 'connected', message: 'SUCCESS,10.8.0.6,190.202.10.14,1194', stage: 'CONNECTED' };
const REINTENTO = { state: 'connecting', message: null, stage: 'RECONNECTING' };
const TUNEL = { interfaz: 'tun0', rutas: ['0.0.0.0/1', '128.0.0.0/1', '10.8.0.0/24'] };
const TRAFICO_ILEGIBLE = { in: '12345', out: 10, elapsed: 1000 };

let bytes = 0;
let reloj = 0;
/** A fresh report each time, as the bridge hands over a new object per event. */
function reporte(): Record<string, number> {
  bytes += 125_000;
  reloj += 1000;
  return { in: bytes, out: bytes / 10, elapsed: reloj };
}

// A payload that does not reach its listener would measure the drop path instead.
trafico.emitir(reporte());
estado.emitir(CONECTADO);
tunel.emitir(TUNEL);
if (ultimoTrafico?.elapsed !== reloj || ultimoEstado?.state !== 'connected' || ultimaEvidencia?.tunelObservado !== true) {
  throw new Error('los eventos de prueba no llegan a sus oyentes');
}
trafico.emitir(TRAFICO_ILEGIBLE);
if (descartados !== 1) throw new Error('el reporte ilegible no se descartó');

describe('VpnEngine: one event, payload to listener', () => {
  bench('vpn_stats report (every second while connected)', () => {
    trafico.emitir(reporte());
  });

  bench('vpn_state connected with message and stage', () => {
    estado.emitir(CONECTADO);
  });

  bench('vpn_state reconnecting with a null message', () => {
    estado.emitir(REINTENTO);
  });

  bench('vpn_tun interface with three routes (coverage test included)', () => {
    tunel.emitir(TUNEL);
  });

  bench('vpn_stats report of the wrong type, dropped', () => {
    trafico.emitir(TRAFICO_ILEGIBLE);
  });
});
